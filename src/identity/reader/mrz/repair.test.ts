import { describe, expect, it } from 'vitest';
import { zoneOf } from './fixtures/passportPage';
import {
  AMBIGUITY_MARGIN,
  CELL_FLOOR,
  CROWD_MARGIN,
  DAMAGE_MARGIN,
  type Cell,
  LINE_LENGTH,
  MAX_SWAP_COST,
  UNCHECKED_FLOOR,
  UNCHECKED_MARGIN,
  WEAKER_KEPT,
  checkDigit,
  firstLineHolds,
  judgeZone,
  leads,
  repairZone,
} from './repair';

const ZONE = [
  'P<UTOMARTIN<<ELODIE<ANNE<<<<<<<<<<<<<<<<<<<<',
  'X4R7T2Q192UTO8703145F3108099<<<<<<<<<<<<<<04',
] as const;

/**
 * Cells that read the zone cleanly, with changed readings at some positions of the second line
 * (or of the first, given as negative positions counted from its end).
 */
function cellsOf(changes: Record<number, Cell> = {}, zone: readonly string[] = ZONE): Cell[] {
  const cells: Cell[] = [...zone[0], ...zone[1]].map((char) => [{ char, score: 0.9 }]);
  for (const [position, cell] of Object.entries(changes))
    cells[LINE_LENGTH + Number(position)] = cell;
  return cells;
}

/** A cell read as `shown`, with `runnerUp` the given distance below it. */
const near = (shown: string, runnerUp: string, gap: number, score = 0.9): Cell => [
  { char: shown, score },
  { char: runnerUp, score: score - gap },
];

/** A misread: the wrong character on top and the true one `cost` below it. */
const misread = (shown: string, truth: string, cost = 0.1): Cell => [
  { char: shown, score: 0.9 },
  { char: truth, score: 0.9 - cost },
];

/** A cell's readings as given, best first. */
const blot = (...readings: [string, number][]): Cell =>
  readings.map(([char, score]) => ({ char, score }));

describe('checkDigit', () => {
  it.each([
    ['X4R7T2Q19', '2'],
    ['870314', '5'],
    ['310809', '9'],
    ['<<<<<<<<<<<<<<', '0'],
    ['L898902C3', '6'],
    ['740812', '2'],
  ])('checks %s with %s', (text, digit) => {
    expect(checkDigit(text)).toBe(digit);
  });
});

