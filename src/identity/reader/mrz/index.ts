import { parse } from 'mrz';
import { debugLog } from '../../../util/debugLog';
import { MOVE_CLOSER, NAME_LINE, NO_ZONE } from '../frameLight';
import { ZONE_CHECKED, ZONE_CHECKED_FIELD } from '../../scanKitClient';
import { type TextLine, blobsOf, inkMask, linesOf, zoneLike, zoneLines } from './locate';
import {
  type Grid,
  TEMPLATE_BLURS,
  gridOf,
  matchCellAs,
  nudged,
  readCell,
  zoneCorners,
} from './match';
import { type Affine, type Gray, cutGray, reducedGray, turnMask } from './raster';
import { type Cell, LINE_LENGTH, type Refusal, judgeZone, unchecked } from './repair';
import { settledBySmear } from './smear';
import { solidCells } from './solid';

/** Where the zone lies in the picture, in its pixels; `angle` in radians, clockwise positive. */
export interface ZoneBox {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
}

/** A passport zone read whose every check digit holds. */
export interface PassportRead {
  fields: Record<string, string>;
  zone: ZoneBox;
}

/** What the reader saw when nothing was read, for a hint to the person holding the document. */
export type ZoneTrouble = 'closer' | 'still' | 'dark' | 'glare' | 'nameLine';

/** A picture's reading: the zone, or what stood in the way when the reader can tell. */
export interface ZoneOutcome {
  read?: PassportRead;
  trouble?: ZoneTrouble;
}

/** The zone is looked for on a copy no larger than this on its longer side. */
const LOCATE_SIDE = 1400;
/** Cells are cut from the full picture reduced only as far as this many pixels a cell. */
const READ_PITCH = 32;
/** Below this many pixels a character, O and D, E and F look alike: too small to read. */
export const MIN_PITCH = 6;
/**
 * Below this many pixels a character a zone that is found and read whole is still often refused
 * for its look-alikes (H and M, O and D, G and Q), which a closer view tells apart: about one
 * such page in four on everyday shots, against one in a hundred above 14 px.
 */
const CLEAR_PITCH = 12;
/** Candidate line pairs tried in each turn of the picture. */
const MAX_PAIRS = 4;
/**
 * Turns of the picture tried, degrees, until a zone reads: the lines are found within about 20°
 * of level, and each pair is read both ways up, so these cover every turn.
 */
const TURNS = [0, 90, 30, -30, 60, -60];
/** The finer search for a small zone looks at a copy no larger than this. */
const FINER_SIDE = 2800;
/** Lines found at fewer pixels a cell than this in the reduced copy are placed too coarsely. */
const COARSE_PITCH = 8;
/** A second, more lenient binarisation for faint or washed-out print. */
const FAINT_CONTRAST = 0.06;
/** Lets the page paint between the stages of a read. */
const YIELD_MS = 0;
// Light: below this mean the picture is too dark; saturated pixels over this share of the
// zone are glare.
const DARK_MEAN = 40;
const SATURATED = 250;
const GLARE_SHARE = 0.02;
/** Cells matching this well on the whole are sharp: softened templates are not tried. */
const SHARP_SCORE = 0.86;
/** Cells matching this poorly on the whole are not the print of a zone at all. */
const NO_ZONE_SCORE = 0.45;
/** Cells matching this well on the whole are a zone's, even when it is refused. */
const ZONE_SCORE = 0.65;
/** Line pairs read in all, over every turn and pass: a busy desk must not take seconds. */
const MAX_READS = 10;
/** A zone whose cells match this poorly on the whole is blurred or shaken. */
const BLURRED_SCORE = 0.72;
/** Blobs this tall are looked for only to tell a zone too small to read. */
const TINY_BLOB_HEIGHT = 3;
/** Of a line's 44 characters, those a line too small to read must show to be told as a zone's. */
const TINY_LINE_BLOBS = 36;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, YIELD_MS));

