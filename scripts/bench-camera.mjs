// The scanning kit's figures in Chromium: the harder card-back set and its sweeps read as the kit
// dialog reads a chosen picture, camera clips played by the fake capture device, and the tab's
// memory for the largest picture the dialog accepts and for a minute of camera.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';
import { launchOptions } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const PDF417_TARGET_SHARE = 0.9;
const CLIP_TARGET_MS = 3000;
/** The preview and the guide must never wait longer than this for the page's thread. */
const LONGEST_TASK_TARGET_MS = 50;
const CAMERA_WATCH_MS = 60_000;
/** The tuned part of the generated sets is seed 101; what is measured here is held out. */
const HELD_OUT_SEED = 202;
const PARTS = ['pdf417', 'memory', 'clips'];

const fixtures = (path) => tsImport(`../src/identity/reader/fixtures/${path}`, import.meta.url);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Reads pictures in the page through the kit's own reader, as "Choose a picture" does. */
async function readerPage(browser, origin) {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    const { kitReader } = await import('/src/identity/reader/kit.ts');
    window.__readBack = async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const started = performance.now();
      const reader = kitReader(window, 'back', []);
      const outcome = await reader.readFile(new Blob([bytes], { type: 'image/png' }));
      reader.close();
      const ms = performance.now() - started;
      const text = outcome.answer?.resultList.find((r) => r.resultType === 'Barcode result')?.data;
      return { text, ms };
    };
  });
  return async (picture, greyPng) =>
    page.evaluate((base64) => window.__readBack(base64), greyPng(picture).toString('base64'));
}

async function pdf417Figures(print, printReads, browser, origin) {
  const { cardHolders, cardPhotoSet, negatives, SWEEPS, FLAT, photograph, printedCard } =
    await fixtures('cardPhotos.ts');
  const { licenceText } = await fixtures('idCardBacks.ts');
  const { greyPng } = await fixtures('png.ts');
  const read = await readerPage(browser, origin);
  const holders = cardHolders(4, HELD_OUT_SEED);
  // The first read compiles the wasm; it is not a picture's time.
  await read(printedCard(licenceText(holders[0])), greyPng);

  const times = [];
  let correct = 0;
  let wrong = 0;
  const missed = {};
  for (const item of cardPhotoSet(holders, HELD_OUT_SEED)) {
    const { text, ms } = await read(item.picture, greyPng);
    times.push(ms);
    if (text === item.text) correct += 1;
    else {
      if (text) wrong += 1;
      missed[item.name] = (missed[item.name] ?? 0) + 1;
    }
  }
  times.sort((a, b) => a - b);
  printReads(
    'PDF417 in Chromium',
    'card backs',
    'the harder photo-like set (held out)',
    {
      pictures: times.length,
      correct,
      wrong,
      medianMs: median(times),
      slowestMs: times.at(-1),
    },
    PDF417_TARGET_SHARE,
    Object.keys(missed).length ? { missed } : {},
  );

  let refusedWrongly = 0;
  const negativeNames = [];
  for (const item of negatives(holders[1])) {
    const { text } = await read(item.picture, greyPng);
    negativeNames.push(item.name);
    if (text) refusedWrongly += 1;
  }
  print({
    figure: 'PDF417 answers to pictures that must be refused',
    value: refusedWrongly,
    of: negativeNames.length,
    unit: 'pictures',
    pictures: negativeNames,
    target: '<= 0',
    met: refusedWrongly === 0,
  });

  // One factor at a time over its range, every other as a fair photo; two holders a value.
  const sweepHolders = holders.slice(0, 2);
  for (const [factor, sweep] of Object.entries(SWEEPS)) {
    const right = [];
    let sweepWrong = 0;
    for (const value of sweep.values) {
      let all = true;
      for (const [i, holder] of sweepHolders.entries()) {
        const text = licenceText(holder);
        const picture = photograph(
          printedCard(text, i + 7),
          { ...FLAT, ...sweep.shot(value) },
          HELD_OUT_SEED + i,
        );
        const got = (await read(picture, greyPng)).text;
        if (got && got !== text) sweepWrong += 1;
        if (got !== text) all = false;
      }
      if (all) right.push(value);
    }
    print({
      figure: `PDF417 sweep: ${factor}`,
      values: sweep.values,
      readRight: right,
      wrongReads: sweepWrong,
      met: sweepWrong === 0,
    });
  }
}

