/*
 * Runs the barcode reader with its real wasm decoder on drawn and photographed card backs, then
 * tests code location, skew and licence parsing separately. The picture tests encode a known
 * licence text, damage or photograph the card, and ask for that exact text or for nothing, since a
 * wrong text is the worse failure. The camera-frame tests also check what the reader reports
 * having seen.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { locateCodes } from './barcodeLocate';
import { FLAT, negatives, photograph, printedCard, type Shot } from './fixtures/cardPhotos';
import { cardBack, DAMAGES, HOLDERS, licenceText } from './fixtures/idCardBacks';
import { licenceFields } from './licence';
import { pdf417Reader } from './pdf417';
import { estimateSkew, makePixels, rotate } from './pixels';

const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
/**
 * The tests share this reader: the wasm module is prepared on its first read and reused after
 * that.
 */
const reader = pdf417Reader({ wasmBinary: wasmBinary.buffer });
const holder = HOLDERS[0];
const card = cardBack(licenceText(holder));

describe('pdf417Reader', () => {
  it.each(['clean', 'rotated 7°', 'noise', 'low resolution', 'camera frame'])(
    'reads the card back, %s, to its exact text',
    async (damage) => {
      const read = await reader.read(DAMAGES[damage](card));
      expect(read?.text).toBe(licenceText(holder));
    },
  );

  it('answers nothing rather than noise decoded into another text', async () => {
    // Before the check on left-over error correction, this frame read as binary garbage.
    const text = licenceText(HOLDERS[2]);
    const read = await reader.read(DAMAGES['dim, noisy camera frame'](cardBack(text)));
    // Both outcomes are right here, so the test accepts either. A read with, say, 0.05 of its
    // correction unused is under the 0.2 needed to stand alone, and is answered only if a second
    // try gives the same text.
    expect(read === undefined || read.text === text).toBe(true);
  });

  it('finds nothing in a picture without a code', async () => {
    expect(await reader.read(makePixels(400, 300, 200))).toBeUndefined();
  });
});

describe('pdf417Reader on photo-like card backs', () => {
  const text = licenceText(HOLDERS[1]);
  const printed = printedCard(text, 4);
  // Each of these the reader missed before it looked for the code's bars in any turn.
  it.each<[string, Partial<Shot>]>([
    ['turned 30°', { rotation: 30 }],
    ['turned 120° and tilted 8°', { rotation: 120, tiltX: 8 }],
    ['tilted 25° sideways', { tiltY: 25, rotation: -3 }],
    [
      'in perspective, turned 45°, on cloth',
      { tiltX: 12, tiltY: -10, rotation: 45, background: 'cloth' },
    ],
  ])('reads a card back %s to its exact text', async (_, shot) => {
    const read = await reader.read(photograph(printed, { ...FLAT, ...shot }, 17));
    expect(read?.text).toBe(text);
  });

  // Rows are built while the tests are being collected; pairing each picture with its name lets
  // `%s` print the name.
  it.each(negatives(HOLDERS[2]).map((item) => [item.name, item.picture] as const))(
    'refuses %s',
    async (_, picture) => {
      expect(await reader.read(picture)).toBeUndefined();
    },
    // A picture that does not read runs every try.
    20_000,
  );
});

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
    // A `frame` read gets three tries per located code and then gives up, without the deblurring
    // and whole-picture retries. `saw` is called once, after the direct read has failed and before
    // those tries, so a frame that reads at once would not report anything.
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
    const x = quad.reduce((sum, p) => sum + p.x, 0) / 4;
    const y = quad.reduce((sum, p) => sum + p.y, 0) / 4;
    // The code lies a little below the card's middle, which is at (0.6, 0.45) of the frame.
    const distance = Math.hypot(x - 0.6 * FLAT.width, y - 0.45 * FLAT.height);
    // The allowance has to cover the code's own offset from the card's middle, whose direction
    // changes with the turn.
    expect(distance).toBeLessThan(0.2 * FLAT.height);
  });
});

describe('estimateSkew', () => {
  it.each([-6, -2, 3, 7])('measures a card turned by %i°', (degrees) => {
    // Zero digits means within half a degree. The sign matters too: the reader straightens a code
    // by rotating it by minus this estimate.
    expect(estimateSkew(rotate(card, degrees))).toBeCloseTo(degrees, 0);
  });
});

describe('licenceFields', () => {
  it('parses the card back into rows, dates in either order', () => {
    expect(licenceFields(licenceText(holder))).toEqual({
      DocumentNumber: 'X4R7T2Q19',
      Surname: 'MARTIN-LEGRAND',
      GivenNames: 'ELODIE ANNE',
      DateOfBirth: '1987-03-14',
      DateOfExpiry: '2031-08-09',
      Sex: 'F',
      Address: '12 HARBOUR LANE',
      City: 'PORT ESPERANCE',
      IssuingCountry: 'UTO',
    });
    // Month first, 03141987 becomes 1987-03-14; year first, 20310809 becomes 2031-08-09. Fields
    // missing from the text must not appear with a value.
    expect(licenceFields('ANSI 636012080002DL00410278DLDBB03141987\nDBA20310809')).toEqual({
      DateOfBirth: '1987-03-14',
      DateOfExpiry: '2031-08-09',
    });
  });

  it.each(['SPECIMEN IDENTITY CARD UTO\nSurname: MARTIN', 'ANSI header only', ''])(
    'answers no rows for text of another format: %j',
    (text) => {
      // The answer must be undefined, not an empty object, even for text that merely starts with
      // ANSI.
      expect(licenceFields(text)).toBeUndefined();
    },
  );
});