/** Reads the two-line passport zone of a picture; undefined when none reads with valid check digits. */
export async function readPassportZone(image: ImageData): Promise<PassportRead | undefined> {
  return (await examinePassport(image)).read;
}

/** Reads a chosen picture: the zone, or the failure text to show. */
export async function readPassportPicture(
  image: ImageData,
): Promise<{ read: PassportRead } | { failure: string }> {
  const { read, trouble } = await examinePassport(image);
  if (read) return { read };
  if (trouble === 'nameLine') return { failure: NAME_LINE };
  if (trouble === 'closer') return { failure: MOVE_CLOSER };
  return { failure: NO_ZONE };
}

const RANK: readonly ZoneTrouble[] = ['closer', 'glare', 'nameLine', 'dark', 'still'];

/**
 * Reads the zone: found on a reduced copy, turned until its lines lie level, then every cell cut
 * from the full picture at the scale it needs and matched both ways up.
 */
export async function examinePassport(image: ImageData): Promise<ZoneOutcome> {
  if (image.width < 16 || image.height < 16) return {};
  const factor = Math.max(1, Math.ceil(Math.max(image.width, image.height) / LOCATE_SIDE));
  const gray = reducedGray(image, factor);
  const troubles = new Set<ZoneTrouble>();
  if (meanOf(gray) < DARK_MEAN) troubles.add('dark');
  await pause();
  let found = false;
  // A small zone in a large picture may be lost in the reduced copy: looked for again finer.
  const side = Math.max(image.width, image.height);
  const finer = Math.max(Math.ceil(side / FINER_SIDE), Math.floor(factor / 2), 1);
  let coarse = false;
  let reads = 0;
  // A zone read whole but refused is not read better turned or binarised otherwise. A pair whose
  // cells did not count out blob by blob may be other print that matches as well (a line of
  // small type above the zone, taken with the zone's first line): it does not end the search,
  // but after it only pairs that did count out are read, so a refused page still ends soon.
  let settled = false;
  let unsure = false;
  const passes = [
    { scale: factor, contrast: undefined },
    ...(finer < factor ? [{ scale: finer, contrast: undefined }] : []),
    { scale: factor, contrast: FAINT_CONTRAST },
  ];
  for (const pass of passes) {
    if (pass.scale !== factor && found && !coarse) continue;
    const seen = pass.scale === factor ? gray : reducedGray(image, pass.scale);
    await pause();
    const mask = inkMask(seen, pass.contrast);
    for (const turn of TURNS) {
      // Each turn is searched in a task of its own, so the camera's guide is not held up.
      await pause();
      const turned = turnMask(mask, seen.width, seen.height, turn);
      const pairs = zoneLines(linesOf(blobsOf(turned.mask, turned.width, turned.height)));
      // Pairs whose cells count out blob by blob first: a zone's do, rows of a pattern seldom.
      const grids = pairs
        .map((pair) => gridOf(pair))
        .filter((grid): grid is Grid => grid !== undefined)
        .map((grid, order) => ({ grid, order }))
        .sort((a, b) => b.grid.counted - a.grid.counted || a.order - b.order);
      for (const { grid } of grids.slice(0, MAX_PAIRS)) {
        if (unsure && !grid.counted) continue;
        if (reads++ >= MAX_READS) break;
        found = true;
        await pause();
        const outcome = readPair(image, seen, pass.scale, turned.toSource, grid);
        if (outcome.read) return outcome;
        if (outcome.coarse) coarse = true;
        if (outcome.zone && !outcome.coarse) {
          if (grid.counted) settled = true;
          else unsure = true;
        }
        if (outcome.trouble) troubles.add(outcome.trouble);
      }
      if (troubles.has('closer') || settled) break;
    }
    if (troubles.has('closer') || settled) break;
  }
  if (!found && glared(gray, { x: 0, y: 0, width: gray.width, height: gray.height })) {
    troubles.add('glare');
  }
  // Characters too small to be found as blobs of their own: two lines of them say come closer,
  // whatever else of the desk was taken for a zone and refused.
  if (!troubles.size) await pause();
  if (!troubles.size && tinyZone(finer === factor ? gray : reducedGray(image, finer), finer)) {
    troubles.add('closer');
  }
  if (found) debugLog('The passport zone did not read with valid check digits');
  const trouble = RANK.find((t) => troubles.has(t));
  return trouble ? { trouble } : {};
}

