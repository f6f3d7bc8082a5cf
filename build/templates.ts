import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import Handlebars from 'handlebars';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import type { Plugin, ViteDevServer } from 'vite';

type ParsedNode = DefaultTreeAdapterMap['node'];
type ParsedElement = DefaultTreeAdapterMap['element'];

const REGISTRY_ID = 'virtual:templates';
const RESOLVED_REGISTRY_ID = '\0' + REGISTRY_ID;
/** The query that turns an `.html` file into its compiled template module. */
export const TEMPLATE_QUERY = '?template';

/** What a template file is made of, before compiling: its text and the parts that get a template. */
export interface TemplateSources {
  text: string;
  /** The whole file, when it holds a placeholder. */
  whole?: string;
  /** The inner markup of every element with an id that holds a placeholder, first of an id only. */
  elements: Array<[id: string, source: string]>;
}

const hasPlaceholder = (text: string) => text.includes('{{');

function isElement(node: ParsedNode): node is ParsedElement {
  return 'tagName' in node;
}

/**
 * Splits a template file into the parts that get a template of their own. Inner markup is
 * sliced from the text as written, never serialised again, so what renders is what was written.
 */
export function templateSources(text: string): TemplateSources {
  if (!hasPlaceholder(text)) return { text, elements: [] };
  const elements = new Map<string, string>();
  const visit = (node: ParsedNode): void => {
    if (isElement(node)) {
      const id = node.attrs.find((attr) => attr.name === 'id')?.value;
      const location = node.sourceCodeLocation;
      // An id made by a placeholder names no element before rendering.
      if (id && !hasPlaceholder(id) && location?.startTag && !elements.has(id)) {
        const inner = text.slice(
          location.startTag.endOffset,
          location.endTag?.startOffset ?? location.endOffset,
        );
        if (hasPlaceholder(inner)) elements.set(id, inner);
      }
      if ('content' in node) visit(node.content);
    }
    if ('childNodes' in node) for (const child of node.childNodes) visit(child);
  };
  visit(parseFragment(text, { sourceCodeLocationInfo: true }));
  return { text, whole: text, elements: Array.from(elements) };
}

/** Without a source name the compiler gives the template as source text, which its types do not say. */
const precompiled = (source: string): string => Handlebars.precompile(source) as unknown as string;

/**
 * The module of one template file: its text, a render function of the whole file and one per
 * element template. Only a file with placeholders brings the template runtime.
 */
export function templateModule(
  text: string,
  file: string,
  warn: (message: string) => void = () => undefined,
): string {
  const sources = templateSources(text);
  const lines: string[] = [];
  let render = 'undefined';
  const elements: string[] = [];
  if (sources.whole !== undefined) {
    lines.push(
      "import Handlebars from 'handlebars/runtime';",
      'const template = (spec) => Handlebars.template(spec);',
    );
    try {
      render = `template(${precompiled(sources.whole)})`;
    } catch (error) {
      throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    for (const [id, source] of sources.elements) {
      try {
        elements.push(`[${JSON.stringify(id)}, template(${precompiled(source)})]`);
      } catch (error) {
        // Markup of an element may cut a block of the file in two; only the whole file renders it.
        warn(`${file}: element "${id}" has no template of its own: ${String(error)}`);
      }
    }
  }
  lines.push(
    'export default {',
    `  text: ${JSON.stringify(text)},`,
    `  render: ${render},`,
    `  elements: new Map([${elements.join(',\n')}]),`,
    '};',
  );
  return lines.join('\n');
}

const MAIN_VIEW = '<div class="view view-main"></div>';

/**
 * The start document with the page in its (empty) main view, marked with the path that the
 * screen machinery opens it by, so that opening it first takes the page as it stands.
 */
export function prerenderPage(
  html: string,
  page: string,
  text: string,
  { fromDocument }: { fromDocument: string },
): string {
  if (hasPlaceholder(text)) throw new Error(`${page}: a page with placeholders is not prerendered`);
  const at = html.indexOf(MAIN_VIEW);
  if (at < 0) throw new Error(`${page}: the document has no empty main view to prerender into`);
  const marked = text.replace(
    /^(\s*<div\b)/,
    `$1 data-page-path="${fromDocument.replace(/"/g, '&quot;')}"`,
  );
  if (marked === text)
    throw new Error(`${page}: the page file does not start with its page element`);
  const inside = at + MAIN_VIEW.length - '</div>'.length;
  return html.slice(0, inside) + marked.trim() + html.slice(inside);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const packagePathOf = (root: string, file: string) => relative(root, file).split(sep).join('/');

export interface TemplateOptions {
  /** The folder of the templates, inside the root. */
  folder: string;
  /** Files of the folder that are no templates (the start documents). */
  exclude: string[];
  /**
   * Per start document, its first page, written into the document's main view so that it is
   * painted before any script has run. Only a page without placeholders can be.
   */
  prerender?: Record<string, string>;
}

/**
 * Compiles every page and component template at build time. `import` of "virtual:templates"
 * gets a table of loaders by package path without extension ("app/login"); each file is a
 * module of its own, in a chunk of its own.
 */
export function templates(root: string, options: TemplateOptions): Plugin {
  const folder = resolve(root, options.folder);
  const excluded = new Set(options.exclude.map((file) => resolve(root, file)));
  const isTemplate = (file: string) =>
    file.endsWith('.html') && file.startsWith(folder + sep) && !excluded.has(file);
  let server: ViteDevServer | undefined;

  function registry(): string {
    const entries = walk(folder)
      .filter(isTemplate)
      .sort()
      .map((file) => {
        const path = packagePathOf(root, file);
        const name = JSON.stringify(path.replace(/\.html$/, ''));
        return `  ${name}: () => import(${JSON.stringify('/' + path + TEMPLATE_QUERY)}).then((m) => m.default),`;
      });
    return ['export default {', ...entries, '};'].join('\n');
  }

  return {
    name: 'quorvex-templates',
    enforce: 'pre',
    resolveId(source) {
      return source === REGISTRY_ID ? RESOLVED_REGISTRY_ID : undefined;
    },
    load(id) {
      if (id === RESOLVED_REGISTRY_ID) return registry();
      if (!id.endsWith(TEMPLATE_QUERY)) return undefined;
      const file = id.slice(0, -TEMPLATE_QUERY.length);
      if (!file.endsWith('.html')) return undefined;
      this.addWatchFile(file);
      try {
        return templateModule(readFileSync(file, 'utf8'), packagePathOf(root, file), (message) =>
          this.warn(message),
        );
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    configureServer(devServer) {
      server = devServer;
      // A template added or removed changes the table.
      const refresh = (file: string) => {
        if (!isTemplate(file) || !server) return;
        const module = server.moduleGraph.getModuleById(RESOLVED_REGISTRY_ID);
        if (module) server.moduleGraph.invalidateModule(module);
        server.ws.send({ type: 'full-reload' });
      };
      devServer.watcher.on('add', refresh);
      devServer.watcher.on('unlink', refresh);
    },
    transformIndexHtml(html, context) {
      const documentFile = resolve(root, context.path.slice(1));
      const first = options.prerender?.[packagePathOf(root, documentFile)];
      if (!first) return undefined;
      return prerenderPage(html, first, readFileSync(resolve(root, `${first}.html`), 'utf8'), {
        fromDocument: relative(resolve(documentFile, '..'), resolve(root, first))
          .split(sep)
          .join('/'),
      });
    },
  };
}
