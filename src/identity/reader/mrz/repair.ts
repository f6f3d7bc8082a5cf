import { states } from 'mrz';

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
  /** Letters as well as digits: characters ten apart in value keep its check digit alike. */
  lettersAllowed: boolean;
}

// Positions on the second line.
const FIELDS: readonly Field[] = [
  { from: 0, to: 8, check: 9, fillerAllowed: false, lettersAllowed: true },
  { from: 13, to: 18, check: 19, fillerAllowed: false, lettersAllowed: false },
  { from: 21, to: 26, check: 27, fillerAllowed: false, lettersAllowed: false },
  { from: 28, to: 41, check: 42, fillerAllowed: true, lettersAllowed: true },
];
const COMPOSITE = 43;

/** How far below a cell's best a reading may score and still be tried in its place. */
export const MAX_SWAP_COST = 0.2;
/** Readings tried per cell, the best included. */
const OPTIONS_PER_CELL = 3;
/** Cells of one field that may be changed at once; more would let wrong reads through. */
const MAX_SWAPS = 2;
/** Repairs kept per field for the composite check. */
const SOLUTIONS_PER_FIELD = 4;
/**
 * A zone is answered only when no other reading under which every check digit holds comes
 * this close: a misread of two cells can keep both check digits (U for W with 8 for A does),
 * so the reading must be ahead of every such neighbour, not merely valid.
 */
export const AMBIGUITY_MARGIN = 0.08;
/** Taking two changed cells of one field needs a wider lead over any other reading. */
export const TWO_SWAP_MARGIN = 0.14;
/** Every answered cell matches its character at least this well. */
export const CELL_FLOOR = 0.6;
/**
 * Cells no check digit covers (the first line, the nationality, the sex) are answered only
 * on a strong match clearly ahead of the next character: nothing else would catch a misread.
 */
export const UNCHECKED_FLOOR = 0.7;
/**
 * A cell no check digit covers that matches this much worse than the median cell of its line is
 * damaged, whatever it reads: the print of one zone is alike, and a smudge over a U was read as a
 * clear W at 0.72 on a line whose cells matched 0.88.
 */
export const DAMAGE_MARGIN = 0.12;
export const UNCHECKED_MARGIN = 0.06;
/**
 * A field mended in a cell read clearly keeps no cell that matched this much worse than that
 * cell's best reading: the weaker cell is the likelier to be wrong.
 */
export const WEAKER_KEPT = 0.05;
/**
 * A field mended in some cell keeps its other cells only where they match at least this well:
 * its one check digit cannot vouch both for the mended cell and for a weak one left as read
 * (a blot matched as some character, and another cell changed until the check holds).
 */
export const KEPT_FLOOR = UNCHECKED_FLOOR;
/**
 * A blot of ink matches many bold letters nearly alike (R, then A, M and P a little behind): a
 * cell no check digit covers is no clear read while this many characters, itself included,
 * come within `CROWD_MARGIN` of its best.
 */
export const CROWD = 4;
export const CROWD_MARGIN = 0.085;
/** The narrowest lead a near-perfect match may have, and how much further off its rival must be. */
export const MIN_LEAD = 0.03;
export const LEAD_RATIO = 2.5;

interface Option {
  char: string;
  cost: number;
  score: number;
}

/** Whether `CROWD` readings of a cell, its best among them, come within `CROWD_MARGIN`. */
const crowded = (cell: Cell) => cell[0].score - (cell[CROWD - 1]?.score ?? -1) < CROWD_MARGIN;

/** How well a cell matched a character, -1 when it is not among its readings. */
const scoreOf = (cell: Cell, char: string) => cell.find((r) => r.char === char)?.score ?? -1;

/**
 * The readings a cell may take: its best, and the next ones not too far below it and above the
 * floor. A cell that many readings crowd (a blot) keeps all of them, not only the first few: what
 * lay under it may be any of them, and a repair is only as sure as the rivals it was weighed
 * against (a blot over a 0 matched as 9, 8 and 6 alike, the 0 just behind, and a clear 5 beside
 * it changed to 3 so that 8 held both check digits).
 */