/**
 * Whether the picture holds a line like the zone's whose characters are under `MIN_PITCH` pixels
 * of the full picture, `gray` being reduced by `factor`: too small to be read, large enough to be
 * seen. The zone's other line is often lost at that size, its fillers first.
 */
function tinyZone(gray: Gray, factor: number): boolean {
  const blobs = blobsOf(inkMask(gray), gray.width, gray.height, TINY_BLOB_HEIGHT);
  return linesOf(blobs).some(
    (line) =>
      line.blobs.length >= TINY_LINE_BLOBS &&
      zoneLike(line) &&
      (lengthOf(line) / LINE_LENGTH) * factor < MIN_PITCH,
  );
}

const lengthOf = (line: TextLine) => line.blobs[line.blobs.length - 1].x1 - line.blobs[0].x0;

function readPair(
  image: ImageData,
  gray: Gray,
  factor: number,
  toSource: Affine,
  grid: Grid,
): ZoneOutcome & { coarse?: boolean; zone?: boolean } {
  const coarse = factor > 1 && grid.pitch < COARSE_PITCH;
  // Turned copy to full picture: undo the turn, then the reduction (pixel centres kept).
  const toFull = then(toSource, [factor, 0, 0, factor, (factor - 1) / 2, (factor - 1) / 2]);
  const pitch = grid.pitch * factor;
  if (pitch < MIN_PITCH) return { trouble: 'closer' };
  const corners = zoneCorners(grid).map(([x, y]) => apply(toFull, x, y));
  const margin = 2 * pitch;
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - margin));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - margin));
  const x1 = Math.min(image.width, Math.ceil(Math.max(...xs) + margin));
  const y1 = Math.min(image.height, Math.ceil(Math.max(...ys) + margin));
  if (x1 - x0 < 16 || y1 - y0 < 8) return {};
  const scale = Math.max(1, Math.floor(pitch / READ_PITCH));
  const cut = cutGray(image, x0, y0, x1 - x0, y1 - y0, scale);
  const toCut = then(toFull, [
    1 / scale,
    0,
    0,
    1 / scale,
    -(x0 + (scale - 1) / 2) / scale,
    -(y0 + (scale - 1) / 2) / scale,
  ]);
  const box = {
    x: x0 / factor,
    y: y0 / factor,
    width: (x1 - x0) / factor,
    height: (y1 - y0) / factor,
  };
  let trouble: Refusal | undefined;
  let scores: number[] = [];
  for (const flipped of [false, true]) {
    const sharpest = readSharpest(cut, grid, toCut, flipped);
    let { cells } = sharpest;
    let verdict = judgeZone(cells);
    // Look-alikes a shaken or soft picture leaves doubtful are weighed again against templates
    // blurred as this picture blurs its print.
    if (!('lines' in verdict) && median(cells.map((c) => c[0]?.score ?? 0)) >= ZONE_SCORE) {
      cells = settledBySmear(cut, grid, toCut, flipped, cells);
      verdict = judgeZone(cells);
      // A line left doubtful (the name line on a zone whose second line read, or a second line
      // whose check digits hold for more than one reading): small print sampled at another phase
      // of the pixels, then at five phases together. Only a reading is taken from them; a refusal
      // stays the first. A second line no reading of which keeps the check digits is no zone's,
      // or too broken to mend so.
      if ('refused' in verdict && verdict.refused !== 'checks') {
        const line = verdict.refused === 'nameLine' ? 0 : 1;
        const at: Sampling = { gray: cut, grid, toGray: toCut, flipped, blur: sharpest.blur };
        for (const sampled of [lineNudged, linePhased]) {
          const judged = judgeZone(sampled(at, cells, line));
          if ('lines' in judged) {
            verdict = judged;
            break;
          }
        }
      }
    }
    // A blot that matched a letter clearly, where no check digit can tell: refused all the same.
    if ('lines' in verdict) {
      const solid = solidCells(cut, grid, toCut, flipped, sharpest.blur, verdict.lines);
      if (solid.some((position) => position < LINE_LENGTH)) verdict = { refused: 'nameLine' };
      else if (solid.some(unchecked)) verdict = { refused: 'unsettled' };
    }
    if ('lines' in verdict) {
      const fields = fieldsOf(verdict.lines);
      if (fields) return { read: { fields, zone: boxOf(grid, toFull, flipped) } };
    } else if (verdict.refused === 'nameLine' || !trouble) {
      trouble = verdict.refused;
      if (!flipped || !scores.length) scores = cells.map((c) => c[0]?.score ?? 0);
    }
  }
  const zone = median(scores) >= ZONE_SCORE;
  if (trouble === 'nameLine') return { trouble: 'nameLine', coarse, zone };
  if (glared(gray, box)) return { trouble: 'glare', coarse, zone };
  // Print that matches, but poorly: a zone out of focus or shaken, not a pattern of the desk.
  const score = median(scores);
  if (score >= NO_ZONE_SCORE && score < BLURRED_SCORE) return { trouble: 'still', coarse, zone };
  // A zone in view whose look-alikes kept it from reading: nearer, they part.
  if (zone && !coarse && pitch < CLEAR_PITCH) return { trouble: 'closer', coarse, zone };
  return { coarse, zone };
}

