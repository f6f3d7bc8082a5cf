// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildTarget } from './phone';

const root = resolve(import.meta.dirname, '..');
/**
 * Output folders are noted here as soon as they exist, so that even those of failed builds are
 * removed at the end.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

// Each of these tests makes a whole build; the wide limit only keeps a busy machine from failing it.
const BUILD_TIMEOUT_MS = 60_000;

/** Builds the app for the target into a folder of its own, never into the served dist/. */
async function buildFor(target: string) {
  const outDir = mkdtempSync(join(tmpdir(), `quorvex-${target}-`));
  folders.push(outDir);
  // targetBuild falls back to this variable when called without a setting, so it has to be set
  // before the build loads the config.
  vi.stubEnv('QUORVEX_TARGET', target);
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Runs after a failed build as well, so one target cannot leak into the next test.
    vi.unstubAllEnvs();
  }
  const read = (file: string) => readFileSync(join(outDir, file), 'utf8');
  const chunks = readdirSync(join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => read(`assets/${file}`));
  return { read, chunks };
}

/** The opening tag of each script of the document, in document order. */
function scripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);
}

/**
 * The bridge lies at the package root, so a document one folder down reaches it through "../".
 */
const DOCUMENTS = [
  { file: 'index.html', bridge: 'cordova.js' },
  { file: 'app/homeScreen.html', bridge: '../cordova.js' },
];

describe('the build targets', () => {
  it('reads the target setting, refusing an unknown one', () => {
    // An unset and an empty setting both mean the browser.
    expect([undefined, '', 'browser', 'phone'].map(buildTarget)).toEqual([
      'browser',
      'browser',
      'browser',
      'phone',
    ]);
    expect(() => buildTarget('ios')).toThrow(
      'QUORVEX_TARGET must be "phone" or "browser", not "ios"',
    );
  });

  it(
    'builds for the phone: the bridge before the app, nothing of the browser platform',
    async () => {
      const { read, chunks } = await buildFor('phone');
      for (const { file, bridge } of DOCUMENTS) {
        const [first, second, ...rest] = scripts(read(file));
        // With rest empty, the document holds exactly two scripts, the bridge first. A classic
        // script without async or defer runs before any module script, so the order in the page is
        // the order of running.
        expect([first, rest]).toEqual([`<script src="${bridge}">`, []]);
        expect(second).toMatch(/type="module"/);
      }
      // Texts and a chunk name that belong to the browser platform; string contents survive
      // minifying, where local names may not.
      const browserOnly = [
        'Device panel',
        'The app has been closed.',
        'browserStart',
        'Sample passport',
      ];
      // Filtering for the texts that were found makes a failure name them.
      expect(browserOnly.filter((text) => chunks.some((chunk) => chunk.includes(text)))).toEqual(
        [],
      );
    },
    BUILD_TIMEOUT_MS,
  );

  it(
    'builds for the browser: no bridge, the browser platform fetched along with the entry',
    async () => {
      const { read, chunks } = await buildFor('browser');
      for (const { file } of DOCUMENTS) {
        const html = read(file);
        // One script only, so a bridge tag left in the browser build would fail here.
        expect(scripts(html)).toEqual([expect.stringMatching(/type="module"/)]);
        // The relative prefix differs between the two documents, so the pattern takes either "./"
        // or "../".
        expect(html).toMatch(
          /<link rel="modulepreload" crossorigin href="[./]+assets\/browserStart-/,
        );
      }
      // The counterpart of the phone check: were this text reworded, its absence there would prove
      // nothing, and this line would fail.
      expect(chunks.some((chunk) => chunk.includes('Device panel'))).toBe(true);
    },
    BUILD_TIMEOUT_MS,
  );
});
