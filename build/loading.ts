import { dirname, relative, resolve, sep } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the two plugins read of a finished chunk. */
interface ChunkEntry {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  moduleIds?: readonly string[];
  code?: string;
}

type Bundle = Record<string, ChunkEntry>;

const toSlashes = (path: string) => path.split(sep).join('/');

/**
 * The chunks of the given modules and every chunk they import, in the order they are met:
 * a module's chunk before the chunks it imports. A module with no chunk of its own is an error,
 * so that a renamed file cannot quietly drop out of the list.
 */
export function chunksOf(bundle: Bundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((entry) => entry.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found: string[] = [];
  const add = (file: string) => {
    if (found.includes(file)) return;
    found.push(file);
    for (const imported of byFile.get(file)?.imports ?? []) add(imported);
  };
  for (const module of modules) {
    const id = toSlashes(resolve(root, module));
    const chunk = chunks.find((c) => c.facadeModuleId && toSlashes(c.facadeModuleId) === id);
    if (!chunk) throw new Error(`${module}: no chunk of its own to preload`);
    add(chunk.fileName);
  }
  return found;
}

/**
 * Lets each start document name the chunks its first screen goes on to load (page template,
 * page module, component templates), so that the browser fetches them with the document
 * instead of one step after another, each found only once the one before has run.
 */
export function preloadFirstScreen(root: string, table: Record<string, readonly string[]>): Plugin {
  return {
    name: 'quorvex-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle }) {
        const modules = table[toSlashes(relative(root, filename))];
        if (!modules || !bundle) return undefined;
        const from = dirname(filename);
        const tags: HtmlTagDescriptor[] = chunksOf(bundle, root, modules)
          .map((file) => toSlashes(relative(from, resolve(root, file))))
          // What the bundler has listed already stays as it is.
          .filter((href) => !html.includes(`"${href}"`) && !html.includes(`"./${href}"`))
          .map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head',
          }));
        return tags;
      },
    },
  };
}

/** V8's hint that every function of the script runs soon: it compiles them all with the script. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks holding any of the given modules for eager compiling. Compiled function by
 * function on first call, the chart library made the first frame of the first chart the
 * longest task of the main screen on a slow phone; with the hint the browser compiles the
 * chunk as it streams in, away from the main thread.
 */
export function compileEagerly(modules: RegExp): Plugin {
  return {
    name: 'quorvex-compile-eagerly',
    apply: 'build',
    generateBundle: {
      // After every other rewrite: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const entry of Object.values(bundle as unknown as Bundle)) {
          if (entry.type !== 'chunk' || entry.code === undefined) continue;
          if (!(entry.moduleIds ?? []).some((id) => modules.test(id))) continue;
          if (!entry.code.startsWith(COMPILE_ALL_HINT)) entry.code = COMPILE_ALL_HINT + entry.code;
        }
      },
    },
  };
}
