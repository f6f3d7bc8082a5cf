// The benchmark: builds the app, serves it on loopback and measures it in the system Chromium.
// Prints one JSON line per figure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build, preview } from 'vite';
import { printReadsTo } from './bench-camera.mjs';
import { launchOptions } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const COLD_LOADS = 15;
const BUDGET_BYTES = 100 * 1024;
const HOME_BUDGET_BYTES = 200 * 1024;
const START_RATIO_TARGET = 1.8;
const HEAP_GROWTH_TARGET = 2 * 1024 * 1024;
const LONGEST_TASK_TARGET_MS = 50;
const PDF417_TARGET_SHARE = 0.75;
const MRZ_TARGET_SHARE = 0.9;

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

const budget = (limit, value) => ({ target: `<= ${limit}`, met: value <= limit });

const printReads = printReadsTo(print);

// The main screen's markup as the app shows it in English, with nothing drawn: the home
// document's static counterpart.
const homeHtml = readFileSync(resolve(dist, 'app/homeScreen.html'), 'utf8');
const homeStyles = [...homeHtml.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]);
const mainMarkup = readFileSync(resolve(root, 'app/mainScreen.html'), 'utf8')
  .replace(/<script[^>]*><\/script>/g, '')
  .replace('class="page watch-page"', 'class="page watch-page page-current"')
  .replace(
    /<div class="title"([^>]*)>{{Label001}}<\/div>/,
    '<div class="title"$1 elementtiming="home-screen">Watch list</div>',
  );
// Without its timed title the reference page would never report being shown.
if (!mainMarkup.includes('elementtiming="home-screen"')) {
  throw new Error('The main screen has no title to time: update the static page of the benchmark');
}
writeFileSync(
  resolve(dist, 'bench/static-home.html'),
  `<!doctype html><html class="md"><head><meta charset="utf-8"><base href="../app/">` +
    homeStyles.join('\n').replaceAll('href="../', 'href="../') +
    `</head><body><div id="app" class="framework7-root"><div class="view view-main">` +
    mainMarkup +
    `</div></div></body></html>`,
);

// Records when the Metal chart first has pixels on it, from navigation start.
const WATCH_METAL_CHART = () => {
  const look = () => {
    const canvas = document.querySelector('.page-current canvas[id="Metal"]');
    const pixels = canvas?.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    if (pixels?.some((value, index) => index % 4 === 3 && value > 0)) {
      window.__metalDrawnAt = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};
const WATCH_HOME = () => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'home-screen')
        window.__homeShownAt = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
};

async function coldLoadUntil(path, script, flag) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(script);
  await page.goto(origin + path);
  const at = await page.waitForFunction((name) => window[name], flag, { timeout: 15000 });
  const value = await at.jsonValue();
  await context.close();
  return value;
}

/** Shows the main screen anew through the side menu's first entry, and waits until it is drawn. */
async function showMainScreenAgain(page) {
  await page.evaluate(() => {
    document.querySelector('.view-main .page-current')?.setAttribute('data-bench-seen', '');
    document.querySelector('#menuLoad #watch')?.click();
  });
  // A locator, not a handle: a handle kept by the driver would keep every old page alive.
  await page
    .locator(
      '.view-main .page-current[data-name="homeScreen"]:not([data-bench-seen]) .catSlide:not(.hiddenDiv)',
    )
    .waitFor({ timeout: 10000 });
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The longest task of the page's main thread in a trace, in ms. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.pid === main?.pid &&
      e.tid === main?.tid,
  );
  return Math.max(0, ...tasks.map((task) => task.dur / 1000));
}