describe('repairZone', () => {
  it('answers a clean read as it stands', () => {
    expect(repairZone(cellsOf())).toEqual(ZONE);
  });

  it.each([
    ['a letter read as a digit in the document number', 1, '9', '4'],
    ['O for 0 in the document number', 4, '0', 'T'],
    ['a digit of the birth date', 16, '8', '3'],
    ['the birth date check digit', 19, '6', '5'],
    ['a digit of the expiry date', 26, '3', '9'],
    ['the expiry check digit', 27, '8', '9'],
    ['a filler of the optional data read as a letter', 30, 'L', '<'],
    ['the optional data check digit', 42, '8', '0'],
    ['the composite check digit', 43, '9', '4'],
  ])('mends %s', (_case, position, shown, truth) => {
    expect(ZONE[1][position]).toBe(truth);
    expect(repairZone(cellsOf({ [position]: misread(shown, truth) }))).toEqual(ZONE);
  });

  it('mends two doubtful cells in one field and a confusion in another', () => {
    const cells = cellsOf({
      0: misread('K', 'X', 0.04),
      7: misread('7', '1', 0.04),
      22: misread('6', '1'),
    });
    expect(repairZone(cells)).toEqual(ZONE);
  });

  it.each([
    ['the true character is not among the readings', { 14: [{ char: '3', score: 0.9 }] }],
    ['the true character scores too far below', { 14: misread('3', '7', MAX_SWAP_COST + 0.05) }],
    [
      'three cells of one field are wrong',
      { 13: misread('3', '8'), 15: misread('6', '0'), 17: misread('7', '1') },
    ],
    ['a cell has no reading its position allows', { 20: [] }],
    // Two cells changed lean on the one check digit alone: neither may have been read clearly.
    ['two clear cells of one field are wrong', { 0: misread('K', 'X'), 7: misread('7', '1') }],
    [
      'two repairs are nearly as likely',
      { 1: misread('9', '4', 0.1), 4: misread('T', 'O', 0.1 + AMBIGUITY_MARGIN / 2) },
    ],
  ])('refuses when %s', (_case, changes) => {
    expect(repairZone(cellsOf(changes))).toBeUndefined();
  });

  // The document number's 1 (position 7) blotted and matched weakly as D: with 9 (position 8)
  // taken as its runner-up 3 the check digit holds again, though nothing vouches for the D.
  it.each([
    [
      'a weak cell is kept while a clear one is mended',
      { 7: [{ char: 'D', score: 0.62 }], 8: near('9', '3', 0.1) },
      undefined,
    ],
    [
      'the weak cell is the one mended',
      { 7: misread('D', '1', 0.03).map((r) => ({ ...r, score: r.score - 0.25 })) },
      ZONE,
    ],
  ])('when %s', (_case, changes, answer) => {
    expect(checkDigit('X4R7T2QD3')).toBe(checkDigit('X4R7T2Q19'));
    expect(repairZone(cellsOf(changes))).toEqual(answer);
  });

  // A blot over the birth date's 8 matched as 6 just ahead of 9, the 8 not among its readings:
  // with the clear 3 two cells on taken as its runner-up 5, both check digits hold again.
  it('refuses to mend a clear cell of a field while a doubtful one is kept', () => {
    expect(checkDigit('670514')).toBe(checkDigit('870314'));
    expect(checkDigit(`X4R7T2Q192${'670514'}5${ZONE[1].slice(21, 43)}`)).toBe(ZONE[1][43]);
    const changes = { 13: near('6', '9', 0.04), 16: near('3', '5', UNCHECKED_MARGIN + 0.04) };
    expect(repairZone(cellsOf(changes))).toBeUndefined();
  });

  // A blot over the document number's 1 matched as a clear S, 0.06 below the line, the 1 not
  // among its readings: with the clear 9 beside it taken as its runner-up 8, every check digit
  // holds again. The weaker cell is the likelier misread.
  it('refuses to mend a clear cell of a field while a clearly weaker one is kept', () => {
    expect(checkDigit('X4R7T2QS8')).toBe(checkDigit('X4R7T2Q19'));
    const changes = {
      7: near('S', '5', UNCHECKED_MARGIN + 0.03, 0.9 - WEAKER_KEPT - 0.01),
      8: near('9', '8', UNCHECKED_MARGIN + 0.01),
    };
    expect(repairZone(cellsOf(changes))).toBeUndefined();
  });

  // Where letters stand beside digits, characters ten apart in value (G and Q, A and the
  // filler) keep every check digit alike: a blot matched as one of them is no read of the other.
  it.each([
    [
      'a blot over the Q of the number matched weakly as G, no clearer than D',
      { 6: blot(['G', 0.649], ['D', 0.633], ['R', 0.62], ['A', 0.601], ['Q', 0.569]) },
      undefined,
    ],
    [
      // Not answered, the G is still a rival: else D with an 8 for the 1 beside it would be.
      'that weak G might instead be mended to D, with the 1 beside it read as an 8',
      {
        6: blot(['G', 0.649], ['D', 0.633], ['R', 0.62], ['A', 0.601], ['Q', 0.569]),
        7: near('1', '8', 0.05),
      },
      undefined,
    ],
    [
      'a weak Q of the number clearly ahead of its next reading',
      { 6: blot(['Q', 0.649], ['D', 0.58], ['G', 0.57]) },
      ZONE,
    ],
    [
      'a weak digit of the birth date no clearer than its next reading',
      { 16: blot(['3', 0.649], ['8', 0.633], ['5', 0.62]) },
      ZONE,
    ],
    [
      'a blot over a filler matched as D, R and A, where only A keeps the check',
      { 30: blot(['D', 0.799], ['R', 0.766], ['A', 0.754], ['<', 0.609]) },
      undefined,
    ],
    [
      'a blot over a filler matched as W, A, R and Q alike, with the filler itself as near',
      { 30: blot(['W', 0.61], ['A', 0.6], ['R', 0.59], ['Q', 0.58], ['<', 0.57]) },
      undefined,
    ],
    [
      'a strong Q of the number with a G just behind it',
      { 6: blot(['Q', 0.86], ['G', 0.84], ['O', 0.7]) },
      undefined,
    ],
    [
      'a strong Q of the number with an O just behind it, which the check digit tells apart',
      { 6: blot(['Q', 0.86], ['O', 0.84], ['G', 0.7]) },
      ZONE,
    ],
    [
      'fillers of the optional data each clearly ahead of a K',
      Object.fromEntries([28, 31, 35].map((i) => [i, blot(['<', 0.86], ['K', 0.65])])),
      ZONE,
    ],
  ])('when %s', (_case, changes, answer) => {
    expect(checkDigit('X4R7T2G19')).toBe(checkDigit('X4R7T2Q19'));
    expect(checkDigit('X4R7T2D89')).toBe(checkDigit('X4R7T2Q19'));
    expect(checkDigit('<<A<<<<<<<<<<<')).toBe(checkDigit('<<<<<<<<<<<<<<'));
    expect(repairZone(cellsOf(changes))).toEqual(answer);
  });

  // ZONE's optional data is fillers throughout (cells 28 to 41). The field is written from its
  // start, so after three fillers only fillers follow; the check digits cannot tell K from one.
  const withK = (position: number) =>
    [ZONE[0], ZONE[1].slice(0, position) + 'K' + ZONE[1].slice(position + 1)] as const;
  it.each([
    [
      'a K as near as its filler, after three fillers',
      { 35: near('<', 'K', 0.01) },
      { lines: ZONE },
    ],
    [
      'a K just ahead of its filler, after three fillers',
      { 31: near('K', '<', 0.02) },
      { lines: ZONE },
    ],
    [
      'K just ahead of their fillers in two cells, after three fillers',
      { 33: near('K', '<', 0.03), 40: near('K', '<', 0.01) },
      { lines: ZONE },
    ],
    [
      "a K as near as the field's third filler",
      { 30: near('<', 'K', 0.01) },
      { refused: 'unsettled' },
    ],
    ['a K read clearly after three fillers', { 35: near('K', '<', 0.2) }, { lines: withK(35) }],
  ])('judges the optional data with %s', (_case, changes, verdict) => {
    expect(checkDigit(withK(35)[1].slice(28, 42))).toBe(checkDigit(ZONE[1].slice(28, 42)));
    expect(judgeZone(cellsOf(changes))).toEqual(verdict);
  });

  // A blot over the birth date's check digit 5 matches 9, 3, 6 and 8 alike. Changing the date's
  // last digit and its check digit by the same amount keeps the composite as well (4 and 5 as 2
  // and 3): only the cells themselves can stop it.
  const blottedCheck = blot(['9', 0.77], ['3', 0.77], ['6', 0.76], ['8', 0.75]);
  it.each([
    [
      'a clear cell is changed beside a blot, in a field mended in two cells',
      { 18: blot(['4', 0.94], ['2', 0.78]), 19: blottedCheck },
      undefined,
    ],
    [
      'a blot is kept while a clear cell is changed',
      {
        18: blot(['4', 0.94], ['2', 0.78]),
        19: blot(['3', 0.77], ['9', 0.77], ['6', 0.76], ['8', 0.75]),
      },
      undefined,
    ],
    [
      'the blot is mended to a reading behind the first three',
      { 19: blot(['9', 0.77], ['3', 0.77], ['6', 0.76], ['8', 0.75], ['5', 0.72]) },
      ZONE,
    ],
    [
      // R and 2 under two blots, read as Q and 3: the pair is the only one the readings allow.
      'two blots lie in one field',
      {
        2: blot(['D', 0.68], ['Q', 0.67], ['S', 0.65], ['A', 0.63]),
        5: blot(['7', 0.65], ['3', 0.64], ['A', 0.6], ['P', 0.6]),
      },
      undefined,
    ],
  ])('when %s', (_case, changes, answer) => {
    expect(checkDigit('X4Q7T3Q19')).toBe(checkDigit('X4R7T2Q19'));
    expect(checkDigit('870312')).toBe('3');
    expect(checkDigit(`X4R7T2Q192${'870312'}3${ZONE[1].slice(21, 43)}`)).toBe(ZONE[1][43]);
    expect(repairZone(cellsOf(changes))).toEqual(answer);
  });

  it('refuses a zone of the wrong length', () => {
    expect(repairZone(cellsOf().slice(1))).toBeUndefined();
  });
});