function optionsOf(cell: Cell): Option[] {
  if (cell.length === 0) return [];
  const best = cell[0].score;
  return cell
    .slice(0, crowded(cell) ? cell.length : OPTIONS_PER_CELL)
    .filter((r, i) => i === 0 || best - r.score <= MAX_SWAP_COST)
    .filter((r) => r.score >= CELL_FLOOR)
    .map((r) => ({ char: r.char, cost: best - r.score, score: r.score }));
}

interface Solution {
  text: string;
  cost: number;
  /** Each character's cost below its cell's best reading, and its score. */
  costs: number[];
  scores: number[];
  /** The most cells changed in one field. */
  swaps: number;
  /** Whether the check digits may vouch for it, else it is only a rival of the others. */
  sound: boolean;
}

/**
 * Whether a field's cell as read may be vouched for by the check digit where letters stand
 * beside digits: there the check cannot tell a character from those ten apart in value (G from
 * Q, 5 from P), so a blot matched weakly as Q, its rivals failing the check, may well be a G. A
 * weak cell left as read must therefore lead its next reading by itself.
 */
function standsAlone(cell: Cell): boolean {
  return cell[0].score >= KEPT_FLOOR || leads(cell[0].score, cell[1]?.score ?? -1);
}

/**
 * Whether a field's cell answered as `char` is clearly ahead of every character of equal value
 * modulo 10 that its position allows: the check digits cannot tell those apart (A, K and U are
 * worth what the filler and 0 are), so nothing but the cell itself may choose among them. A blot
 * over a filler matched as W, A, R and Q alike, and mended to A because A keeps the check, is
 * not read while the filler is as near.
 */
function outrunsLookAlikes(cell: Cell, char: string): boolean {
  const value = valueOf(char) % 10;
  const rival = cell.find((r) => r.char !== char && valueOf(r.char) % 10 === value);
  return leads(scoreOf(cell, char), rival?.score ?? -1);
}

/**
 * Readings of a field with its check cell that satisfy the check, cheapest first. A reading is
 * only `sound` when its check digit may vouch for it: no more than one of its cells is crowded,
 * a mended field keeps no crowded cell as read (a blot kept, a clear cell changed until the
 * check held), a field mended in two cells changes no cell that was read clearly, and a field
 * mended in a clear cell keeps no doubtful one as read (a blot over a 2 matched as 8 just ahead
 * of 6, and a clear 1 changed to 5 so that 8 held both check digits). Where
 * letters are allowed, each of its cells must also outrun its look-alikes, every weak cell it
 * keeps stand alone and every cell it changes take its second reading: passing over a better
 * reading to a lower one leans on the check digit alone, which characters ten apart in value
 * keep alike (a blot matched as D, R and P, changed to P when a 5 lay under it). An unsound
 * reading is never answered, yet it stays a rival of the others.
 */
