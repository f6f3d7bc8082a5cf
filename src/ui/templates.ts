import Handlebars from 'handlebars';

type Compiled = (context: unknown) => string;

// The main screen renders the same few templates again at every display.
const compiled = new Map<string, Compiled>();

/**
 * Renders template text with a context. Placeholders are inserted as text, escaped; a field
 * that is absent or null renders as nothing.
 */
export function renderText(template: string, context: unknown): string {
  let render = compiled.get(template);
  if (!render) {
    render = Handlebars.compile(template);
    compiled.set(template, render);
  }
  return render(context ?? {});
}

/** The text as markup that shows it literally. */
export function escapeText(text: string): string {
  return Handlebars.escapeExpression(text);
}