function readGrid(gray: Gray, grid: Grid, toGray: Affine, flipped: boolean, blur: number): Cell[] {
  const cells: Cell[] = [];
  for (let line = 0; line < 2; line++) {
    for (let i = 0; i < LINE_LENGTH; i++) {
      cells.push(readCell(gray, grid, toGray, line, i, flipped, blur));
    }
  }
  return cells;
}

/**
 * The cells matched against the templates as sharp as the print looks, and that blur: a soft
 * picture is matched against softened templates, chosen for the whole zone so that every cell is
 * judged alike, never cell by cell.
 */
function readSharpest(
  gray: Gray,
  grid: Grid,
  toGray: Affine,
  flipped: boolean,
): { cells: Cell[]; blur: number } {
  const sharp = TEMPLATE_BLURS[0];
  let best: { cells: Cell[]; blur: number } = {
    cells: readGrid(gray, grid, toGray, flipped, sharp),
    blur: sharp,
  };
  let bestScore = median(best.cells.map((c) => c[0]?.score ?? 0));
  // Sharp print needs no softened templates, and no template makes a zone of what is none.
  if (bestScore >= SHARP_SCORE || bestScore < NO_ZONE_SCORE) return best;
  for (const blur of TEMPLATE_BLURS.slice(1)) {
    const cells = readGrid(gray, grid, toGray, flipped, blur);
    const score = median(cells.map((c) => c[0]?.score ?? 0));
    if (score > bestScore) {
      best = { cells, blur };
      bestScore = score;
    }
  }
  return best;
}

/** How far, template pixels, a line is moved to sample its cells at another phase. */
const NUDGE = 0.5;
const NUDGES: readonly [number, number][] = [
  [-NUDGE, 0],
  [NUDGE, 0],
  [0, -NUDGE],
  [0, NUDGE],
  [-NUDGE, -NUDGE],
  [NUDGE, NUDGE],
  [-NUDGE, NUDGE],
  [NUDGE, -NUDGE],
];

