import { parse } from 'mrz';
import { debugLog } from '../../../util/debugLog';
import { blobsOf, inkMask, linesOf, zoneLines } from './locate';
import { type Grid, gridOf, readCell } from './match';
import { type Gray, grayOf, shrink } from './raster';
import { type Cell, LINE_LENGTH, repairZone } from './repair';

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
  /** Named as the kit's MRTD result names them, `MRTDRaw` holding the two lines. */
  fields: Record<string, string>;
  zone: ZoneBox;
}

/** Pictures larger than this on their longer side are reduced first. */
const MAX_SIDE = 1700;
/** Candidate line pairs tried before giving up. */
const MAX_PAIRS = 3;
/** Lets the page paint between the stages of a read. */
const YIELD_MS = 0;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, YIELD_MS));

/** Reads the two-line passport zone of a picture; undefined when none reads with valid check digits. */
export async function readPassportZone(image: ImageData): Promise<PassportRead | undefined> {
  let gray = grayOf(image);
  const factor = Math.ceil(Math.max(gray.width, gray.height) / MAX_SIDE);
  gray = shrink(gray, factor);
  const mask = inkMask(gray);
  await pause();
  const pairs = zoneLines(linesOf(blobsOf(mask, gray.width, gray.height))).slice(0, MAX_PAIRS);
  for (const pair of pairs) {
    const grid = gridOf(pair);
    if (!grid) continue;
    await pause();
    const lines = repairZone(readGrid(gray, grid));
    if (!lines) continue;
    const fields = fieldsOf(lines);
    if (fields) return { fields, zone: boxOf(grid, factor) };
  }
  if (pairs.length) debugLog('The passport zone did not read with valid check digits');
  return undefined;
}

function readGrid(gray: Gray, grid: Grid): Cell[] {
  const cells: Cell[] = [];
  for (let line = 0; line < 2; line++) {
    for (let i = 0; i < LINE_LENGTH; i++) cells.push(readCell(gray, grid, line, i));
  }
  return cells;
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
    MRTDRaw: lines.join('\n'),
  };
}

function boxOf(grid: Grid, factor: number): ZoneBox {
  const cos = Math.cos(grid.angle);
  const sin = Math.sin(grid.angle);
  const u = grid.starts[0];
  const width = LINE_LENGTH * grid.pitch;
  const top = grid.baselines[0] - 1.1 * grid.pitch;
  const height = grid.baselines[1] - top + 0.3 * grid.pitch;
  return {
    x: (u * cos - top * sin) * factor,
    y: (u * sin + top * cos) * factor,
    width: width * factor,
    height: height * factor,
    angle: grid.angle,
  };
}
