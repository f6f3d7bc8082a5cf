import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { negatives } from './fixtures/cardPhotos';
import { cardBack, DAMAGES, HOLDERS, licenceText } from './fixtures/idCardBacks';
import { licenceFields } from './licence';
import { type Candidate, pdf417Reader, tally } from './pdf417';
import { estimateSkew, makePixels, rotate } from './pixels';

const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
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
    expect(read === undefined || read.text === text).toBe(true);
  });

  it('finds nothing in a picture without a code', async () => {
    expect(await reader.read(makePixels(400, 300, 200))).toBeUndefined();
  });

  it.each(negatives(HOLDERS[2]).map((item) => [item.name, item.picture] as const))(
    'refuses %s',
    async (_, picture) => {
      expect(await reader.read(picture)).toBeUndefined();
    },
    // A picture that does not read runs every try.
    20_000,
  );
});

describe('the reads of one picture', () => {
  const box = { x: 0, y: 0, width: 10, height: 10 };
  const sure = (text: string): Candidate => ({ text, box, sure: true });
  const unsure = (text: string): Candidate => ({ text, box, sure: false });
  it.each<[string, Candidate[], string | undefined]>([
    ['a sure read', [sure('A')], 'A'],
    ['a read short of correction, alone', [unsure('A')], 'more'],
    ['two such reads that agree', [unsure('A'), unsure('A')], 'A'],
    ['a short read, then a sure one that agrees', [unsure('A'), sure('A')], 'A'],
    ['two short reads that disagree', [unsure('A'), unsure('B')], undefined],
    ['a short read, then a sure one that disagrees', [unsure('A'), sure('B')], undefined],
    ['reads after a disagreement', [unsure('A'), unsure('B'), unsure('A'), sure('A')], undefined],
  ])('%s', (_, reads, answer) => {
    const seen = tally();
    const answers = reads.map((read) => seen.add(read));
    const last = answers.at(-1);
    expect(last === undefined || last === 'more' ? last : last.text).toBe(answer);
  });
});

describe('estimateSkew', () => {
  it.each([-6, -2, 3, 7])('measures a card turned by %i°', (degrees) => {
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
