/*
 * Tests the preload list and the eager compiling hint on hand-made chunks, without running a
 * build. The chunk helper makes entries with just the fields that chunksOf and compileEagerly
 * read. The shared bundle serves the preload tests, where the order of the result matters as much
 * as its content; the hint test makes its own entries, since the plugin changes their code in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { chunksOf, COMPILE_ALL_HINT, compileEagerly } from './loading';

const root = '/repo';
/**
 * A null facade stays null, which marks a shared chunk that no module can be looked up by.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  ids: string[] = [],
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade && `${root}/${facade}`,
  imports,
  moduleIds: ids,
  code: `/* ${fileName} */`,
});

// A page module that shares a library chunk with a template, and the template runtime.
const bundle = Object.fromEntries(
  [
    chunk('assets/home-1.js', 'src/home.ts', ['assets/lib-1.js', 'assets/start-1.js']),
    chunk('assets/lib-1.js', null, ['assets/runtime-1.js']),
    chunk('assets/start-1.js', 'src/start.ts'),
    chunk('assets/page-1.js', 'app/page.html?template', ['assets/runtime-1.js']),
    chunk('assets/runtime-1.js', null),
    chunk('assets/other-1.js', 'src/other.ts', ['assets/lib-1.js']),
  ].map((entry) => [entry.fileName, entry]),
);

describe('the chunks a start document preloads', () => {
  it.each([
    [['src/home.ts'], ['home-1', 'lib-1', 'runtime-1', 'start-1']],
    [['app/page.html?template'], ['page-1', 'runtime-1']],
    // Each chunk once, where it is first met.
    [
      ['app/page.html?template', 'src/home.ts'],
      ['page-1', 'runtime-1', 'home-1', 'lib-1', 'start-1'],
    ],
  ])("%j: the modules' chunks, then what they import", (modules, files) => {
    // Imports are followed depth first: home-1 leads to lib-1, that to runtime-1, and only then
    // comes start-1. In the last case runtime-1 is already listed through page-1, so lib-1 does
    // not add it again.
    expect(chunksOf(bundle, root, modules)).toEqual(files.map((name) => `assets/${name}.js`));
  });

  it('names a module that has no chunk of its own instead of leaving it out', () => {
    expect(() => chunksOf(bundle, root, ['src/home.ts', 'src/renamed.ts'])).toThrow(
      'src/renamed.ts: no chunk of its own to preload',
    );
  });
});

describe('eager compiling', () => {
  it('opens with the hint only the chunks that hold a chosen module, however often it runs', () => {
    const entries = {
      chart: chunk('assets/chart.js', null, [], ['/repo/node_modules/chart.js/dist/chart.js']),
      other: chunk('assets/other.js', null, [], ['/repo/src/other.ts']),
    };
    const plugin = compileEagerly(/[\\/]node_modules[\\/]chart\.js[\\/]/);
    // Vite's type also allows a bare function for this hook, so the cast picks the object form the
    // plugin uses.
    const run = (plugin.generateBundle as { handler: (o: unknown, b: unknown) => void }).handler;
    run({}, entries);
    // The second run finds the hint already at the start of the code and must not add another.
    run({}, entries);
    expect(entries.chart.code).toBe(`${COMPILE_ALL_HINT}/* assets/chart.js */`);
    expect(entries.other.code).toBe('/* assets/other.js */');
  });
});