/** The renderer processes of a browser started with `dir` as its profile, with their memory. */
function renderers(dir) {
  let pids = [];
  try {
    pids = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${dir}`])
      .toString()
      .trim()
      .split('\n');
  } catch {
    return [];
  }
  return pids.flatMap((pid) => {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) return [];
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
      return [{ pid, rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 }];
    } catch {
      return [];
    }
  });
}

/** Forgets the renderers' peaks, so the next peak is that of what follows. */
function resetPeaks(dir) {
  for (const { pid } of renderers(dir)) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // Not every kernel lets a process's peak be reset; the peak then counts from its start.
    }
  }
}

const tab = (dir, key) => Math.max(0, ...renderers(dir).map((r) => r[key]));
const mb = (bytes) => +(bytes / 2 ** 20).toFixed(0);

async function withProfile(extraArgs, use) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-bench-profile-'));
  const options = launchOptions();
  const context = await chromium.launchPersistentContext(dir, {
    ...options,
    args: [...(options.args ?? []), ...extraArgs],
    viewport: { width: 390, height: 800 },
  });
  try {
    return await use(context, dir);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A 12000 × 9000 JPEG, drawn and encoded by a browser. */
async function largeJpeg(browser) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(12000, 9000);
    const context = canvas.getContext('2d');
    context.fillStyle = '#8a8f96';
    context.fillRect(0, 0, 12000, 9000);
    for (let i = 0; i < 3000; i += 1) {
      context.fillStyle = `hsl(${i % 360} 40% ${30 + (i % 50)}%)`;
      context.fillRect((i * 7919) % 12000, (i * 104729) % 9000, 240, 180);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

async function memoryFigures(print, browser, origin, folder) {
  const jpeg = await largeJpeg(browser);
  // Read as a passport page and as a card back, each in a tab of its own.
  for (const [kind, label] of [
    ['passport', ''],
    ['back', ' as a card back'],
  ]) {
    const picture = await withProfile([], async (context, dir) => {
      const page = await context.newPage();
      await page.route('**/bench-large.jpg', (route) =>
        route.fulfill({ body: jpeg, contentType: 'image/jpeg' }),
      );
      await page.goto(`${origin}/`);
      await page.evaluate(async () => {
        const { kitReader } = await import('/src/identity/reader/kit.ts');
        window.__blob = await (await fetch('/bench-large.jpg')).blob();
        window.__kitReader = kitReader;
      });
      const before = tab(dir, 'rss');
      resetPeaks(dir);
      const outcome = await page.evaluate(async (kind) => {
        const reader = window.__kitReader(window, kind, []);
        const result = await reader.readFile(window.__blob);
        reader.close();
        return 'failure' in result ? result.failure : 'answered';
      }, kind);
      return { before, peak: tab(dir, 'peak'), outcome };
    });
    print({
      figure: `tab's peak memory reading a 12000 × 9000 JPEG${label}`,
      value: mb(picture.peak),
      unit: 'MB',
      before: mb(picture.before),
      outcome: picture.outcome,
      target: '<= 400',
      met: mb(picture.peak) <= 400,
    });
  }

  // A minute of camera on a desk with nothing to read, then Cancel.
  const camera = await withProfile(
    [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${join(folder, 'nothing.y4m')}`,
    ],
    async (context, dir) => {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForTimeout(1500);
      await page.locator('.page-current').getByRole('button', { name: 'Scan Passport' }).click();
      const dialog = page.getByRole('dialog', { name: 'Scanning kit' });
      await dialog.getByRole('button', { name: 'Use the camera' }).click();
      const before = tab(dir, 'rss');
      resetPeaks(dir);
      let highest = 0;
      const again = dialog.getByRole('button', { name: 'Use the camera' });
      for (let waited = 0; waited < CAMERA_WATCH_MS; waited += 1000) {
        await page.waitForTimeout(1000);
        highest = Math.max(highest, tab(dir, 'rss'));
        // After its 30 s the dialog offers the camera again: the person tries once more.
        if (await again.isVisible()) await again.click();
      }
      const peak = Math.max(highest, tab(dir, 'peak'));
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await page.waitForTimeout(2000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(1000);
      return { before, peak, after: tab(dir, 'rss') };
    },
  );
  print({
    figure: "tab's peak memory over 60 s of camera (the 30 s limit restarted once)",
    value: mb(camera.peak),
    unit: 'MB',
    atStart: mb(camera.before),
    afterCancel: mb(camera.after),
    target: '<= 400',
    met: mb(camera.peak) <= 400,
  });
}

const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Traces the tasks of the page's threads, for the longest of them. */
async function startTrace(context, page) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: ['toplevel', 'blink.user_timing'],
    },
  });
  return {
    async stop() {
      const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/**
 * The longest task, in ms, of the renderer's main thread between the marks `<name>-start` and
 * `<name>-end`: what the preview's guide, its text and the buttons waited for at worst.
 */
function longestTask(events, name) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = (suffix) => events.find((e) => e.name === `${name}-${suffix}`)?.ts;
  const [start, end] = [mark('start'), mark('end')];
  if (start === undefined || end === undefined) return undefined;
  // A task is one complete event, or a begin and an end on its thread.
  const tasks = [];
  const open = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (!mains.has(thread) || !TASK_EVENTS.has(e.name)) continue;
    if (e.ph === 'X') tasks.push([e.ts, e.ts + e.dur]);
    else if (e.ph === 'B') open.set(thread, e.ts);
    else if (e.ph === 'E' && open.has(thread)) {
      tasks.push([open.get(thread), e.ts]);
      open.delete(thread);
    }
  }
  let longest = 0;
  for (const [from, to] of tasks) {
    if (to >= start && from <= end) longest = Math.max(longest, (to - from) / 1000);
  }
  return +longest.toFixed(1);
}

/** Plays each clip through the fake camera and times the first right answer. */
async function clipFigures(print, origin, folder) {
  const { cameraClips, y4m, CLIP_FPS } = await fixtures('cameraClips.ts');
  // The result page shows the code's control characters by name, and its line ends as breaks.
  const { visibleText } = await tsImport('../src/util/text.ts', import.meta.url);
  const clips = cameraClips(HELD_OUT_SEED);
  const times = [];
  const results = [];
  for (const clip of clips) {
    const file = join(folder, `${clip.name.replaceAll(' ', '-')}.y4m`);
    writeFileSync(file, y4m(clip.frames));
    const outcome = await withProfile(
      [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
      async (context) => {
        const page = await context.newPage();
        // The page marks the span from "Use the camera" until the dialog has gone with its
        // answer; the trace gives every task of the page's thread within it.
        await page.addInitScript(() => {
          new MutationObserver(() => {
            if (window.__watching && !document.querySelector('.device-panel-camera')) {
              window.__watching = false;
              performance.mark('quorvex-watch-end');
            }
          }).observe(document, { childList: true, subtree: true });
        });
        await page.goto(`${origin}/`);
        await page.waitForTimeout(1500);
        const button = clip.kind === 'passport' ? 'Scan Passport' : 'Scan ID Card';
        await page.locator('.page-current').getByRole('button', { name: button }).click();
        const dialog = page.getByRole('dialog', { name: 'Scanning kit' });
        if (clip.kind === 'back') {
          await dialog.getByRole('button', { name: 'Sample ID card front' }).click();
          await page.locator('.page-current[data-name="scanPrompt"]').waitFor();
          await page.waitForTimeout(900);
          await page.locator('.page-current').getByRole('button', { name: 'OK' }).click();
        }
        const useCamera = dialog.getByRole('button', { name: 'Use the camera' });
        await useCamera.waitFor();
        const trace = await startTrace(context, page);
        await page.evaluate(() => {
          window.__watching = true;
          performance.mark('quorvex-watch-start');
        });
        await useCamera.click();
        const started = Date.now();
        const answered = await page
          .locator('.page-current[data-name="myProfile"]')
          .waitFor({ timeout: 35_000 })
          .then(() => true)
          .catch(() => false);
        if (!answered) await page.evaluate(() => performance.mark('quorvex-watch-end'));
        // Timed in the page, from the click to the dialog gone with its answer: waiting for the
        // result page from here would round to the test driver's polling of half a second.
        const marked = await page.evaluate(() => {
          const [start] = performance.getEntriesByName('quorvex-watch-start');
          const [end] = performance.getEntriesByName('quorvex-watch-end');
          return start && end ? end.startTime - start.startTime : undefined;
        });
        const ms = Math.round(marked ?? Date.now() - started);
        const longestTaskMs = longestTask(await trace.stop(), 'quorvex-watch');
        if (!answered) {
          const status = await dialog.getByRole('status').textContent();
          return { ms, right: false, status, longestTaskMs };
        }
        const shown =
          clip.kind === 'passport'
            ? await page
                .locator('.page-current .field-row')
                .filter({ hasText: 'DocumentNumber:' })
                .locator('input')
                .inputValue()
            : await page.locator('.page-current .barcode-text').textContent();
        const expected =
          clip.kind === 'passport'
            ? clip.expected.split('\n')[1].slice(0, 9).replaceAll('<', '')
            : visibleText(clip.expected, { lines: true });
        return { ms, right: shown === expected, longestTaskMs };
      },
    );
    results.push({ clip: clip.name, ...outcome });
    if (outcome.right) times.push(outcome.ms);
  }
  const longest = Math.max(...results.map((result) => result.longestTaskMs));
  print({
    figure: "longest task of the page's thread while the camera clips are read",
    value: longest,
    unit: 'ms',
    clips: Object.fromEntries(results.map((result) => [result.clip, result.longestTaskMs])),
    target: `< ${LONGEST_TASK_TARGET_MS} ms`,
    met: longest < LONGEST_TASK_TARGET_MS,
  });
  const steadyAfterMs = (15 / CLIP_FPS) * 1000;
  const middle = times.length ? median(times) : undefined;
  print({
    figure: 'camera clips: ms from "Use the camera" to the first right answer',
    value: middle,
    unit: 'ms (median of those read)',
    read: times.length,
    of: clips.length,
    clips: results,
    note: `the document is steady in view ${steadyAfterMs} ms into each clip`,
    target: `<= ${CLIP_TARGET_MS} ms from steady`,
    met: times.length === clips.length && middle - steadyAfterMs <= CLIP_TARGET_MS,
  });
}

/**
 * Prints the kit's figures. The card backs are read by the sources through a development server
 * (the same code as the build, readable by module path); the camera and memory runs use the
 * built app at `origin`.
 */
export async function kitFigures({ print, printReads, browser, origin, parts = PARTS }) {
  const folder = mkdtempSync(join(tmpdir(), 'quorvex-bench-camera-'));
  const dev = await createServer({
    root,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await dev.listen();
  const devOrigin = `http://127.0.0.1:${dev.httpServer.address().port}`;
  try {
    const { makePixels } = await tsImport('../src/identity/reader/pixels.ts', import.meta.url);
    const { y4m } = await fixtures('cameraClips.ts');
    const desk = makePixels(960, 540, 70);
    writeFileSync(join(folder, 'nothing.y4m'), y4m([desk, desk]));
    if (parts.includes('pdf417')) await pdf417Figures(print, printReads, browser, devOrigin);
    if (parts.includes('memory')) await memoryFigures(print, browser, devOrigin, folder);
    if (parts.includes('clips')) await clipFigures(print, origin, folder);
  } finally {
    await dev.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A reader's figures over a set: right reads against a share, wrong ones against none, times. */
export function printReadsTo(print) {
  return (reader, read, set, figures, share, extra = {}) => {
    print({
      figure: `${reader} ${read} read correctly over ${set}`,
      value: figures.correct,
      of: figures.pictures,
      unit: 'pictures',
      ...extra,
      target: `>= ${share * 100} %`,
      met: figures.correct >= figures.pictures * share,
    });
    print({
      figure: `${reader} wrong reads over ${set}`,
      value: figures.wrong,
      unit: 'pictures',
      target: '<= 0',
      met: figures.wrong <= 0,
    });
    print({
      figure: `${reader} median time a picture`,
      value: +figures.medianMs.toFixed(1),
      unit: 'ms',
    });
    print({
      figure: `${reader} slowest picture`,
      value: +figures.slowestMs.toFixed(1),
      unit: 'ms',
    });
  };
}

// Run alone (`node scripts/bench-camera.mjs [pdf417] [memory] [clips]`), it builds the app,
// serves the build on loopback (port BENCH_PORT, else 5302) and prints only these figures.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { build, preview } = await import('vite');
  const chosen = process.argv.slice(2).filter((part) => PARTS.includes(part));
  await build({ root, logLevel: 'warn' });
  const port = Number(process.env.BENCH_PORT ?? 5302);
  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch(launchOptions());
  const print = (figure) => console.log(JSON.stringify(figure));
  try {
    await kitFigures({
      print,
      printReads: printReadsTo(print),
      browser,
      origin: `http://127.0.0.1:${port}`,
      parts: chosen.length ? chosen : PARTS,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
