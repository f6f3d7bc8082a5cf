// Benchmark of the passport zone reader in the system Chromium: the harder generated photos
// (a tuning set and a held-out one, measured apart) and one-factor sweeps. The pictures are
// drawn here in Node, saved as JPEG and read in the page as the kit's dialog reads a picture.
// Prints one JSON line per figure.
import { resolve } from 'node:path';
import { encode } from 'jpeg-js';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { serveBuild } from './benchServe.mjs';
import { launchOptions } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'bench-results/mrz');
// Requests to this origin never leave the browser: they are answered from the build output.
const ORIGIN = 'http://mrz-bench.localhost';
const SET_SIZE = Number(process.env.MRZ_BENCH_SET ?? 40);
const TARGET_SHARE = 0.95;
const BLOTTED_SET = Number(process.env.MRZ_BENCH_BLOTS ?? 80);
// Saved nearly as drawn: the photos carry their own camera JPEG already.
const SAVE_QUALITY = 95;

const print = (figure) => console.log(JSON.stringify(figure));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
};

const photo = await tsImport('../src/identity/reader/mrz/fixtures/photo.ts', import.meta.url);
const pages = await tsImport(
  '../src/identity/reader/mrz/fixtures/passportPage.ts',
  import.meta.url,
);

await build({ configFile: resolve(root, 'bench/mrz/vite.config.ts') });
const browser = await chromium.launch(launchOptions());
try {
  const page = await browser.newPage();
  await serveBuild(page, ORIGIN, outDir);
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'readZone' in window);

  const read = async (picture) => {
    const jpeg = encode({ ...picture, data: picture.data }, SAVE_QUALITY).data;
    return page.evaluate((b64) => window.readZone(b64), Buffer.from(jpeg).toString('base64'));
  };
  const verdict = (reading, lines) =>
    reading.raw === undefined ? 'none' : reading.raw === lines.join('\n') ? 'right' : 'wrong';

  for (const heldOut of [false, true]) {
    const name = heldOut ? 'held-out' : 'tuning';
    const counts = { right: 0, wrong: 0, none: 0 };
    const blots = { right: 0, wrong: 0, none: 0 };
    // A zone the picture's edge cuts can only be refused: counted apart, its wrong reads not.
    const cut = { right: 0, wrong: 0, none: 0 };
    const times = [];
    const missed = [];
    let pictures = 0;
    for (const item of photo.harderSet(SET_SIZE, heldOut)) {
      const reading = await read(item.picture);
      const outcome = verdict(reading, item.lines);
      times.push(reading.ms);
      if (item.blotted) {
        blots[outcome]++;
        continue;
      }
      if (!item.inView) {
        cut[outcome]++;
        continue;
      }
      pictures++;
      counts[outcome]++;
      if (outcome !== 'right')
        missed.push(`${item.name}: ${outcome} ${reading.trouble ?? ''}`.trim());
    }
    print({
      figure: `MRZ read correctly in Chromium over the ${name} harder set`,
      value: counts.right,
      of: pictures,
      unit: 'pictures',
      target: `>= ${TARGET_SHARE * 100} %`,
      met: counts.right >= pictures * TARGET_SHARE,
      ...(missed.length ? { missed } : {}),
    });
    const wrong = counts.wrong + blots.wrong + cut.wrong;
    print({
      figure: `MRZ wrong reads in Chromium over the ${name} harder set, blotted and cut-off pages included`,
      value: wrong,
      unit: 'pictures',
      target: '<= 0',
      met: wrong === 0,
    });
    print({
      figure: `MRZ pages with a blot over a letter in the ${name} set: refused, read right`,
      value: [blots.none, blots.right],
      unit: 'pictures',
    });
    print({
      figure: `MRZ pages whose zone the picture's edge cuts, in the ${name} set: refused, read right`,
      value: [cut.none, cut.right],
      unit: 'pictures',
    });
    print({
      figure: `MRZ median time a picture in Chromium, ${name} set`,
      value: Math.round(median(times)),
      unit: 'ms',
    });
    print({
      figure: `MRZ slowest picture in Chromium, ${name} set`,
      value: Math.round(Math.max(...times)),
      unit: 'ms',
    });
  }

  // Pages that each carry a blot of any size and depth, over any character: every one may be
  // refused, none may be read wrong.
  {
    const counts = { right: 0, wrong: 0, none: 0 };
    const wrongs = [];
    for (const item of photo.blottedSet(BLOTTED_SET)) {
      const reading = await read(item.picture);
      const outcome = verdict(reading, item.lines);
      counts[outcome]++;
      if (outcome === 'wrong') wrongs.push(item.name);
    }
    print({
      figure: 'MRZ wrong reads in Chromium over pages with a blot of any size and depth',
      value: counts.wrong,
      of: BLOTTED_SET,
      unit: 'pictures',
      refused: counts.none,
      readRight: counts.right,
      ...(wrongs.length ? { wrongs } : {}),
      target: '<= 0',
      met: counts.wrong === 0,
    });
  }

  // Each factor alone, from a flat shot of a held-out holder; the range is the run of values
  // around the flat one that all read right.
  const holders = pages.holdersOf(4, photo.HELD_OUT_SEED + 1, pages.HELD_OUT_NAMES);
  for (const sweep of photo.SWEEPS) {
    const results = [];
    for (let i = 0; i < sweep.values.length; i++) {
      const value = sweep.values[i];
      const holder = holders[i % holders.length];
      const shot = { ...photo.FLAT, ...sweep.shot(value) };
      const picture = photo.photoOf(holder, shot, 5000 + i);
      const reading = await read(picture);
      results.push({
        value,
        outcome: verdict(reading, pages.zoneOf(holder)),
        trouble: reading.trouble,
      });
    }
    const flat = results.findIndex((r) => r.outcome === 'right');
    let from = flat;
    let to = flat;
    while (from > 0 && results[from - 1].outcome === 'right') from--;
    while (to >= 0 && to < results.length - 1 && results[to + 1].outcome === 'right') to++;
    const wrong = results.filter((r) => r.outcome === 'wrong').map((r) => r.value);
    print({
      figure: `MRZ sweep of ${sweep.factor} in Chromium`,
      range:
        flat < 0 ? 'none' : `${results[from].value} to ${results[to].value} ${sweep.unit}`.trim(),
      read: results.filter((r) => r.outcome === 'right').length,
      of: results.length,
      wrong: wrong.length,
      ...(wrong.length ? { wrongAt: wrong } : {}),
      refused: results
        .filter((r) => r.outcome === 'none')
        .map((r) => `${r.value}${r.trouble ? ` (${r.trouble})` : ''}`),
    });
  }
} finally {
  await browser.close();
}
