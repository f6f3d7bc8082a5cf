import templateFiles from 'virtual:templates';
import { retriedLoads, type LoadRetried } from './loadFailure';
import { packagePath } from './packagePaths';

/** Renders with a context; placeholders are inserted as text, escaped; absent fields as nothing. */
export type Render = (context: unknown) => string;

/** A page or component template file, compiled by the build (build/templates.ts). */
export interface TemplateFile {
  /** The file as written. */
  readonly text: string;
  /** Renders the whole file; absent when the file has no placeholder. */
  readonly render?: Render;
  /** Renders the inner markup of an element, by id, for every element holding a placeholder. */
  readonly elements: ReadonlyMap<string, Render>;
}

/**
 * The template that a path names, as the registry knows it ("app/login"): the path, with or
 * without ".html", is taken relative to `base`; undefined when it leads out of the package.
 */
export function templateName(path: string, base: string, packageRoot: string): string | undefined {
  return packagePath(path, base, packageRoot)?.replace(/\.html$/, '');
}

/**
 * Loads a compiled template file by its package path without extension. A path that names no
 * template is a rejected load; a file that fails to load is retried once, then reported.
 */
export type TemplateLoader = (path: string, kind: 'page' | 'template') => Promise<TemplateFile>;

/** The compiled template files of the build, by package path without extension. */
export type TemplateFiles = Readonly<Record<string, () => Promise<TemplateFile>>>;

/**
 * A loader over the build's template files (or the ones given), one for each screen framework,
 * its failed loads retried and told as the document's loads are (`retriedLoads`): files that
 * have loaded are kept, so that what is already there renders in the same step; a
 * failed load leaves nothing behind, and the next call loads anew.
 */
export function templateLoader(
  files: TemplateFiles = templateFiles,
  loadRetried: LoadRetried = retriedLoads(),
): TemplateLoader {
  const loaded = new Map<string, TemplateFile>();
  return (path, kind) => {
    const ready = loaded.get(path);
    if (ready) return Promise.resolve(ready);
    const load = Object.hasOwn(files, path) ? files[path] : undefined;
    if (!load) return Promise.reject(new Error(`${path} names no template`));
    return loadRetried(kind, path, load).then((file) => {
      loaded.set(path, file);
      return file;
    });
  };
}

/** The whole file rendered with the context; a file without placeholders is its own rendering. */
export function renderFile(file: TemplateFile, context: unknown): string {
  return file.render ? file.render(context ?? {}) : file.text;
}

/**
 * The inner markup of the file's element with the id, rendered with the context; undefined when
 * the file has no such element, or its markup has placeholders but no template of its own.
 */
export function renderElement(
  file: TemplateFile,
  id: string,
  context: unknown,
  doc: Document,
): string | undefined {
  const own = file.elements.get(id);
  if (own) return own(context ?? {});
  const probe = doc.createElement('template');
  probe.innerHTML = file.text;
  const markup = probe.content.getElementById(id)?.innerHTML;
  return markup === undefined || markup.includes('{{') ? undefined : markup;
}

// Holders and the template file last placed into each.
const placed = new WeakMap<Element, TemplateFile>();

/** Places the file's text into the holder, which then renders with the file's templates. */
export function placeTemplateFile(holder: Element, file: TemplateFile): void {
  // Markup only: scripts inserted this way never run.
  holder.innerHTML = file.text;
  placed.set(holder, file);
}

/**
 * The element's inner markup rendered with the context: the whole file for a holder of a placed
 * file, the element's own template for an element of a placed file; markup without placeholders
 * is its own rendering. Undefined when there is no template for it.
 */
export function renderPlaced(el: Element, context: unknown): string | undefined {
  const file = placed.get(el);
  if (file) return renderFile(file, context);
  for (let holder = el.parentElement; holder; holder = holder.parentElement) {
    const around = placed.get(holder);
    if (!around) continue;
    const own = el.id ? around.elements.get(el.id) : undefined;
    if (own) return own(context ?? {});
    break;
  }
  const markup = el.innerHTML;
  return markup.includes('{{') ? undefined : markup;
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
