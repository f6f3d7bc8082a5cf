/*
 * Leads the user through terms, form and review, and hands the signed submission to the sign-up
 * flow. init must run first: it sets the page, the validator and the step bar that the handlers
 * share. The step bar asks allowed about a step, which depends on the accepted terms or on a form
 * that passes.
 */
import '../deviceActivation/deviceActivation.css';
import { secureStore } from '../../storage/secureStore';
import { dbObjectNames } from '../../storage/keys';
import { transitions } from '../../ui/transitions';
import type { ShownPage } from '../../ui/screen';
import { populateReview } from '../../util/review';
import type { EnrolmentServices } from '../../enrolment/services';
import type { SignUpOperations } from '../signUp/signUp';
import { ACCEPT_TERMS, holdSubmissions, stepBar, type StepBar } from '../../enrolment/stepBar';
import { showTerms } from '../../enrolment/terms';
import { byIdIn, formValidation } from '../../enrolment/formValidation';

export const REVIEW_AREA = 'regFormReview';

export interface RegistrationStepsOperations {
  init(page: ShownPage): void;
}

/**
 * Sign-up in steps: the terms kept by the terms fetch, the form, a read-only review of it, and
 * the signed submission.
 */
export function registrationSteps(
  services: EnrolmentServices,
  signUp: Pick<SignUpOperations, 'submitSignedRegistration'>,
): RegistrationStepsOperations {
  const { alert } = services;
  const com = transitions(document, services.screen);
  let page: ShownPage;
  let bar: StepBar;
  let validation: ReturnType<typeof formValidation>;
  let accepted = false;
  // A form that passed and has not changed since is not checked again on arrival.
  let passed = false;

  function formPasses(): boolean {
    // A remembered pass also skips filling in the review, so an edit has to clear the flag or the
    // review would show old values.
    if (passed) return true;
    passed = validation.genericFormInputValidator('regForm', () =>
      populateReview(['regForm'], REVIEW_AREA, page.el.ownerDocument),
    );
    return passed;
  }

  // Index 1 needs the accepted terms and index 2 a passing form; any other index is free.
  function allowed(index: number): boolean {
    if (index === 1) {
      if (accepted) return true;
      alert(ACCEPT_TERMS);
      return false;
    }
    if (index === 2) return formPasses();
    return true;
  }

  function accept(): void {
    // Set before the slide, or allowed(1) would still refuse and alert.
    accepted = true;
    bar.slideNext();
  }

  function validateRegInput(): void {
    // Acts only from the form step. The check of index 2 then finds the pass remembered and does
    // not validate twice.
    if (bar.activeIndex === 1 && formPasses()) bar.slideNext();
  }

  function complete(): void {
    // The page is passed as the scope, so the fields are read from it and not from whatever the
    // sign-up flow showed last.
    signUp.submitSignedRegistration(page.el);
  }

  function backToLogin(): void {
    services.screen().goingBack();
    services.toLogin();
  }

  return {
    init(shown) {
      page = shown;
      validation = formValidation({ alert }, page.el);
      bar = stepBar(page, com, services.screen(), allowed);
      const terms = byIdIn(page.el, 't&c');
      if (terms)
        showTerms(
          terms,
          secureStore(services.store).unSaveGet(dbObjectNames.termsAndCondition) ?? '',
        );
      // Input events bubble, so one listener on the form covers its fields.
      byIdIn(page.el, 'regForm')?.addEventListener('input', () => (passed = false));
      services.wiring.wire(
        [
          { id: 'acceptT&C', handler: accept },
          { id: 'validateRegInput', handler: validateRegInput },
          { id: 'conpleteRegistration', handler: complete },
          { id: 'regBacker', handler: backToLogin },
        ],
        page,
      );
      holdSubmissions(page);
    },
  };
}
