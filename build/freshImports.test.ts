/*
 * Checks the rewriting of chunk imports as text, then runs the loader's own source to see which
 * addresses it requests. The first two tables feed code to withFreshImports: relative .js imports
 * must change, everything else must give undefined. The last test builds the loader with a fake
 * import and follows one address through failure and retry.
 */
import { describe, expect, it } from 'vitest';
import { FRESH_IMPORT_LOADER, withFreshImports } from './freshImports';

describe('chunk imports that may be fetched again', () => {
  it.each([
    ['import(`./login-Ab1.js`)', '__freshImport(`./login-Ab1.js`,import.meta.url)'],
    [
      'import("./home-!~{00e}~.js").then(f)',
      '__freshImport("./home-!~{00e}~.js",import.meta.url).then(f)',
    ],
    [
      "a(import('../x/y.js'),import('./z.js'))",
      "a(__freshImport('../x/y.js',import.meta.url),__freshImport('./z.js',import.meta.url))",
    ],
  ])('%s goes through the loader', (code, expected) => {
    // An undefined result becomes empty text, so a missed import fails the checks below instead of
    // throwing here.
    const rewritten = withFreshImports(code) ?? '';
    // Only the two ends are compared, which leaves the loader's text between them free to change.
    expect(rewritten.endsWith(expected)).toBe(true);
    expect(rewritten.startsWith('const __freshImport=')).toBe(true);
  });

  it.each([
    'const a = 1;',
    'import(url)',
    'import("https://elsewhere.test/x.js")',
    'import("./data.json")',
  ])('leaves %s as it is', (code) => {
    expect(withFreshImports(code)).toBeUndefined();
  });

  it('asks for a failed address again under one of its own, and for a loaded one as it is', async () => {
    const requested: string[] = [];
    const failing = new Set(['http://app.test/assets/a.js']);
    // The loader as it runs, with a stand-in for the browser's import that fails on request.
    const code = FRESH_IMPORT_LOADER.replace('import(', 'importModule(') + 'return __freshImport;';
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the loader ships as source text
    const loader = new Function('globalThis', 'importModule', code) as (
      global: object,
      importModule: (url: string) => Promise<string>,
    ) => (specifier: string, base: string) => Promise<string>;
    // The empty object stands for globalThis, so the map of failures starts empty and leaves the
    // real global alone.
    const freshImport = loader({}, (url: string) => {
      requested.push(url);
      return failing.has(url) ? Promise.reject(new Error('failed')) : Promise.resolve(url);
    });
    const base = 'http://app.test/assets/start.js';
    await expect(freshImport('./a.js', base)).rejects.toThrow('failed');
    // The address would load from now on, yet the loader has counted one failure for it and so
    // asks with ?retry=1.
    failing.clear();
    await expect(freshImport('./a.js', base)).resolves.toBe('http://app.test/assets/a.js?retry=1');
    await expect(freshImport('./b.js', base)).resolves.toBe('http://app.test/assets/b.js');
    // The list shows that the failed address is not requested a second time in its plain form.
    expect(requested).toEqual([
      'http://app.test/assets/a.js',
      'http://app.test/assets/a.js?retry=1',
      'http://app.test/assets/b.js',
    ]);
  });
});