describe('judgeZone', () => {
  // UX4417082 as WX44170A2: U to W and 8 to A change the weighted sum by 20, so the number's
  // check digit and the composite both hold for the misread.
  const CAMERA_ZONE = zoneOf({
    issuer: 'UTO',
    surname: 'CAMARGO REYES',
    givenNames: 'LUCIA',
    documentNumber: 'UX4417082',
    nationality: 'UTO',
    birth: '880229',
    sex: 'F',
    expiry: '320615',
    optional: '',
  });
  const misreadZone = (gapU: number, gap8: number) =>
    cellsOf({ 0: near('W', 'U', gapU), 7: near('A', '8', gap8) }, CAMERA_ZONE);

  it('holds the camera zone to its check digits', () => {
    expect(checkDigit('WX44170A2')).toBe(checkDigit('UX4417082'));
    expect(repairZone(cellsOf({}, CAMERA_ZONE))).toEqual(CAMERA_ZONE);
  });

  it.each([
    ['both cells barely ahead', 0.03, 0.03],
    [
      'both cells ahead by less than a clear lead',
      UNCHECKED_MARGIN - 0.01,
      UNCHECKED_MARGIN - 0.01,
    ],
    ['one cell clearly ahead but the sum small', 0.07, 0.0],
  ])('refuses a misread that keeps both check digits with %s', (_case, gapU, gap8) => {
    expect(judgeZone(misreadZone(gapU, gap8))).toEqual({ refused: 'unsettled' });
  });

  it('answers the best reading when every differing cell leads clearly', () => {
    // The printed zone on top, the checksum-consistent misread far behind.
    const cells = cellsOf({ 0: near('U', 'W', 0.12), 7: near('8', 'A', 0.1) }, CAMERA_ZONE);
    expect(repairZone(cells)).toEqual(CAMERA_ZONE);
  });

  it.each([
    // P and F are ten apart in value: one for the other keeps every check digit.
    ['a letter ten apart from its runner-up, near', near('P', 'F', UNCHECKED_MARGIN / 2), false],
    ['a letter ten apart from its runner-up, far', near('P', 'F', UNCHECKED_MARGIN + 0.01), true],
  ])('in the document number, %s', (_case, cell, answered) => {
    const zone = [ZONE[0], 'P4R7T2Q19' + ZONE[1].slice(9)];
    zone[1] = zone[1].slice(0, 9) + checkDigit('P4R7T2Q19') + zone[1].slice(10);
    const composite = checkDigit(
      zone[1].slice(0, 10) + zone[1].slice(13, 20) + zone[1].slice(21, 43),
    );
    zone[1] = zone[1].slice(0, 43) + composite;
    const verdict = judgeZone(cellsOf({ 0: cell }, zone));
    expect(verdict).toEqual(answered ? { lines: zone } : { refused: 'unsettled' });
  });

  it('answers a nationality cell that only two other characters come near', () => {
    const cell = blot(
      ['T', 0.944],
      ['I', 0.864],
      ['Y', 0.864],
      ['J', 0.944 - CROWD_MARGIN - 0.004],
    );
    expect(judgeZone(cellsOf({ 11: cell }))).toEqual({ lines: ZONE });
  });

  it.each([
    [
      'a name cell three other characters crowd',
      -30,
      blot(['E', 0.93], ['F', 0.86], ['B', 0.86], ['L', 0.85]),
    ],
    ['a weak name cell', -30, [{ char: 'E', score: UNCHECKED_FLOOR - 0.05 }]],
    ['a name cell close to its runner-up', -30, near('E', 'F', UNCHECKED_MARGIN / 2)],
    ['a weak issuing state cell', -42, [{ char: 'U', score: UNCHECKED_FLOOR - 0.05 }]],
    // A smudge over the U of a name matched as a clear W, far below the rest of the line.
    ['a name cell clear of its rivals but far below its line', -38, near('W', 'U', 0.07, 0.75)],
  ])('refuses the name line with %s', (_case, position, cell) => {
    expect(0.75).toBeLessThan(0.9 - DAMAGE_MARGIN);
    expect(judgeZone(cellsOf({ [position]: cell }))).toEqual({ refused: 'nameLine' });
  });

  // ZONE's names end at cell 23 ("ANNE"); fillers follow. After three fillers no letter may
  // stand, so a doubtful filler there is one; right after a name a letter could begin a word.
  it.each([
    ['a K as near as its filler', -14, near('<', 'K', 0.01)],
    ['a K just ahead of its filler', -14, near('K', '<', 0.02)],
    [
      'a blot over a filler, the filler among the readings it crowds',
      -9,
      blot(['M', 0.74], ['W', 0.72], ['<', 0.71], ['H', 0.7]),
    ],
  ])('answers a filler the names leave nothing else for: %s', (_case, position, cell) => {
    expect(judgeZone(cellsOf({ [position]: cell }))).toEqual({ lines: ZONE });
  });

  it.each([
    // ANNE<K would be a name: the cell must tell K from the filler itself.
    ['a doubtful filler where a letter may begin a word', -19, near('<', 'K', 0.01)],
    ['a letter read clearly where only fillers may stand', -14, near('K', '<', 0.2)],
    ['a filler far behind a blot', -14, blot(['M', 0.8], ['W', 0.78], ['<', 0.62])],
  ])('refuses the name line with %s', (_case, position, cell) => {
    expect(judgeZone(cellsOf({ [position]: cell }))).toEqual({ refused: 'nameLine' });
  });

  it('answers a name line matched weakly throughout, every cell clear', () => {
    const cells = cellsOf().map((cell, i) =>
      i < LINE_LENGTH ? [{ char: cell[0].char, score: UNCHECKED_FLOOR + 0.02 }] : cell,
    );
    expect(judgeZone(cells)).toEqual({ lines: ZONE });
  });

  it.each([
    ['a weak sex cell', 20, [{ char: 'F', score: UNCHECKED_FLOOR - 0.05 }]],
    // A blot over the A of the nationality matched as R well ahead of A, M and P alike.
    [
      'a nationality cell three other characters crowd',
      11,
      blot(['T', 0.944], ['I', 0.864], ['Y', 0.864], ['J', 0.944 - CROWD_MARGIN + 0.004]),
    ],
    ['a checked cell under the floor', 14, [{ char: '8', score: CELL_FLOOR - 0.05 }]],
    [
      'a cell whose only fitting repair is under the floor',
      14,
      [
        { char: '3', score: 0.7 },
        { char: '8', score: CELL_FLOOR - 0.02 },
      ],
    ],
  ])('refuses %s', (_case, position, cell) => {
    expect(judgeZone(cellsOf({ [position]: cell }))).toEqual({ refused: 'checks' });
  });
});

