/*
 * Checks the repair of misread passport zones by feeding repairZone cells made from one valid
 * zone. Each case worsens chosen cells of the second line and expects either the exact zone back
 * or undefined, never a wrong guess.
 */
import { describe, expect, it } from 'vitest';
import {
  AMBIGUITY_MARGIN,
  type Cell,
  LINE_LENGTH,
  MAX_SWAP_COST,
  checkDigit,
  repairZone,
} from './repair';

const ZONE = [
  'P<UTOMARTIN<<ELODIE<ANNE<<<<<<<<<<<<<<<<<<<<',
  'X4R7T2Q192UTO8703145F3108099<<<<<<<<<<<<<<04',
] as const;

/** Cells that read the zone cleanly, with changed readings at some positions of the second line. */
function cellsOf(changes: Record<number, Cell> = {}): Cell[] {
  // An untouched cell has a single reading, so only the changed cells offer a swap.
  const cells: Cell[] = [...ZONE[0], ...ZONE[1]].map((char) => [{ char, score: 0.9 }]);
  for (const [position, cell] of Object.entries(changes))
    cells[LINE_LENGTH + Number(position)] = cell;
  return cells;
}

/** A misread: the wrong character on top and the true one `cost` below it. */
const misread = (shown: string, truth: string, cost = 0.1): Cell => [
  { char: shown, score: 0.9 },
  { char: truth, score: 0.9 - cost },
];

// With the standard's repeating weights 7, 3, 1, 870314 gives 56+21+0+21+3+4 = 105, whose last
// digit is 5. Fillers count as 0.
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
    // Guards the table itself: the position must really hold the character named as true.
    expect(ZONE[1][position]).toBe(truth);
    expect(repairZone(cellsOf({ [position]: misread(shown, truth) }))).toEqual(ZONE);
  });

  // Positions 0 and 7 lie in the document number, 22 in the expiry date.
  it('mends two confusions in one field and one in another', () => {
    const cells = cellsOf({ 0: misread('K', 'X'), 7: misread('7', '1'), 22: misread('6', '1') });
    expect(repairZone(cells)).toEqual(ZONE);
  });

  // In the last case both 4 for 9 at position 1 and O for T at position 4 satisfy the check digit
  // 2, since each lowers the weighted sum by 15, from 617 to 602. Their costs differ by half of
  // AMBIGUITY_MARGIN, so neither may win.
  it.each([
    ['the true character is not among the readings', { 14: [{ char: '3', score: 0.9 }] }],
    ['the true character scores too far below', { 14: misread('3', '7', MAX_SWAP_COST + 0.05) }],
    [
      'three cells of one field are wrong',
      { 13: misread('3', '8'), 15: misread('6', '0'), 17: misread('7', '1') },
    ],
    ['a cell has no reading its position allows', { 20: [] }],
    [
      'two repairs are nearly as likely',
      { 1: misread('9', '4', 0.1), 4: misread('T', 'O', 0.1 + AMBIGUITY_MARGIN / 2) },
    ],
  ])('refuses when %s', (_case, changes) => {
    expect(repairZone(cellsOf(changes as Record<number, Cell>))).toBeUndefined();
  });

  it('refuses a zone of the wrong length', () => {
    expect(repairZone(cellsOf().slice(1))).toBeUndefined();
  });
});
