// The benchmark: builds the app, serves it on loopback and measures it in the system Chromium.
// Prints one JSON line per figure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { launchOptions } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const COLD_LOADS = 15;
const BUDGET_BYTES = 100 * 1024;
const START_RATIO_TARGET = 1.8;

const print = (figure) => console.log(JSON.stringify(figure));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

await build({ root, logLevel: 'warn' });

// The reference page: the login screen's markup and the app's styles, nothing else.
const dist = resolve(root, 'dist');
const indexHtml = readFileSync(resolve(dist, 'index.html'), 'utf8');
const styles = [...indexHtml.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]).join('\n');
const loginMarkup = readFileSync(resolve(root, 'app/login.html'), 'utf8');
mkdirSync(resolve(dist, 'bench'), { recursive: true });
writeFileSync(
  resolve(dist, 'bench/static-login.html'),
  `<!doctype html><html class="md"><head><meta charset="utf-8"><base href="../">${styles}</head>` +
    `<body><div id="app" class="framework7-root"><div class="view view-main">` +
    loginMarkup.replace('class="page"', 'class="page page-current"') +
    `</div></div></body></html>`,
);

const server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 } });
const address = server.httpServer.address();
const origin = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch(launchOptions());

// Records when the login screen is first painted, from navigation start: the paint time of its
// heading, which the browser reports through element timing.
const WATCH_LOGIN = () => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'login-screen')
        window.__loginShownAt = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
};

async function coldLoad(path) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(WATCH_LOGIN);
  await page.goto(origin + path);
  const shownAt = await page.waitForFunction(() => window.__loginShownAt, null, { timeout: 15000 });
  const value = await shownAt.jsonValue();
  await context.close();
  return value;
}

async function loadedBytes(path) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body());
  });
  await page.goto(origin + path, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  const files = await Promise.all(bodies);
  await context.close();
  return files.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
}

try {
  for (const [name, path] of [
    ['index', '/'],
    ['home', '/app/homeScreen.html'],
  ]) {
    const bytes = await loadedBytes(path);
    print({
      figure: `gzip bytes of JS and CSS loaded by the ${name} document`,
      value: bytes,
      unit: 'bytes',
      ...(name === 'index' ? { target: `<= ${BUDGET_BYTES}`, met: bytes <= BUDGET_BYTES } : {}),
    });
  }

  const app = [];
  const reference = [];
  // Interleaved, so that a busy moment of the machine weighs on both alike.
  for (let load = 0; load < COLD_LOADS; load += 1) {
    app.push(await coldLoad('/'));
    reference.push(await coldLoad('/bench/static-login.html'));
  }
  const appMedian = median(app);
  const referenceMedian = median(reference);
  const ratio = appMedian / referenceMedian;
  print({
    figure: 'median ms from navigation to the login screen painted',
    value: +appMedian.toFixed(1),
    unit: 'ms',
    loads: COLD_LOADS,
  });
  print({
    figure: 'median ms from navigation to the static login page painted',
    value: +referenceMedian.toFixed(1),
    unit: 'ms',
    loads: COLD_LOADS,
  });
  print({
    figure: 'start-up ratio to the static page',
    value: +ratio.toFixed(2),
    target: `<= ${START_RATIO_TARGET}`,
    met: ratio <= START_RATIO_TARGET,
  });
} finally {
  await browser.close();
  await server.close();
}

const store = spawnSync(process.execPath, [resolve(root, 'scripts/bench-store.mjs')], {
  stdio: 'inherit',
});
process.exit(store.status ?? 1);
