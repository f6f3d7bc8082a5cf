type Compiled = (context: unknown) => string;
interface Engine {
  compile(template: string): Compiled;
}

// The template engine is the heaviest part of start-up and the first screen needs none of it,
// so it loads on its own, as soon as a template asks for it or the document has loaded.
let engine: Engine | undefined;
let loading: Promise<Engine> | undefined;

// The main screen renders the same few templates again at every display.
const compiled = new Map<string, Compiled>();

/** Loads the template engine once; later calls get the same load. */
export function loadTemplateEngine(): Promise<Engine> {
  loading ??= import('handlebars').then((module) => {
    engine = (module.default ?? module) as Engine;
    return engine;
  });
  return loading;
}

function render(template: string, context: unknown): string {
  let run = compiled.get(template);
  if (!run) {
    run = (engine as Engine).compile(template);
    compiled.set(template, run);
  }
  return run(context ?? {});
}

/**
 * Renders template text with a context and hands the text on: at once when it can, else once
 * the engine is there. Placeholders are inserted as text, escaped; a field that is absent or
 * null renders as nothing. Text without placeholders is its own rendering.
 */
export function renderText(template: string, context: unknown, done: (text: string) => void): void {
  if (!template.includes('{{')) {
    done(template);
  } else if (engine) {
    done(render(template, context));
  } else {
    void loadTemplateEngine().then(() => done(render(template, context)));
  }
}

const MARKUP_CHARACTERS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
  '`': '&#x60;',
  '=': '&#x3D;',
};

/** The text as markup that shows it literally. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"'`=]/g, (character) => MARKUP_CHARACTERS[character]);
}