describe('the states', () => {
  // Look-alikes at 9 px a character: the cells alone cannot tell T from Y or O from D, yet only
  // UTO is a state. A known code chooses among readings a cell leaves open, never against one.
  const nationality = (...cells: Cell[]) => ({ 10: cells[0], 11: cells[1], 12: cells[2] });
  const U: Cell = [{ char: 'U', score: 0.9 }];
  const A: Cell = [{ char: 'A', score: 0.9 }];
  const O: Cell = [{ char: 'O', score: 0.9 }];
  it.each([
    [
      'a nationality whose T and O come near Y and D',
      nationality(U, near('T', 'Y', 0.03, 0.96), near('D', 'O', 0.01, 0.93)),
      { lines: ZONE },
    ],
    [
      'an issuing state whose O comes near Q',
      { [-40]: near('O', 'Q', 0.05, 0.88) },
      { lines: ZONE },
    ],
    [
      'a nationality that is no state, read clearly',
      nationality(near('Z', 'X', 0.2), near('Z', 'X', 0.2), near('Z', 'X', 0.2)),
      { refused: 'checks' },
    ],
    // A blot over the U of UTO matched as a clear W.
    [
      'an issuing state that is no state, read clearly',
      { [-42]: near('W', 'U', 0.1) },
      { refused: 'nameLine' },
    ],
    [
      'an O clearly behind a D, though UTD is no state',
      nationality(U, near('T', 'Y', 0.03), near('D', 'O', UNCHECKED_MARGIN + 0.01)),
      { refused: 'checks' },
    ],
    [
      'two states the cells cannot tell apart',
      nationality(A, U, near('T', 'S', 0.03)),
      { refused: 'checks' },
    ],
    [
      'a state whose open cell is weak',
      nationality(U, near('T', 'Y', 0.03, UNCHECKED_FLOOR - 0.01), O),
      { refused: 'checks' },
    ],
    [
      'a crowded cell, the only one that tells UTO from UNO',
      nationality(U, blot(['T', 0.9], ['Y', 0.88], ['I', 0.86], ['N', 0.85]), O),
      { refused: 'checks' },
    ],
    [
      'a crowded O cell, where no other state differs only',
      nationality(
        U,
        near('T', 'Y', 0.03, 0.96),
        blot(['D', 0.93], ['O', 0.92], ['B', 0.89], ['Q', 0.88]),
      ),
      { lines: ZONE },
    ],
    [
      'an issuing state cell under the floor',
      { [-41]: near('T', 'Y', 0.03, UNCHECKED_FLOOR - 0.01) },
      { refused: 'nameLine' },
    ],
  ])('%s', (_case, changes, verdict) => {
    expect(judgeZone(cellsOf(changes))).toEqual(verdict);
  });
});

