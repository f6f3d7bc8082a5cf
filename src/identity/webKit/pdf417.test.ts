/*
 * Draws licence barcodes, damages the pictures and reads them with the real WebAssembly decoder,
 * then checks the skew estimate and the field parser on their own. One reader and one undamaged
 * card serve the whole run: the damage cases and the turned cards both start from that card.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cardBack, DAMAGES, HOLDERS, licenceText } from './fixtures/idCardBacks';
import { licenceFields } from './licence';
import { pdf417Reader } from './pdf417';
import { estimateSkew, makePixels, rotate } from './pixels';

const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
/**
 * The module is prepared on the first read and reused afterwards, so the cases share one reader
 * instead of loading the decoder again.
 */
const reader = pdf417Reader({ wasmBinary: wasmBinary.buffer as ArrayBuffer });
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
    // Either outcome passes, nothing or the exact text; only a different text fails.
    expect(read === undefined || read.text === text).toBe(true);
  });

  it('finds nothing in a picture without a code', async () => {
    // The short side of 300 is below the upscale limit, so at least seven attempts (first read,
    // doubled, stretched, four turns) must all fail before undefined comes back.
    expect(await reader.read(makePixels(400, 300, 200))).toBeUndefined();
  });
});

describe('estimateSkew', () => {
  it.each([-6, -2, 3, 7])('measures a card turned by %i°', (degrees) => {
    // With zero decimal places the estimate must lie within half a degree.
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
    // Month-first 03141987 and year-first 20310809 must both come out year first.
    expect(licenceFields('ANSI 636012080002DL00410278DLDBB03141987\nDBA20310809')).toEqual({
      DateOfBirth: '1987-03-14',
      DateOfExpiry: '2031-08-09',
    });
  });

  it.each(['SPECIMEN IDENTITY CARD UTO\nSurname: MARTIN', 'ANSI header only', ''])(
    'answers no rows for text of another format: %j',
    (text) => {
      expect(licenceFields(text)).toBeUndefined();
    },
  );
});
