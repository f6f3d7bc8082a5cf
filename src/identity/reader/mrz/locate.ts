import type { Gray } from './raster';

/** A run of character-sized blobs along a straight line: one line of the zone, perhaps. */
export interface TextLine {
  /** Blob centres and extents, in picture pixels. */
  blobs: Blob[];
  /** Direction of the line, radians, clockwise positive. */
  angle: number;
}

export interface Blob {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  cx: number;
  cy: number;
  count: number;
}

// The local mean is taken over this share of the picture's longer side: wider than a
// character, narrower than a shadow.
const WINDOW_SHARE = 1 / 30;
// Ink is this much darker than its surroundings.
const INK_CONTRAST = 0.12;
const MIN_BLOB_HEIGHT = 5;
/** A line of the zone holds 44 characters; blurred ones merge, so fewer blobs may stand for them. */
const MIN_LINE_BLOBS = 24;
/** Pieces of a line broken by glare or a blot: joined when they run on from each other. */
const MIN_PIECE_BLOBS = 5;
const MIN_LENGTH_RATIO = 30;
const CELLS = 44;
const FULLNESS_STEP = 0.15;
const MAX_LENGTH_RATIO = 62;
const MAX_PIECE_GAP = 8;

/** Marks ink against the local mean, so shadow and glare do not move the threshold. */
export function inkMask(gray: Gray, contrast = INK_CONTRAST): Uint8Array {
  const { width, height, data } = gray;
  const integral = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      integral[(y + 1) * (width + 1) + x + 1] = integral[y * (width + 1) + x + 1] + row;
    }
  }
  const r = Math.max(4, Math.round((Math.max(width, height) * WINDOW_SHARE) / 2));
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const ya = Math.max(0, y - r);
    const yb = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const xa = Math.max(0, x - r);
      const xb = Math.min(width, x + r + 1);
      const sum =
        integral[yb * (width + 1) + xb] -
        integral[ya * (width + 1) + xb] -
        integral[yb * (width + 1) + xa] +
        integral[ya * (width + 1) + xa];
      const mean = sum / ((yb - ya) * (xb - xa));
      if (data[y * width + x] < mean * (1 - contrast) - 4) mask[y * width + x] = 1;
    }
  }
  return mask;
}

/** Connected blobs of ink (8-neighbours) of a character's size, at least `least` pixels tall. */
export function blobsOf(
  mask: Uint8Array,
  width: number,
  height: number,
  least = MIN_BLOB_HEIGHT,
): Blob[] {
  const labels = new Int32Array(width * height);
  const stack: number[] = [];
  const blobs: Blob[] = [];
  const maxHeight = height / 6;
  let next = 0;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || labels[start]) continue;
    next++;
    labels[start] = next;
    stack.push(start);
    let x0 = width;
    let y0 = height;
    let x1 = 0;
    let y1 = 0;
    let sx = 0;
    let sy = 0;
    let count = 0;
    while (stack.length) {
      const p = stack.pop() as number;
      const x = p % width;
      const y = (p - x) / width;
      count++;
      sx += x;
      sy += y;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (mask[q] && !labels[q]) {
            labels[q] = next;
            stack.push(q);
          }
        }
      }
    }
    const h = y1 - y0 + 1;
    const w = x1 - x0 + 1;
    if (h < least || h > maxHeight || w > 3 * h || w * 8 < h) continue;
    blobs.push({ x0, y0, x1: x1 + 1, y1: y1 + 1, cx: sx / count, cy: sy / count, count });
  }
  return blobs;
}

/** Chains blobs of like height that follow each other along a line. */
export function linesOf(blobs: Blob[]): TextLine[] {
  const sorted = [...blobs].sort((a, b) => a.cx - b.cx);
  const parent = sorted.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i];
    const ha = a.y1 - a.y0;
    let best = -1;
    let bestDistance = Infinity;
    for (let j = i + 1; j < sorted.length; j++) {
      const b = sorted[j];
      const dx = b.cx - a.cx;
      if (dx > 2.2 * ha) break;
      const hb = b.y1 - b.y0;
      if (hb > 1.5 * ha || ha > 1.5 * hb) continue;
      // Overlapping extents rather than near centres: an L and a Y sit apart by their weight.
      const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
      if (overlap < 0.6 * Math.min(ha, hb)) continue;
      const dy = Math.abs(b.cy - a.cy);
      const distance = dx + 3 * dy;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = j;
      }
    }
    if (best >= 0) parent[find(best)] = find(i);
  }
  const groups = new Map<number, Blob[]>();
  sorted.forEach((b, i) => {
    const root = find(i);
    const group = groups.get(root);
    if (group) group.push(b);
    else groups.set(root, [b]);
  });
  const pieces = [...groups.values()]
    .filter((g) => g.length >= MIN_PIECE_BLOBS)
    .map((blobs) => ({ blobs, angle: slopeAngle(blobs) }));
  const lines: TextLine[] = [];
  for (const line of joinPieces(pieces)) {
    if (line.blobs.length >= MIN_LINE_BLOBS) lines.push(line);
  }
  return lines;
}

/**
 * Joins pieces of one line: a burnt-out patch of glare or a blot breaks the chain of blobs, yet
 * the pieces lie on one straight line at one height, a few characters apart.
 */
