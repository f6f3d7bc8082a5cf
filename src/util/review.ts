/**
 * Fills the element `reviewLoc` with a read-only copy of each form in `formIdArray`, in order,
 * showing what the user entered. What the element held before goes; ids that name nothing, or
 * no form, are passed over.
 */
export function populateReview(
  formIdArray: readonly string[],
  reviewLoc: string,
  doc: Document = document,
): void {
  const review = doc.getElementById(reviewLoc);
  if (!review) return;
  review.replaceChildren();

  for (const formId of formIdArray) {
    const form = doc.getElementById(formId);
    if (!isForm(form)) continue;
    // The copy is filled while detached, then its children move in: the form element stays out.
    const copy = doc.createElement('div');
    copy.append(...Array.from(form.childNodes, (node) => node.cloneNode(true)));
    disableAndSetFormInputs(copy, form);
    review.append(...Array.from(copy.childNodes));
  }
}

/**
 * Disables every field of `newForm` and gives it the current value of its counterpart in
 * `parentForm`; fields are paired by tag and by position among the fields of that tag.
 */
export function disableAndSetFormInputs(newForm: Element, parentForm: HTMLFormElement): void {
  pairFields(newForm, parentForm, 'textarea', (copy, source) => {
    copy.value = source.value;
  });
  pairFields(newForm, parentForm, 'select', (copy, source) => {
    // Option by option, so that a multiple choice keeps all its choices.
    Array.from(copy.options).forEach((option, index) => {
      option.selected = source.options[index]?.selected ?? false;
    });
  });
  pairFields(newForm, parentForm, 'input', (copy, source) => {
    if (copy.type === 'checkbox' || copy.type === 'radio') copy.checked = source.checked;
    // A file field refuses any value but the empty one.
    if (copy.type !== 'file') copy.value = source.value;
  });
}

function pairFields<K extends 'textarea' | 'select' | 'input'>(
  newForm: Element,
  parentForm: HTMLFormElement,
  tag: K,
  setValue: (copy: HTMLElementTagNameMap[K], source: HTMLElementTagNameMap[K]) => void,
): void {
  const sources = parentForm.querySelectorAll(tag);
  newForm.querySelectorAll(tag).forEach((copy, index) => {
    copy.disabled = true;
    const source = sources[index];
    if (source) setValue(copy, source);
  });
}

function isForm(element: Element | null): element is HTMLFormElement {
  return element?.localName === 'form';
}