function solveField(
  cells: readonly Cell[],
  fillerAllowed: boolean,
  lettersAllowed: boolean,
): Solution[] {
  const options = cells.map(optionsOf);
  if (options.some((o) => o.length === 0)) return [];
  // One check digit settles one cell it cannot see: two blots leave it a pair to choose from,
  // and the one pair the readings allow may well not be what lay under them.
  const blots = cells.filter(crowded).length;
  const found: Solution[] = [];
  const chars = cells.map((c) => c[0].char);
  const costs = cells.map(() => 0);
  const scores = cells.map((c) => c[0].score);
  const visit = (start: number, swaps: number, cost: number) => {
    const text = chars.slice(0, -1).join('');
    // A best reading under the floor must be replaced, never answered.
    const floored = chars.every((c, i) => options[i].some((o) => o.char === c));
    const vouched =
      swaps === 0 || chars.every((c, i) => c !== cells[i][0].char || scores[i] >= KEPT_FLOOR);
    if (floored && vouched && holds(text, chars[chars.length - 1], fillerAllowed)) {
      const steady =
        blots < 2 &&
        (swaps === 0 ||
          chars.every((c, i) =>
            c === cells[i][0].char
              ? !crowded(cells[i])
              : swaps < 2 || !leads(cells[i][0].score, scores[i]),
          ));
      // A field mended in a cell read clearly, while a doubtful one is kept as read: the check
      // digit says some cell is wrong, not which, and the doubtful one is the likelier. So is one
      // that matched clearly worse than the cell changed (a blot over a 5 matched as a clear S
      // at 0.91, and a D read at 0.97 changed to O so that the check held).
      const changed = chars.flatMap((c, i) =>
        c !== cells[i][0].char && cells[i][0].score - scores[i] >= UNCHECKED_MARGIN
          ? [cells[i][0].score]
          : [],
      );
      const guessed =
        changed.length > 0 &&
        chars.some(
          (c, i) =>
            c === cells[i][0].char &&
            ((i < chars.length - 1 && !leads(cells[i][0].score, cells[i][1]?.score ?? -1)) ||
              cells[i][0].score < Math.max(...changed) - WEAKER_KEPT),
        );
      const sound =
        !guessed &&
        steady &&
        (!lettersAllowed ||
          chars.every(
            (c, i) =>
              outrunsLookAlikes(cells[i], c) &&
              (c === cells[i][0].char
                ? i === chars.length - 1 || standsAlone(cells[i])
                : c === cells[i][1]?.char),
          ));
      found.push({
        text: chars.join(''),
        cost,
        costs: [...costs],
        scores: [...scores],
        swaps,
        sound,
      });
    }
    if (swaps === MAX_SWAPS) return;
    for (let i = start; i < chars.length; i++) {
      const best = cells[i][0].char;
      for (const option of options[i]) {
        if (option.char === best) continue;
        chars[i] = option.char;
        costs[i] = option.cost;
        scores[i] = option.score;
        visit(i + 1, swaps + 1, cost + option.cost);
        chars[i] = best;
        costs[i] = 0;
        scores[i] = cells[i][0].score;
      }
    }
  };
  visit(0, 0, 0);
  return found.sort((a, b) => a.cost - b.cost);
}

/**
 * Whether another reading that keeps every check digit comes too near the best one: in total,
 * or in each cell where they differ (two cells each barely ahead are no clear lead together).
 */
function close(best: Solution, other: Solution): boolean {
  const differing = [...best.text].flatMap((c, i) => (c === other.text[i] ? [] : [i]));
  const led = differing.map((i) => leads(best.scores[i], other.scores[i]));
  if (best.swaps >= 2 && other.cost - best.cost < TWO_SWAP_MARGIN) return true;
  // One cell apart, the check digits cannot tell them (P and F are ten apart): the cell must,
  // as a cell no check digit covers must.
  if (differing.length === 1) return !led[0];
  return other.cost - best.cost < AMBIGUITY_MARGIN || !led.some(Boolean);
}

/**
 * Whether a reading scoring `best` is clearly ahead of one scoring `next`: by a wide margin, or,
 * on a near-perfect match, by a narrower one that still leaves the other far further from
 * perfect (0.98 against 0.92 is clear; 0.62 against 0.56 is not).
 */
export function leads(best: number, next: number): boolean {
  const gap = best - next;
  if (gap >= UNCHECKED_MARGIN) return true;
  return gap >= MIN_LEAD && 1 - next >= LEAD_RATIO * (1 - best);
}

/**
 * Why a zone was refused: a weak or malformed line no check digit covers; check digits that no
 * reading of the second line keeps; or readings that keep them, none of which is answered (a
 * rival too near the cheapest, or a cell of it left unsure).
 */
export type Refusal = 'nameLine' | 'checks' | 'unsettled';

export type ZoneVerdict = { lines: [string, string] } | { refused: Refusal };

// The names: a surname of letters in words one filler apart, then two fillers and the given
// names likewise, then only fillers. A name cut short at the line's end is still a name.
const NAMES = /^[A-Z]+(<[A-Z]+)*(<<[A-Z]+(<[A-Z]+)*)?<*$/;
// A state or a nationality: three letters, or fewer letters then fillers.
const STATE = /^[A-Z]+<*$/;
/** Where the issuing state stands on the first line, and the nationality on the second. */
const ISSUER = 2;
const NATIONALITY = 10;
/** The sex, on the second line: no check digit covers it either. */
const SEX = 20;

/** Whether a position of the zone (the second line from 44) is one no check digit covers. */
export const unchecked = (position: number) =>
  position < LINE_LENGTH ||
  position === LINE_LENGTH + SEX ||
  (position >= LINE_LENGTH + NATIONALITY && position < LINE_LENGTH + NATIONALITY + 3);