describe('firstLineHolds', () => {
  const line = (names: string, state = 'UTO') => `P<${state}${names}`.padEnd(LINE_LENGTH, '<');
  it.each([
    ['surname and given names', line('MARTIN<<ELODIE<ANNE'), true],
    ['a surname alone', line('MARTIN'), true],
    ['a surname of two words', line('VAN<DER<BERG<<PIETER'), true],
    ['a state of one letter', line('MARTIN<<ELODIE', 'D<<'), true],
    ['names cut at the line end', `P<UTO${'A'.repeat(39)}`, true],
    ['names starting with a filler', line('<MARTIN<<ELODIE'), false],
    ['three fillers between the names', line('MARTIN<<<ELODIE'), false],
    ['a name after the fillers', line('MARTIN<<ELODIE<<<<ANNE'), false],
    ['a state with a filler inside', line('MARTIN<<ELODIE', 'U<O'), false],
    ['a state starting with a filler', line('MARTIN<<ELODIE', '<TO'), false],
    ['another document code', `I${line('MARTIN').slice(1)}`, false],
  ])('%s', (_case, text, holds) => {
    expect(firstLineHolds(text)).toBe(holds);
  });
});

describe('leads', () => {
  it.each([
    [0.98, 0.92, true],
    [0.9, 0.8, true],
    [0.9, 0.86, false],
    [0.62, 0.56, false],
    [0.97, 0.95, false],
  ])('%f against %f: %s', (best, next, clear) => {
    expect(leads(best, next)).toBe(clear);
  });
});
