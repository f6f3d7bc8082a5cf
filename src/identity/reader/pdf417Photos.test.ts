import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  cardHolders,
  cardPhoto,
  FLAT,
  photograph,
  printedCard,
  type Shot,
} from './fixtures/cardPhotos';
import { HOLDERS, licenceText } from './fixtures/idCardBacks';
import { pdf417Reader } from './pdf417';

const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
const reader = pdf417Reader({ wasmBinary: wasmBinary.buffer });

// A picture that does not read at first runs many tries.
const SLOW = 20_000;

describe('pdf417Reader on photo-like card backs', () => {
  const text = licenceText(HOLDERS[1]);
  const printed = printedCard(text, 4);
  // Each of these the reader missed before it looked for the code's bars in any turn, or (the
  // blur) before it made the code again from its blur.
  it.each<[string, Partial<Shot>]>([
    ['turned 30°', { rotation: 30 }],
    ['turned 120° and tilted 8°', { rotation: 120, tiltX: 8 }],
    ['tilted 25° sideways', { tiltY: 25, rotation: -3 }],
    [
      'in perspective, turned 45°, on cloth',
      { tiltX: 12, tiltY: -10, rotation: 45, background: 'cloth' },
    ],
    ['blurred by 2 px', { blur: 2, module: 2.6, rotation: -6 }],
  ])(
    'reads a card back %s to its exact text',
    async (_, shot) => {
      const read = await reader.read(photograph(printed, { ...FLAT, ...shot }, 17));
      expect(read?.text).toBe(text);
    },
    SLOW,
  );

  // Pictures of the tuning set (seed 101) that it missed before.
  const holders = cardHolders(4, 101);
  it.each([
    // The lamp's washed-out patch, read with little correction to spare by two mended copies.
    [40, 'glare over the code'],
    // Made again from its blur, one guess decodes to another text with no correction left,
    // which must not be answered; another reads right.
    [47, 'perspective, blur, JPEG'],
  ])(
    'reads picture %i of the tuning set, %s, to its exact text',
    async (index, name) => {
      const photo = cardPhoto(holders, 101, index);
      expect(photo.name).toBe(name);
      expect((await reader.read(photo.picture))?.text).toBe(photo.text);
    },
    SLOW,
  );
});