/** The floor of the cells no check digit covers on a line: fixed, and near the line's median. */
function floorOf(line: readonly Cell[]): number {
  const scores = line.map((c) => c[0]?.score ?? 0).sort((a, b) => a - b);
  return Math.max(UNCHECKED_FLOOR, (scores[scores.length >> 1] ?? 0) - DAMAGE_MARGIN);
}

const clear = (cell: Cell, floor: number) =>
  cell.length > 0 &&
  cell[0].score >= floor &&
  leads(cell[0].score, cell[1]?.score ?? -1) &&
  !crowded(cell);

/** The codes of states and organisations as the zone writes them, the specimen state's among them. */
const KNOWN_STATES: readonly string[] = [...Object.keys(states), 'UTO'].map((code) =>
  code.padEnd(3, '<'),
);

/**
 * The state three cells hold: the known code that the cells cannot tell from their best readings
 * and that some cell clearly prefers to each other known code, else none. T and Y, O and D match
 * alike at 9 px a character, yet UYO and UTD are no state; and a code that is no state is never
 * answered, however clearly read (a blot over the U of UTO matched as a clear W). The list only
 * chooses among readings a cell leaves open: each of the code's characters must match strongly
 * and within a clear lead of its cell's best. A cell that many characters crowd (a blot, or O,
 * D, Q and B at that size) tells no code from another: the lead over each other code must come
 * from a cell that is not crowded.
 */
function stateOf(cells: readonly Cell[], floor: number): string | undefined {
  const open = (code: string) =>
    cells.every((cell, i) => {
      const score = scoreOf(cell, code[i]);
      return score >= floor && !leads(cell[0].score, score);
    });
  const total = (code: string) => cells.reduce((sum, cell, i) => sum + scoreOf(cell, code[i]), 0);
  const [best] = KNOWN_STATES.filter(open).sort((a, b) => total(b) - total(a));
  if (best === undefined) return undefined;
  const ahead = KNOWN_STATES.every(
    (other) =>
      other === best ||
      [...best].some(
        (char, i) =>
          char !== other[i] &&
          !crowded(cells[i]) &&
          leads(scoreOf(cells[i], char), scoreOf(cells[i], other[i])),
      ),
  );
  return ahead ? best : undefined;
}

/** Fillers in a row after which the name field holds only fillers. */
const FILLER_RUN = 3;

/**
 * The name field's cells, fillers where its structure leaves nothing else: names are one filler
 * apart and surname and given names two, so after three fillers no letter may follow. A cell
 * there is a filler when its filler reading matches at least `CELL_FLOOR` and its best reading
 * does not clearly lead it, however doubtful the cell (a K as near as its `<` in small print, a
 * blot over the filler); any other cell must be clear. Undefined when some cell is neither.
 */
function nameFieldOf(cells: readonly Cell[], floor: number): string | undefined {
  let run = 0;
  let text = '';
  for (const cell of cells) {
    const filler = scoreOf(cell, '<');
    let char: string | undefined;
    if (clear(cell, floor)) char = cell[0].char;
    else if (run >= FILLER_RUN && filler >= CELL_FLOOR && !leads(cell[0].score, filler)) char = '<';
    if (char === undefined) return undefined;
    run = char === '<' ? run + 1 : 0;
    text += char;
  }
  return text;
}

/**
 * A field's cells as its structure leaves them. A field that may hold fillers is written from its
 * start and filled out with them, so after three fillers in a row no other character follows: a
 * cell there is a filler when its filler reading matches at least `CELL_FLOOR` and its best
 * reading does not clearly lead it, as in the name field. The check digits cannot tell a K there
 * from a filler (20 and 0 alike modulo 10), and in small print the arms of the filler before it
 * stand where K's stem would. A cell read clearly as another character is left as read.
 */
function paddedOut(cells: readonly Cell[], fillerAllowed: boolean): readonly Cell[] {
  if (!fillerAllowed) return cells;
  let run = 0;
  return cells.map((cell) => {
    const filler = scoreOf(cell, '<');
    const padded = run >= FILLER_RUN && filler >= CELL_FLOOR && !leads(cell[0].score, filler);
    const out: Cell = padded ? [{ char: '<', score: filler }] : cell;
    run = out[0].char === '<' ? run + 1 : 0;
    return out;
  });
}

