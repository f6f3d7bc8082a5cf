// Figures on a phone of middle range: the CPU slowed four times through the devtools protocol.
// The login screen against its static page, and the home document from navigation until its
// main screen has drawn every chart and list, traced for its longest task and blocking time.
export const SLOWDOWN = 4;
const LOADS = 11;
const TRACED_LOADS = 5;
const LONGEST_TASK_TARGET_MS = 50;
const BLOCKING_TARGET_MS = 100;
const START_RATIO_TARGET = 1.8;
/** A task longer than this blocks input; what it runs over counts as blocking time. */
const BLOCKING_FROM_MS = 50;
/** Quiet time after the main screen is complete, so that work left for idle time is traced. */
const SETTLE_MS = 1500;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value) => +value.toFixed(1);

async function slowedPage(browser, viewport) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Waits in the page until `window[flag]` is set, then `after` ms more, and answers the flag.
 * Straight through the devtools protocol: the driver's own helpers would first load their
 * script into the page, a task of its own on the slowed thread that the app never runs.
 */
async function waitInPage(cdp, flag, after = 0) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve, reject) => {
      const given = setTimeout(() => reject(new Error('no ${flag} within 30 s')), 30000);
      const look = () => {
        if (window[${JSON.stringify(flag)}] === undefined) return setTimeout(look, 50);
        clearTimeout(given);
        setTimeout(() => resolve(window[${JSON.stringify(flag)}]), ${after});
      };
      look();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? flag);
  return result.value;
}

/** When the timed element was first painted, from navigation start, at the slowed CPU. */
async function paintedAt(browser, url, identifier) {
  const { context, page, cdp } = await slowedPage(browser);
  await page.addInitScript((name) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === name) window.__paintedAt = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  }, identifier);
  await page.goto(url, { waitUntil: 'commit' });
  const value = await waitInPage(cdp, '__paintedAt');
  await context.close();
  return value;
}

// Notes, from navigation start, when the first chart has pixels on it, and when the main screen
// is complete: every chart drawn and the list of the category in view shown. Only a canvas that
// has its chart (the chart names it) is read, and none once drawn, so that the watching itself
// weighs little on the slowed thread.
const WATCH_CHARTS = () => {
  const drawn = new Set();
  const look = () => {
    const canvases = Array.from(document.querySelectorAll('.page-current canvas.graphCanvas'));
    for (const canvas of canvases) {
      if (drawn.has(canvas) || !canvas.hasAttribute('aria-label')) continue;
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      if (data.some((value, index) => index % 4 === 3 && value > 0)) drawn.add(canvas);
    }
    if (drawn.size > 0) window.__firstChartAt ??= performance.now();
    const listShown = document.querySelector('.page-current .catSlide:not(.hiddenDiv)');
    if (canvases.length > 0 && listShown && canvases.every((canvas) => drawn.has(canvas))) {
      window.__completeAt = performance.now();
    } else setTimeout(look, 16);
  };
  setTimeout(look, 16);
};

/** The tasks of the main thread that committed the document: its renderer's main thread. */
function mainThreadTasks(events, url) {
  const commits = events.filter(
    (e) => e.name === 'CommitLoad' && e.args?.data?.isMainFrame && e.args.data.url?.startsWith(url),
  );
  if (commits.length === 0) throw new Error(`no main thread committed ${url} in the trace`);
  const main = new Set(commits.map((e) => `${e.pid}:${e.tid}`));
  return events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      main.has(`${e.pid}:${e.tid}`),
  );
}

/** One cold load of the home document, traced from navigation until the main screen settled. */
async function tracedHomeLoad(browser, origin) {
  const url = `${origin}/app/homeScreen.html`;
  const { context, page, cdp } = await slowedPage(browser, { width: 390, height: 844 });
  await page.addInitScript(WATCH_CHARTS);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await page.goto(url, { waitUntil: 'commit' });
  await waitInPage(cdp, '__completeAt', SETTLE_MS);
  const trace = await browser.stopTracing();
  const firstChartAt = await waitInPage(cdp, '__firstChartAt');
  await context.close();
  const tasks = mainThreadTasks(JSON.parse(trace.toString()).traceEvents, url).map(
    (task) => task.dur / 1000,
  );
  return {
    firstChartAt,
    longest: Math.max(0, ...tasks),
    blocking: tasks.reduce((sum, ms) => sum + Math.max(0, ms - BLOCKING_FROM_MS), 0),
  };
}

/** Prints the slowed figures; the static login page of the benchmark must be served. */
export async function slowedFigures({ print, browser, origin }) {
  const note = `CPU slowed ${SLOWDOWN} times`;
  const app = [];
  const reference = [];
  // Interleaved, so that a busy moment of the machine weighs on both alike.
  for (let load = 0; load < LOADS; load += 1) {
    app.push(await paintedAt(browser, `${origin}/`, 'login-screen'));
    reference.push(await paintedAt(browser, `${origin}/bench/static-login.html`, 'login-screen'));
  }
  const ratio = median(app) / median(reference);
  print({
    figure: 'median ms from navigation to the login screen painted, slowed',
    value: round(median(app)),
    unit: 'ms',
    loads: LOADS,
    note,
  });
  print({
    figure: 'median ms from navigation to the static login page painted, slowed',
    value: round(median(reference)),
    unit: 'ms',
    loads: LOADS,
    note,
  });
  print({
    figure: 'start-up ratio to the static page, slowed',
    value: +ratio.toFixed(2),
    target: `<= ${START_RATIO_TARGET}`,
    met: ratio <= START_RATIO_TARGET,
    note,
  });

  const loads = [];
  for (let load = 0; load < TRACED_LOADS; load += 1)
    loads.push(await tracedHomeLoad(browser, origin));
  const longest = loads.map((l) => l.longest);
  const blocking = loads.map((l) => l.blocking);
  print({
    figure: 'median ms from navigation to the first chart drawn on the home document, slowed',
    value: round(median(loads.map((l) => l.firstChartAt))),
    unit: 'ms',
    loads: TRACED_LOADS,
    note: `${note}; the charts are drawn 600 ms after the main screen starts, by design`,
  });
  print({
    figure: 'longest main-thread task while the main screen draws, slowed',
    value: round(median(longest)),
    worst: round(Math.max(...longest)),
    unit: 'ms',
    loads: TRACED_LOADS,
    target: `<= ${LONGEST_TASK_TARGET_MS}`,
    met: median(longest) <= LONGEST_TASK_TARGET_MS,
    note: `${note}; from navigation until every chart and the list are drawn, median of the loads`,
  });
  print({
    figure: 'total blocking time while the main screen draws, slowed',
    value: round(median(blocking)),
    worst: round(Math.max(...blocking)),
    unit: 'ms',
    loads: TRACED_LOADS,
    target: `<= ${BLOCKING_TARGET_MS}`,
    met: median(blocking) <= BLOCKING_TARGET_MS,
    note: `${note}; each task's time past ${BLOCKING_FROM_MS} ms, added up`,
  });
}
