import type { Plugin } from 'vite';

/**
 * A browser keeps the failure of a module it could not fetch: importing the same address again
 * fails at once, without a request, until the document is loaded anew. So every dynamic import
 * of a chunk goes through a small loader that remembers which addresses failed and asks for a
 * failed one again under an address of its own ("?retry=1", "?retry=2" …). Only a failed chunk
 * is ever asked for that way, so no module is run twice.
 */
export const FRESH_IMPORT_LOADER =
  'const __freshImport=(s,b)=>{const u=new URL(s,b).href,' +
  'f=(globalThis.__failedImports??=new Map),n=f.get(u)??0;' +
  'return import(n?u+"?retry="+n:u).catch((e)=>{f.set(u,n+1);throw e})};';

// A dynamic import of a sibling chunk, as the bundler writes it (its name may still hold a
// placeholder for the hash).
const CHUNK_IMPORT = /\bimport\((["'`])(\.\.?\/[^"'`\s]+?\.js)\1\)/g;

/** The chunk's code with its chunk imports going through the loader; undefined when it has none. */
export function withFreshImports(code: string): string | undefined {
  let found = false;
  const rewritten = code.replace(CHUNK_IMPORT, (_match, quote: string, path: string) => {
    found = true;
    return `__freshImport(${quote}${path}${quote},import.meta.url)`;
  });
  return found ? FRESH_IMPORT_LOADER + rewritten : undefined;
}

/**
 * Lets a chunk that failed to arrive be fetched again by the same document. It rewrites the
 * finished chunks, once the bundler has listed what each dynamic import brings along (style
 * sheets and the chunks it needs), so that those lists stay.
 */
export function freshImports(): Plugin {
  return {
    name: 'quorvex-fresh-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const rewritten = withFreshImports(chunk.code);
          if (rewritten !== undefined) chunk.code = rewritten;
        }
      },
    },
  };
}
