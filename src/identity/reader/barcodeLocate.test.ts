/*
 * Checks the barcode reader from whole picture to pixel clean-up. Cards drawn from sample licence
 * text are photographed synthetically with a chosen turn, shift, scale or blur, then given to the
 * reader or the locator. The last group needs no card: it paints its own stripes and looks at
 * single pixels of the normalised result.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { locateCodes } from './barcodeLocate';
import { FLAT, photograph, printedCard } from './fixtures/cardPhotos';
import { HOLDERS, licenceText } from './fixtures/idCardBacks';
import { normalise, pdf417Reader } from './pdf417';
import { makePixels } from './pixels';

/**
 * The WebAssembly binary is read from the installed package and handed over, so the reader need
 * not fetch it.
 */
const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
const reader = pdf417Reader({ wasmBinary: wasmBinary.buffer });

describe('pdf417Reader on a camera frame', () => {
  it.each<[string, () => ImageData, string]>([
    [
      'an empty desk',
      () => photograph(makePixels(40, 30, 60), { ...FLAT, module: 0.4 }, 2),
      'nothing',
    ],
    [
      'a card too far away',
      () => photograph(printedCard(licenceText(HOLDERS[0]), 2), { ...FLAT, module: 0.7 }, 2),
      'small',
    ],
    [
      'a code it cannot read in time',
      () => photograph(printedCard(licenceText(HOLDERS[0]), 2), { ...FLAT, blur: 2 }, 2),
      'code',
    ],
  ])('says what it saw when %s does not read', async (_, picture, seen) => {
    const saw = vi.fn();
    // Each picture must fail to read and also report exactly one reason, so a second report fails
    // the test as well.
    expect(await reader.read(picture(), 'frame', saw)).toBeUndefined();
    expect(saw).toHaveBeenCalledExactlyOnceWith(seen);
  });
});

describe('locateCodes', () => {
  it.each([0, 35, 90, 150, 260])('finds a code turned %i° where it lies', (rotation) => {
    const picture = photograph(
      printedCard(licenceText(HOLDERS[0]), 2),
      { ...FLAT, rotation, shift: { x: 0.1, y: -0.05 } },
      3,
    );
    const [quad] = locateCodes(picture);
    // The mean of the four corners is the rectangle's centre, whichever corner comes first.
    const x = quad.reduce((sum, p) => sum + p.x, 0) / 4;
    const y = quad.reduce((sum, p) => sum + p.y, 0) / 4;
    // The code lies a little below the card's middle, which is at (0.6, 0.45) of the frame.
    const distance = Math.hypot(x - 0.6 * FLAT.width, y - 0.45 * FLAT.height);
    // The code's offset from the card's middle turns with the card, so the tolerance has to cover
    // it in any direction.
    expect(distance).toBeLessThan(0.2 * FLAT.height);
  });
});

describe('normalise', () => {
  // Bars 4 px wide on the left, a patch washed out by glare (near white, a little noise) in
  // the middle, a wide black bar on the right.
  const picture = makePixels(240, 40, 200);
  for (let y = 0; y < 40; y += 1) {
    for (let x = 0; x < 240; x += 1) {
      // Repeatable noise from -2 to 2, so the glare patch runs from 250 to 254 and the wide bar
      // from 28 to 32.
      const noise = ((x * 7 + y * 13) % 5) - 2;
      // Even groups of four columns are bars: x = 41 falls in group 10 and is 30, x = 45 in group
      // 11 and is 200. The sample columns tested below rely on this.
      const v = x < 80 ? (Math.floor(x / 4) % 2 ? 200 : 30) : x < 160 ? 252 + noise : 30 + noise;
      const o = (y * 240 + x) * 4;
      picture.data[o] = picture.data[o + 1] = picture.data[o + 2] = v;
    }
  }
  const out = normalise(picture, 8);
  // Reads the red channel on row 20, halfway down and away from the top and bottom edges.
  const at = (x: number) => out.data[(20 * 240 + x) * 4];
  it.each<[string, number[], (v: number) => boolean]>([
    ['bars stay well below the middle grey', [41, 49, 57], (v) => v < 96],
    ['spaces between them well above it', [45, 53, 61], (v) => v > 160],
    [
      'the washed-out patch is plain white, not its noise as bars',
      [110, 115, 120, 125],
      (v) => v === 255,
    ],
    ['the wide bar is plain black', [195, 200, 205, 210], (v) => v === 0],
  ])('%s', (_, xs, holds) => {
    expect(xs.map(at).every(holds)).toBe(true);
  });
});