function joinPieces(pieces: TextLine[]): TextLine[] {
  const sorted = [...pieces].sort((a, b) => a.blobs[0].cx - b.blobs[0].cx);
  const used = new Set<TextLine>();
  const out: TextLine[] = [];
  for (const start of sorted) {
    if (used.has(start)) continue;
    used.add(start);
    let line = start;
    for (;;) {
      const last = line.blobs[line.blobs.length - 1];
      const height = median(line.blobs.map((b) => b.y1 - b.y0));
      const next = sorted.find((p) => {
        if (used.has(p)) return false;
        const first = p.blobs[0];
        const dx = first.cx - last.cx;
        if (dx <= 0 || dx > MAX_PIECE_GAP * height) return false;
        const h = median(p.blobs.map((b) => b.y1 - b.y0));
        if (h > 1.4 * height || height > 1.4 * h) return false;
        if (Math.abs(p.angle - line.angle) > 0.05) return false;
        // Where the line's own direction would put the piece's first blob.
        const expected = last.cy + Math.tan(line.angle) * dx;
        return Math.abs(first.cy - expected) < 0.35 * height;
      });
      if (!next) break;
      used.add(next);
      const blobs = [...line.blobs, ...next.blobs];
      line = { blobs, angle: slopeAngle(blobs) };
    }
    out.push(line);
  }
  return out;
}

/** Least-squares direction of the blob centres. */
function slopeAngle(blobs: Blob[]): number {
  let mx = 0;
  let my = 0;
  for (const b of blobs) {
    mx += b.cx;
    my += b.cy;
  }
  mx /= blobs.length;
  my /= blobs.length;
  let sxx = 0;
  let sxy = 0;
  for (const b of blobs) {
    sxx += (b.cx - mx) ** 2;
    sxy += (b.cx - mx) * (b.cy - my);
  }
  return Math.atan2(sxy, sxx);
}

const heightOf = (l: TextLine) => median(l.blobs.map((b) => b.y1 - b.y0));

/**
 * Whether a line is as long as a line of the zone: about 45 of its characters' heights; rows of
 * other print and patterns of the desk seldom are.
 */
export function zoneLike(l: TextLine): boolean {
  const ratio = (l.blobs[l.blobs.length - 1].x1 - l.blobs[0].x0) / heightOf(l);
  return ratio >= MIN_LENGTH_RATIO && ratio <= MAX_LENGTH_RATIO;
}

/**
 * A line cut back to no longer than a zone's where pieces beyond that were joined on at its ends:
 * the grain of a desk runs on at the zone's height, and where its bumps come out as large as the
 * print's characters a piece of it joins the line a few characters off, which puts every cell
 * of the line in the wrong place. The smaller end piece goes first.
 */
export function trimmed(line: TextLine): TextLine {
  const { blobs } = line;
  const step = median(blobs.slice(1).map((b, i) => b.cx - blobs[i].cx));
  // Pieces: runs of blobs no more than two characters apart.
  const starts = [0];
  for (let i = 1; i < blobs.length; i++)
    if (blobs[i].cx - blobs[i - 1].cx > 2 * step) starts.push(i);
  if (starts.length < 2) return line;
  let first = 0;
  let last = starts.length - 1;
  const end = (piece: number) => (piece + 1 < starts.length ? starts[piece + 1] : blobs.length);
  const length = () => blobs[end(last) - 1].x1 - blobs[starts[first]].x0;
  while (first < last && length() > (CELLS + 1) * step) {
    const head = end(first) - starts[first];
    const tail = end(last) - starts[last];
    if (head <= tail) first++;
    else last--;
  }
  if (first === 0 && last === starts.length - 1) return line;
  const kept = blobs.slice(starts[first], end(last));
  return { blobs: kept, angle: slopeAngle(kept) };
}

/** The zone's two lines: long parallel runs one line apart, upper first; the lowest pair wins. */
export function zoneLines(found: TextLine[]): [TextLine, TextLine][] {
  let lines = found;
  const pairs: { pair: [TextLine, TextLine]; full: number; rank: number }[] = [];
  lines = lines.map(trimmed).filter(zoneLike);
  for (const a of lines) {
    for (const b of lines) {
      if (a === b) continue;
      const ha = heightOf(a);
      const hb = heightOf(b);
      if (ha > 1.4 * hb || hb > 1.4 * ha) continue;
      if (Math.abs(a.angle - b.angle) > 0.03) continue;
      const angle = (a.angle + b.angle) / 2;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const across = (l: TextLine) => median(l.blobs.map((p) => -p.cx * sin + p.cy * cos));
      const along = (l: TextLine) => [
        Math.min(...l.blobs.map((p) => p.x0 * cos + p.cy * sin)),
        Math.max(...l.blobs.map((p) => p.x1 * cos + p.cy * sin)),
      ];
      const gap = across(b) - across(a);
      if (gap < 1.2 * ha || gap > 2.6 * ha) continue;
      const [a0, a1] = along(a);
      const [b0, b1] = along(b);
      const overlap = Math.min(a1, b1) - Math.max(a0, b0);
      if (overlap < 0.8 * Math.max(a1 - a0, b1 - b0)) continue;
      // Lines full of blobs, one a cell, first; then the lowest, where the zone is printed.
      const full = Math.min(a.blobs.length, b.blobs.length, CELLS) / CELLS;
      pairs.push({ pair: [a, b], full: Math.round(full / FULLNESS_STEP), rank: across(b) });
    }
  }
  return pairs.sort((p, q) => q.full - p.full || q.rank - p.rank).map((p) => p.pair);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}
