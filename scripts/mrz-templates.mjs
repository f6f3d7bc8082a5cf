// Makes the passport zone's glyph data from the OCR-B font (Debian's fonts-ocr-b): each character
// of the zone as flattened outlines in font units, so neither the reader nor the test pictures
// need the font. Run once: node scripts/mrz-templates.mjs [font file]
import { readFileSync, writeFileSync } from 'node:fs';
import opentype from 'opentype.js';

const FONT = process.argv[2] ?? '/usr/share/fonts/opentype/ocr-b/OCRB.otf';
const OUT = new URL('../src/identity/reader/mrz/glyphs.ts', import.meta.url);
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ<';
// Segments per curve: enough for a smooth edge at the sizes a zone is photographed at.
const CURVE_STEPS = 6;

const bytes = readFileSync(FONT);
const font = opentype.parse(
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
);

function flatten(commands) {
  const contours = [];
  let current = [];
  let x = 0;
  let y = 0;
  const point = (px, py) => {
    current.push(Math.round(px), Math.round(py));
    x = px;
    y = py;
  };
  for (const c of commands) {
    if (c.type === 'M') {
      if (current.length) contours.push(current);
      current = [];
      point(c.x, c.y);
    } else if (c.type === 'L') {
      point(c.x, c.y);
    } else if (c.type === 'Q') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        point(
          u * u * x0 + 2 * u * t * c.x1 + t * t * c.x,
          u * u * y0 + 2 * u * t * c.y1 + t * t * c.y,
        );
      }
    } else if (c.type === 'C') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        point(
          u * u * u * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        );
      }
    } else if (c.type === 'Z') {
      if (current.length) contours.push(current);
      current = [];
    }
  }
  if (current.length) contours.push(current);
  return contours;
}

const advances = new Set();
const glyphs = {};
for (const ch of ALPHABET) {
  const glyph = font.charToGlyph(ch);
  advances.add(glyph.advanceWidth);
  // getPath draws y downwards from the baseline, as rows grow in a picture.
  glyphs[ch] = flatten(glyph.getPath(0, 0, font.unitsPerEm).commands);
}
if (advances.size !== 1) throw new Error('the font is not fixed-pitch');

const lines = [
  '// Made by scripts/mrz-templates.mjs from the OCR-B font; do not edit.',
  '',
  '/** Font units per em; the outlines below are in these units, y downwards from the baseline. */',
  `export const UNITS_PER_EM = ${font.unitsPerEm};`,
  '/** The fixed advance of every character. */',
  `export const ADVANCE = ${[...advances][0]};`,
  '/** Height of the capitals above the baseline. */',
  `export const CAP_HEIGHT = ${font.tables.os2.sCapHeight};`,
  '',
  '/** Each character of the zone as closed outlines: flat x, y lists. */',
  'export const GLYPHS: Readonly<Record<string, readonly (readonly number[])[]>> = {',
  ...ALPHABET.split('').map((ch) => `  '${ch}': ${JSON.stringify(glyphs[ch])},`),
  '};',
  '',
];
writeFileSync(OUT, lines.join('\n'));
console.log(`wrote ${ALPHABET.length} glyphs to ${OUT.pathname}`);
