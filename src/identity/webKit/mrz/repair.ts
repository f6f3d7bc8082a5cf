/** One reading of a cell: a character and how well it matched, higher is better. */
export interface Reading {
  char: string;
  score: number;
}

/** A cell's readings, best first. */
export type Cell = readonly Reading[];

export const LINE_LENGTH = 44;

const WEIGHTS = [7, 3, 1];

function valueOf(char: string): number {
  if (char === '<') return 0;
  const code = char.charCodeAt(0);
  return code <= 57 ? code - 48 : code - 55;
}

/** The zone's check digit of a text: weights 7, 3, 1 over the character values, modulo 10. */
export function checkDigit(text: string): string {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += valueOf(text[i]) * WEIGHTS[i % 3];
  return String(sum % 10);
}

/** Whether a check cell holds for its text; a missing optional datum may be checked by '<'. */
function holds(text: string, check: string, fillerAllowed: boolean): boolean {
  if (check === '<') return fillerAllowed && /^<*$/.test(text);
  return checkDigit(text) === check;
}

const DIGITS = '0123456789';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ALPHANUMERIC = DIGITS + LETTERS + '<';
const NAME = LETTERS + '<';

/** What each position of the two lines may hold: the second line starts at 44. */
export const ALLOWED: readonly string[] = (() => {
  const allowed: string[] = [];
  allowed[0] = 'P';
  allowed[1] = NAME;
  for (let i = 2; i < LINE_LENGTH; i++) allowed[i] = NAME;
  const second = (from: number, to: number, chars: string) => {
    for (let i = from; i <= to; i++) allowed[LINE_LENGTH + i] = chars;
  };
  second(0, 8, ALPHANUMERIC);
  second(9, 9, DIGITS);
  second(10, 12, NAME);
  second(13, 19, DIGITS);
  second(20, 20, 'MFX<');
  second(21, 27, DIGITS);
  second(28, 41, ALPHANUMERIC);
  second(42, 42, DIGITS + '<');
  second(43, 43, DIGITS);
  return allowed;
})();

interface Field {
  from: number;
  to: number;
  check: number;
  fillerAllowed: boolean;
}

// Positions on the second line.
const FIELDS: readonly Field[] = [
  { from: 0, to: 8, check: 9, fillerAllowed: false },
  { from: 13, to: 18, check: 19, fillerAllowed: false },
  { from: 21, to: 26, check: 27, fillerAllowed: false },
  { from: 28, to: 41, check: 42, fillerAllowed: true },
];
const COMPOSITE = 43;

/** How far below a cell's best a reading may score and still be tried in its place. */
export const MAX_SWAP_COST = 0.2;
/** Readings tried per cell, the best included. */
const OPTIONS_PER_CELL = 3;
/** Cells of one field that may be changed at once; more would let wrong reads through. */
const MAX_SWAPS = 2;
/** Repairs kept per field for the composite check. */
const SOLUTIONS_PER_FIELD = 3;
/**
 * A repaired zone is answered only when no other repair comes this close: two nearly equal
 * repairs mean the picture does not tell them apart.
 */
export const AMBIGUITY_MARGIN = 0.05;

interface Option {
  char: string;
  cost: number;
}

function optionsOf(cell: Cell): Option[] {
  if (cell.length === 0) return [];
  const best = cell[0].score;
  return cell
    .slice(0, OPTIONS_PER_CELL)
    .filter((r, i) => i === 0 || best - r.score <= MAX_SWAP_COST)
    .map((r) => ({ char: r.char, cost: best - r.score }));
}

interface Solution {
  text: string;
  cost: number;
}

/** Readings of a field with its check cell that satisfy the check, cheapest first. */
function solveField(cells: readonly Cell[], fillerAllowed: boolean): Solution[] {
  const options = cells.map(optionsOf);
  if (options.some((o) => o.length === 0)) return [];
  const found: Solution[] = [];
  const chars = options.map((o) => o[0].char);
  const visit = (start: number, swaps: number, cost: number) => {
    const text = chars.slice(0, -1).join('');
    if (holds(text, chars[chars.length - 1], fillerAllowed)) {
      found.push({ text: chars.join(''), cost });
    }
    if (swaps === MAX_SWAPS) return;
    for (let i = start; i < chars.length; i++) {
      for (let k = 1; k < options[i].length; k++) {
        chars[i] = options[i][k].char;
        visit(i + 1, swaps + 1, cost + options[i][k].cost);
        chars[i] = options[i][0].char;
      }
    }
  };
  visit(0, 0, 0);
  return found.sort((a, b) => a.cost - b.cost);
}

/** The cell's best reading among the characters its position allows. */
function bestOf(cell: Cell): string | undefined {
  return cell[0]?.char;
}

/**
 * Repairs a read zone with its check digits: tries each cell's next-best readings, keeps the
 * cheapest repair under which every check digit holds, and refuses when none does or when
 * another repair comes too close. Cells hold only readings their position allows.
 */
export function repairZone(cells: readonly Cell[]): [string, string] | undefined {
  if (cells.length !== 2 * LINE_LENGTH) return undefined;
  const line = cells.map(bestOf);
  if (line.some((c) => c === undefined)) return undefined;
  const chars = line as string[];
  const second = cells.slice(LINE_LENGTH);
  const perField = FIELDS.map((f) =>
    solveField([...second.slice(f.from, f.to + 1), second[f.check]], f.fillerAllowed).slice(
      0,
      SOLUTIONS_PER_FIELD,
    ),
  );
  if (perField.some((s) => s.length === 0)) return undefined;
  const composite = optionsOf(second[COMPOSITE]);
  const whole: Solution[] = [];
  const pick = (index: number, chosen: Solution[]) => {
    if (index < perField.length) {
      for (const s of perField[index]) pick(index + 1, [...chosen, s]);
      return;
    }
    const texts = chosen.map((s) => s.text);
    const covered = texts[0] + texts[1] + texts[2] + texts[3];
    const fieldCost = chosen.reduce((sum, s) => sum + s.cost, 0);
    for (const option of composite) {
      if (checkDigit(covered) === option.char) {
        whole.push({ text: texts.join('|'), cost: fieldCost + option.cost });
      }
    }
  };
  pick(0, []);
  if (whole.length === 0) return undefined;
  whole.sort((a, b) => a.cost - b.cost);
  const [best, next] = whole;
  if (best.cost > 0 && next !== undefined && next.cost - best.cost < AMBIGUITY_MARGIN) {
    return undefined;
  }
  const [number, birth, expiry, optional] = best.text.split('|');
  const composed = chars.slice(LINE_LENGTH);
  const put = (from: number, text: string) => {
    for (let i = 0; i < text.length; i++) composed[from + i] = text[i];
  };
  put(0, number);
  put(13, birth);
  put(21, expiry);
  put(28, optional);
  composed[COMPOSITE] = checkDigit(number + birth + expiry + optional) as string;
  return [chars.slice(0, LINE_LENGTH).join(''), composed.join('')];
}