/** Whether the first line's text has the zone's structure: document code, state, names. */
export function firstLineHolds(line: string): boolean {
  return (
    line.length === LINE_LENGTH &&
    line[0] === 'P' &&
    /^[A-Z<]$/.test(line[1]) &&
    STATE.test(line.slice(2, 5)) &&
    NAMES.test(line.slice(5))
  );
}

/**
 * Judges a read zone: the unchecked cells must each be a clear strong match and have the zone's
 * structure; the checked fields are repaired with their check digits (each cell's next-best
 * readings, at most two cells a field) and the cheapest reading under which every check digit
 * holds is answered only when it is well ahead of every other such reading.
 */
export function judgeZone(cells: readonly Cell[]): ZoneVerdict {
  if (cells.length !== 2 * LINE_LENGTH || cells.some((c) => c.length === 0)) {
    return { refused: 'checks' };
  }
  const chars = cells.map((c) => c[0].char);
  const second = cells.slice(LINE_LENGTH);
  const secondFloor = floorOf(second);
  const nationality = stateOf(second.slice(NATIONALITY, NATIONALITY + 3), secondFloor);
  if (nationality === undefined || !clear(second[SEX], secondFloor)) return { refused: 'checks' };
  const perField = FIELDS.map((f) =>
    solveField(
      [...paddedOut(second.slice(f.from, f.to + 1), f.fillerAllowed), second[f.check]],
      f.fillerAllowed,
      f.lettersAllowed,
    ).slice(0, SOLUTIONS_PER_FIELD),
  );
  if (perField.some((s) => s.length === 0)) return { refused: 'checks' };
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
    const swaps = Math.max(...chosen.map((s) => s.swaps));
    const sound = chosen.every((s) => s.sound);
    const costs = chosen.flatMap((s) => s.costs);
    const scores = chosen.flatMap((s) => s.scores);
    for (const option of composite) {
      if (checkDigit(covered) === option.char) {
        whole.push({
          text: texts.join('') + option.char,
          cost: fieldCost + option.cost,
          costs: [...costs, option.cost],
          scores: [...scores, option.score],
          swaps,
          sound,
        });
      }
    }
  };
  pick(0, []);
  if (whole.length === 0) return { refused: 'checks' };
  whole.sort((a, b) => a.cost - b.cost);
  const [best] = whole;
  if (!best.sound || whole.slice(1).some((other) => close(best, other))) {
    return { refused: 'unsettled' };
  }
  // Only a zone whose second line reads is refused for its name line: else it was no zone.
  const first = cells.slice(0, LINE_LENGTH);
  const firstFloor = floorOf(first);
  const issuer = stateOf(first.slice(ISSUER, ISSUER + 3), firstFloor);
  if (issuer === undefined) return { refused: 'nameLine' };
  const names = nameFieldOf(first.slice(ISSUER + 3), firstFloor);
  if (names === undefined || !first.slice(0, ISSUER).every((c) => clear(c, firstFloor))) {
    return { refused: 'nameLine' };
  }
  const line = chars.slice(0, ISSUER).join('') + issuer + names;
  if (!firstLineHolds(line)) return { refused: 'nameLine' };
  const number = best.text.slice(0, 10);
  const birth = best.text.slice(10, 17);
  const expiry = best.text.slice(17, 24);
  const optional = best.text.slice(24, 39);
  const composed = chars.slice(LINE_LENGTH);
  const put = (from: number, text: string) => {
    for (let i = 0; i < text.length; i++) composed[from + i] = text[i];
  };
  put(0, number);
  put(NATIONALITY, nationality);
  put(13, birth);
  put(21, expiry);
  put(28, optional);
  composed[COMPOSITE] = checkDigit(number + birth + expiry + optional);
  return { lines: [line, composed.join('')] };
}

/** The judged zone's lines, or undefined when it is refused. */
export function repairZone(cells: readonly Cell[]): [string, string] | undefined {
  const verdict = judgeZone(cells);
  return 'lines' in verdict ? verdict.lines : undefined;
}