/** Where a zone's cells are sampled: the picture, the fitted grid, which way up, how soft. */
interface Sampling {
  gray: Gray;
  grid: Grid;
  toGray: Affine;
  flipped: boolean;
  blur: number;
}

/**
 * The zone's cells with one line (0 the first, 1 the second) read again moved half a template
 * pixel whichever way its cells match their best readings best on the whole. At 9 px a character
 * a template pixel is under a picture pixel's width, and where the fitted grid samples between the
 * print's pixels can bring look-alikes within the lead of each other; a blot on the second line
 * also pulls its fitted cells off the print. The line is moved as a whole, never a cell on its
 * own, so that no cell is fitted to a look-alike; the other line is kept as read.
 */
function lineNudged(at: Sampling, cells: readonly Cell[], line: 0 | 1): Cell[] {
  const { gray, grid, toGray, flipped, blur } = at;
  // Upside down, the zone's first line is the grid's lower one.
  const row = flipped ? 1 - line : line;
  const own = cells.slice(line * LINE_LENGTH, (line + 1) * LINE_LENGTH);
  let best: { grid: Grid; score: number } | undefined;
  for (const [dx, dy] of NUDGES) {
    const moved = nudged(grid, row, dx, dy);
    const scores = own.map((cell, i) =>
      cell.length ? matchCellAs(gray, moved, toGray, line, i, flipped, blur, cell[0].char) : 0,
    );
    const score = median(scores);
    if (!best || score > best.score) best = { grid: moved, score };
  }
  const moved = best?.grid ?? grid;
  const again = Array.from({ length: LINE_LENGTH }, (_, i) =>
    readCell(gray, moved, toGray, line, i, flipped, blur),
  );
  return withLine(cells, line, again);
}

/** The phases a doubtful line is sampled at together: the fitted one and half a pixel aslant. */
const PHASES: readonly [number, number][] = [
  [0, 0],
  [-NUDGE, -NUDGE],
  [NUDGE, NUDGE],
  [-NUDGE, NUDGE],
  [NUDGE, -NUDGE],
];

/**
 * The zone's cells with one line read at each of `PHASES` and every reading of a cell scored as
 * its mean over them. Where one phase brings a look-alike within the lead of a cell's reading and
 * another leaves it well behind, neither says which the print is; their mean weighs the print over
 * the pixels. The line is still read as a whole, every cell at the same phases.
 */
function linePhased(at: Sampling, cells: readonly Cell[], line: 0 | 1): Cell[] {
  const { gray, grid, toGray, flipped, blur } = at;
  const row = flipped ? 1 - line : line;
  const sums = Array.from({ length: LINE_LENGTH }, () => new Map<string, number>());
  for (const [dx, dy] of PHASES) {
    const moved = dx === 0 && dy === 0 ? undefined : nudged(grid, row, dx, dy);
    for (let i = 0; i < LINE_LENGTH; i++) {
      const cell = moved
        ? readCell(gray, moved, toGray, line, i, flipped, blur)
        : cells[line * LINE_LENGTH + i];
      for (const { char, score } of cell) sums[i].set(char, (sums[i].get(char) ?? 0) + score);
    }
  }
  const again = sums.map((sum) =>
    [...sum]
      .map(([char, total]) => ({ char, score: total / PHASES.length }))
      .sort((a, b) => b.score - a.score),
  );
  return withLine(cells, line, again);
}

/** The zone's cells with those of one line (0 the first, 1 the second) replaced by `again`. */
function withLine(cells: readonly Cell[], line: 0 | 1, again: readonly Cell[]): Cell[] {
  return line === 0
    ? [...again, ...cells.slice(LINE_LENGTH)]
    : [...cells.slice(0, LINE_LENGTH), ...again];
}

