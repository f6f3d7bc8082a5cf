// Makes the passport zone reader's pair data: for every two characters of the zone, how far a
// cell of each leans towards the other (see `leaning` in mrz/match.ts) when lines of the zone's
// glyphs are drawn at the sizes and softness a camera gives them. The reader's second opinion
// judges a cell against these. Run after the glyphs or the matching change:
// node scripts/mrz-pairs.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { tsImport } from 'tsx/esm/api';

const OUT = new URL('../src/identity/reader/mrz/pairs.ts', import.meta.url);
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ<';
const match = await tsImport('../src/identity/reader/mrz/match.ts', import.meta.url);
const { drawLine } = await tsImport(
  '../src/identity/reader/mrz/fixtures/cells.ts',
  import.meta.url,
);

// Pixels a character, blur of the print in pixels, and where a cell starts within a pixel.
const PITCHES = [8, 9, 10, 11, 12, 14, 17];
const BLURS = [0.5, 0.8, 1.1, 1.4];
const PHASES = [0, 0.35, 0.7];

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

// Leans of each pair's cells: for the pair's first character and for its second.
const leans = new Map();
for (const pitch of PITCHES) {
  for (const blur of BLURS) {
    for (const phase of PHASES) {
      // Every character once a line, in an order of its own, so each is seen beside others.
      const text = [...ALPHABET].sort(() => random() - 0.5).join('');
      const { gray, grid } = drawLine([...text], pitch, blur, phase, () => random() + random() - 1);
      for (let i = 0; i < text.length; i++) {
        for (const other of ALPHABET) {
          if (other === text[i]) continue;
          const [a, b] = text[i] < other ? [text[i], other] : [other, text[i]];
          const lean = match.cellLeaning(gray, grid, [1, 0, 0, 1, 0, 0], 0, i, a, b);
          const entry = leans.get(a + b) ?? { a: [], b: [] };
          (text[i] === a ? entry.a : entry.b).push(lean);
          leans.set(a + b, entry);
        }
      }
    }
  }
}

const mean = (xs) => xs.reduce((s, x) => s + x, 0) / xs.length;
const rows = [...leans.entries()]
  .sort(([x], [y]) => (x < y ? -1 : 1))
  .map(([pair, { a, b }]) => {
    const mid = (mean(a) + mean(b)) / 2;
    const half = (mean(a) - mean(b)) / 2;
    return `  '${pair}': [${Number(mid.toFixed(3))}, ${Number(half.toFixed(3))}],`;
  });
const source = `// Made by scripts/mrz-pairs.mjs from the glyphs; do not edit.

/**
 * For two characters (in code order), the lean (see \`leaning\` in match.ts) half way between a
 * drawn cell of the first and one of the second, and half the distance between the two: a cell
 * at mid + half looks like the first as drawn cells do, at mid − half like the second.
 */
export const PAIRS: Readonly<Record<string, readonly [number, number]>> = {
${rows.join('\n')}
};
`;
const file = fileURLToPath(OUT);
const options = (await prettier.resolveConfig(file)) ?? {};
writeFileSync(OUT, await prettier.format(source, { ...options, filepath: file }));
console.log(`${rows.length} pairs written`);
