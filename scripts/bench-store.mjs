// Benchmark of the encrypted store: builds the benchmark page, runs it in the system Chromium
// and prints one JSON line per figure.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveBuild } from './benchServe.mjs';
import { launchOptions } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'bench-results/store');
// Requests to this origin never leave the browser: they are answered from the build output.
const ORIGIN = 'http://store-bench.localhost';
const MEASURE_MS = 2000;

await build({ configFile: resolve(root, 'bench/vite.config.ts') });

const browser = await chromium.launch(launchOptions());
let result;
try {
  const page = await browser.newPage();
  const pageError = new Promise((_, reject) => page.on('pageerror', reject));
  await serveBuild(page, ORIGIN, outDir);
  await page.goto(`${ORIGIN}/index.html`);
  await Promise.race([page.waitForFunction(() => 'runStoreBench' in window), pageError]);
  result = await Promise.race([
    page.evaluate((ms) => window.runStoreBench(ms), MEASURE_MS),
    pageError,
  ]);
} finally {
  await browser.close();
}

const round = (n) => Math.round(n);
const figures = [
  { figure: 'store round trips per second', value: round(result.store), unit: '1/s' },
  { figure: 'crypto-js round trips per second', value: round(result.cryptoJs), unit: '1/s' },
  {
    figure: 'store speed ratio to crypto-js',
    value: Math.round((result.store / result.cryptoJs) * 100) / 100,
    target: '>= 3',
  },
];
for (const line of figures) console.log(JSON.stringify(line));