/** The affine map `first` then `second`. */
function then(first: Affine, second: Affine): Affine {
  const [a, b, c, d, e, f] = first;
  const [p, q, r, s, t, u] = second;
  return [
    p * a + r * b,
    q * a + s * b,
    p * c + r * d,
    q * c + s * d,
    p * e + r * f + t,
    q * e + s * f + u,
  ];
}

const apply = (m: Affine, x: number, y: number): [number, number] => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

function meanOf(gray: Gray): number {
  let sum = 0;
  for (const v of gray.data) sum += v;
  return gray.data.length ? sum / gray.data.length : 0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** Whether a region holds saturated patches on a page that is not itself white. */
function glared(gray: Gray, box: { x: number; y: number; width: number; height: number }): boolean {
  const xa = Math.max(0, Math.floor(box.x));
  const ya = Math.max(0, Math.floor(box.y));
  const xb = Math.min(gray.width, Math.ceil(box.x + box.width));
  const yb = Math.min(gray.height, Math.ceil(box.y + box.height));
  let saturated = 0;
  let count = 0;
  for (let y = ya; y < yb; y++) {
    for (let x = xa; x < xb; x++) {
      count++;
      if (gray.data[y * gray.width + x] >= SATURATED) saturated++;
    }
  }
  return count > 0 && saturated > GLARE_SHARE * count && saturated < 0.6 * count;
}

function boxOf(grid: Grid, toFull: Affine, flipped: boolean): ZoneBox {
  const corners = zoneCorners(grid).map(([x, y]) => apply(toFull, x, y));
  // Corners: top left, top right, bottom left, bottom right as the grid lies in the turned copy.
  const [tl, tr, bl] = flipped ? [corners[3], corners[2], corners[1]] : corners;
  const width = Math.hypot(tr[0] - tl[0], tr[1] - tl[1]);
  const height = Math.hypot(bl[0] - tl[0], bl[1] - tl[1]);
  return { x: tl[0], y: tl[1], width, height, angle: Math.atan2(tr[1] - tl[1], tr[0] - tl[0]) };
}

const CHECKED = /CheckDigit$/;
// State codes outside the parser's list (specimen states among them) are still the document's.
const STATE_FIELDS = new Set(['issuingState', 'nationality']);

const fullDate = (yymmdd: string, pivot: number) => {
  const yy = Number(yymmdd.slice(0, 2));
  const century = yy > pivot ? 1900 : 2000;
  return `${century + yy}-${yymmdd.slice(2, 4)}-${yymmdd.slice(4, 6)}`;
};

/** The kit's MRTD fields of a zone whose check digits hold, else undefined. */
export function fieldsOf(lines: [string, string]): Record<string, string> | undefined {
  const result = parse([...lines]);
  if (result.format !== 'TD3') return undefined;
  const broken = result.details.filter((d) => !d.valid && !STATE_FIELDS.has(d.field ?? ''));
  if (broken.length || !result.details.some((d) => CHECKED.test(d.field ?? ''))) return undefined;
  const f = result.fields;
  const state = (text: string) => text.replace(/</g, '');
  const year = new Date().getFullYear() % 100;
  return {
    DocumentType: lines[0].slice(0, 2).replace(/</g, ''),
    IssuingCountry: state(lines[0].slice(2, 5)),
    Surname: f.lastName ?? '',
    GivenNames: f.firstName ?? '',
    DocumentNumber: f.documentNumber ?? '',
    Nationality: state(lines[1].slice(10, 13)),
    // A birth year ahead of this one is of the last century; expiry dates are all of this one.
    DateOfBirth: fullDate(f.birthDate ?? '', year),
    Sex: lines[1][20],
    DateOfExpiry: fullDate(f.expirationDate ?? '', 99),
    // Only a zone whose every check digit holds is answered, and the answer says so.
    [ZONE_CHECKED_FIELD]: ZONE_CHECKED,
    MRTDRaw: lines.join('\n'),
  };
}