async function watchListFigures() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin + '/app/homeScreen.html');
  await page.locator('.page-current .catSlide:not(.hiddenDiv)').waitFor({ timeout: 10000 });
  await page.locator('#menuLoad #watch').waitFor({ state: 'attached', timeout: 10000 });
  let displays = 1;
  const heap = {};
  while (displays < 100) {
    await showMainScreenAgain(page);
    displays += 1;
    if (displays === 10 || displays === 100) heap[displays] = await heapAfterGc(page);
  }
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await showMainScreenAgain(page);
  const trace = await browser.stopTracing();
  await context.close();
  return { heap, longest: longestTask(trace) };
}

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
      ...budget(name === 'index' ? BUDGET_BYTES : HOME_BUDGET_BYTES, bytes),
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

  const home = [];
  const homeReference = [];
  for (let load = 0; load < COLD_LOADS; load += 1) {
    home.push(await coldLoadUntil('/app/homeScreen.html', WATCH_METAL_CHART, '__metalDrawnAt'));
    homeReference.push(await coldLoadUntil('/bench/static-home.html', WATCH_HOME, '__homeShownAt'));
  }
  print({
    figure: 'median ms from navigation to the Metal chart drawn on the home document',
    value: +median(home).toFixed(1),
    unit: 'ms',
    loads: COLD_LOADS,
    note: 'the charts are drawn 600 ms after the main screen starts, by design',
  });
  print({
    figure: 'median ms from navigation to the static main screen painted',
    value: +median(homeReference).toFixed(1),
    unit: 'ms',
    loads: COLD_LOADS,
  });
  print({
    figure: 'home start-up ratio to the static page',
    value: +(median(home) / median(homeReference)).toFixed(2),
  });

  const { heap, longest } = await watchListFigures();
  print({ figure: 'JS heap after 10 displays of the main screen', value: heap[10], unit: 'bytes' });
  print({
    figure: 'JS heap after 100 displays of the main screen',
    value: heap[100],
    unit: 'bytes',
  });
  print({
    figure: 'JS heap growth from 10 to 100 displays',
    value: heap[100] - heap[10],
    unit: 'bytes',
    ...budget(HEAP_GROWTH_TARGET, heap[100] - heap[10]),
  });
  print({
    figure: 'longest main-thread task while the main screen draws its charts',
    value: +longest.toFixed(1),
    unit: 'ms',
    ...budget(LONGEST_TASK_TARGET_MS, longest),
  });

  // The login screen and the main screen on a phone of middle range.
  await (await import('./bench-slowed.mjs')).slowedFigures({ print, browser, origin });

  // The card-back reader over the generated damaged set, in Node with the same wasm.
  const { pdf417Figures } = await tsImport(
    '../src/identity/reader/fixtures/pdf417Bench.ts',
    import.meta.url,
  );
  const pdf417 = await pdf417Figures();
  printReads('PDF417', 'card backs', 'the generated damaged set', pdf417, PDF417_TARGET_SHARE, {
    ...(pdf417.missed.length > 0 ? { missed: pdf417.missed } : {}),
  });

  // The passport zone reader over the generated OCR-B set, clean and damaged, in Node.
  const { measurePassportReading } = await tsImport(
    '../src/identity/reader/mrz/fixtures/measure.ts',
    import.meta.url,
  );
  const mrz = await measurePassportReading();
  printReads('MRZ', 'passport zones', 'the generated set', mrz, MRZ_TARGET_SHARE);

  // The card backs, the camera and memory, in Chromium.
  await (await import('./bench-camera.mjs')).kitFigures({ print, printReads, browser, origin });

  // The scanning kit's reader loads only when a picture or the camera is chosen: the dialog's
  // part on the page, the reader itself in its worker.
  const assets = resolve(dist, 'assets');
  const kitFiles = readdirSync(assets).filter((name) =>
    /^(kit|readerWorker)-.*\.js$|^zxing_reader-.*\.wasm$/.test(name),
  );
  for (const [label, pattern] of [
    ['JS chunk', /\.js$/],
    ['wasm', /\.wasm$/],
  ]) {
    const bytes = kitFiles
      .filter((name) => pattern.test(name))
      .reduce(
        (sum, name) => sum + gzipSync(readFileSync(resolve(assets, name)), { level: 9 }).length,
        0,
      );
    print({
      figure: `gzip bytes of the scanning kit's reader ${label}`,
      value: bytes,
      unit: 'bytes',
    });
  }
} finally {
  await browser.close();
  await server.close();
}

const store = spawnSync(process.execPath, [resolve(root, 'scripts/bench-store.mjs')], {
  stdio: 'inherit',
});
const service = spawnSync(process.execPath, [resolve(root, 'scripts/bench-service.mjs')], {
  stdio: 'inherit',
});
// The passport zone reader over the harder photos and sweeps, in Chromium.
const mrzPhotos = spawnSync(process.execPath, [resolve(root, 'scripts/bench-mrz.mjs')], {
  stdio: 'inherit',
});
const failed = [store, service, mrzPhotos].find((run) => run.status !== 0);
process.exit(failed ? (failed.status ?? 1) : 0);
