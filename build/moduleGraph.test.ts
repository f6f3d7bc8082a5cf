/*
 * Holds the app's import graph to its rules and tests the tool that checks them. The first two
 * tests read the real repository: no circles, no forbidden imports, and a README diagram equal to
 * the generated one. The last writes a small tree with known faults to a temporary folder and
 * compares the exact findings.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  circles,
  layerViolations,
  mermaid,
  readGraph,
  readmeGraph,
} from '../scripts/module-graph.mjs';

const root = resolve(import.meta.dirname, '..');

/**
 * Writes the files, given as path to text, under a new temporary folder and returns that folder,
 * to be used as a root like the repository's.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-graph-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  mkdirSync(join(dir, 'plugins'), { recursive: true });
  return dir;
}

describe('the module graph', () => {
  it('of the app has no circle and no import against the layers', () => {
    const graph = readGraph(root);
    // An empty graph would pass both checks below, so this makes sure that files were really read.
    expect(graph.size).toBeGreaterThan(30);
    expect(circles(graph)).toEqual([]);
    expect(layerViolations(graph)).toEqual([]);
  });

  it('is the one the README shows (npm run graph prints it)', () => {
    // After a change to the imports between modules this can fail until the README's graph is
    // updated.
    expect(readmeGraph(root)).toBe(mermaid(readGraph(root)));
  });

  it('finds circles, sideways and upward imports, and files in no layer', () => {
    const graph = readGraph(
      tree({
        'src/pageGlobals.ts': 'export const pageGlobals = {};',
        'src/ui/a.ts': "import { b } from './b';\nexport const a = 1;",
        'src/ui/b.ts': "import type { a } from './a.ts';\nimport { app } from '../app/main';",
        'src/app/main.ts': "export { x } from '../identity/flows';\nexport const app = 1;",
        'src/identity/flows.ts':
          "import '../watchlist/home';\nconst later = () => import('../pageGlobals');",
        'src/watchlist/home.ts': 'export {};',
        'src/misc/odd.ts': "import { a } from '../ui/a';",
        'src/ui/a.test.ts': "import { main } from '../app/main';",
      }),
    );
    // The way back from b.ts to a.ts is an import type, so type imports count towards a circle
    // too.
    expect(circles(graph)).toEqual([['src/ui/a.ts', 'src/ui/b.ts']]);
    // The test file's import of app is not reported, and odd.ts is named once for its missing
    // layer, not for what it imports.
    expect(layerViolations(graph)).toEqual([
      'src/identity/flows.ts -> src/watchlist/home.ts: identity may not import watchlist',
      'src/misc/odd.ts: misc is in no layer',
      'src/ui/b.ts -> src/app/main.ts: ui may not import app',
    ]);
  });
});
