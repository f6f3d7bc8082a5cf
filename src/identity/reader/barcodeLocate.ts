import { luminance, makePixels } from './pixels';

export interface Point {
  x: number;
  y: number;
}

/**
 * Where a code lies: its corners in the picture's pixels, top left, top right, bottom right,
 * bottom left, the top edge running along the code's rows.
 */
export type Quad = [Point, Point, Point, Point];

/** Cells of the texture map, in pixels of the reduced picture. */
const CELL = 10;
/** The reduced picture the texture is looked for in is no longer than this. */
const LOCATE_SIDE = 1400;
/** A cell is a code's when its edges are this strong against the strongest of the picture... */
const ENERGY_SHARE = 0.12;
/** ...and run mostly one way: bars, not print or a desk's grain. */
const MIN_COHERENCE = 0.25;
/** Cells of one code lie within this of its rows' direction. */
const ANGLE_SLACK = (22 * Math.PI) / 180;
const MIN_CELLS = 12;
/** Of a cell's eight neighbours, those textured too for it to be inside a code. */
const DENSE_NEIGHBOURS = 6;

interface Cell {
  i: number;
  j: number;
  energy: number;
  angle: number;
}

/** A grey copy, reduced by a whole factor by averaging, so small modules blur rather than alias. */
function reducedGrey(image: ImageData, factor: number) {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy += 1) {
        for (let dx = 0; dx < factor; dx += 1) {
          sum += luminance(image, x * factor + dx, y * factor + dy);
        }
      }
      grey[y * width + x] = sum / (factor * factor);
    }
  }
  return { grey, width, height };
}

/** Each cell's edge energy and the direction edges cross it, from the gradients' structure. */
function textureCells(grey: Float32Array, width: number, height: number) {
  const columns = Math.floor(width / CELL);
  const rows = Math.floor(height / CELL);
  const cells: Cell[] = [];
  for (let j = 0; j < rows; j += 1) {
    for (let i = 0; i < columns; i += 1) {
      let xx = 0;
      let yy = 0;
      let xy = 0;
      for (let y = Math.max(1, j * CELL); y < Math.min(height - 1, (j + 1) * CELL); y += 1) {
        for (let x = Math.max(1, i * CELL); x < Math.min(width - 1, (i + 1) * CELL); x += 1) {
          const o = y * width + x;
          const gx = grey[o + 1] - grey[o - 1];
          const gy = grey[o + width] - grey[o - width];
          xx += gx * gx;
          yy += gy * gy;
          xy += gx * gy;
        }
      }
      const energy = xx + yy;
      const coherence = energy > 0 ? Math.hypot(xx - yy, 2 * xy) / energy : 0;
      cells.push({
        i,
        j,
        energy: coherence >= MIN_COHERENCE ? energy : 0,
        angle: 0.5 * Math.atan2(2 * xy, xx - yy),
      });
    }
  }
  return { cells, columns, rows };
}

/** The weighted mean of directions that repeat every half turn. */
function meanAngle(cells: Cell[]): number {
  let c = 0;
  let s = 0;
  for (const cell of cells) {
    c += cell.energy * Math.cos(2 * cell.angle);
    s += cell.energy * Math.sin(2 * cell.angle);
  }
  return 0.5 * Math.atan2(s, c);
}

/** A group this much longer than wide lies along its rows: a card's code is wide and short. */
const ELONGATED = 1.8;
/** Faint cells that may extend a code along its rows: this share of the strong cells' energy. */
const FAINT_SHARE = 0.03;
/** A code is extended along its rows by at most this share of its found length. */
const MAX_REACH = 1;

/**
 * The direction of the code's rows. Edges of modules near a pixel's size alias towards the pixel
 * grid, so the edges' own direction can be off by several degrees; a wide code's outline is
 * not, and is taken where the group is clearly longer than wide.
 */
function rowsAngle(group: Cell[]): number {
  const n = group.length;
  const mi = group.reduce((sum, c) => sum + c.i, 0) / n;
  const mj = group.reduce((sum, c) => sum + c.j, 0) / n;
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (const c of group) {
    xx += (c.i - mi) ** 2;
    yy += (c.j - mj) ** 2;
    xy += (c.i - mi) * (c.j - mj);
  }
  const spread = Math.hypot(xx - yy, 2 * xy);
  const major = (xx + yy + spread) / 2;
  const minor = (xx + yy - spread) / 2;
  const edges = meanAngle(group);
  if (major < ELONGATED ** 2 * Math.max(minor, 1e-9)) return edges;
  const outline = 0.5 * Math.atan2(2 * xy, xx - yy);
  // The outline says the axis; the edges say which way is along the rows when a code is tall.
  return angleGap(outline, edges) < Math.PI / 4 ? outline : outline + Math.PI / 2;
}

const angleGap = (a: number, b: number) => {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
};

/** The share of the group's cells left outside each edge: ragged corners and stray cells. */
const EDGE_QUANTILE = 0.02;

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/**
 * The group's rectangle in the code's own axes (u along its rows, v across), turned back into
 * the picture; a code seen at a slant still reads from it, the reader following its rows.
 */
function quadOf(group: Cell[], angle: number, factor: number, faint: Cell[]): Quad {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const us: number[] = [];
  const vs: number[] = [];
  const axes = (cell: Cell) => {
    const x = (cell.i + 0.5) * CELL;
    const y = (cell.j + 0.5) * CELL;
    return [x * cos + y * sin, -x * sin + y * cos];
  };
  for (const cell of group) {
    const [u, v] = axes(cell);
    us.push(u);
    vs.push(v);
  }
  // Cell centres lie inside the code's edge, the wide bars at its ends show little texture, and
  // the reader wants a quiet zone around.
  const ends = CELL * 5;
  const sides = CELL * 2;
  const v0 = quantile(vs, EDGE_QUANTILE) - sides;
  const v1 = quantile(vs, 1 - EDGE_QUANTILE) + sides;
  // Blur or glare leaves part of a code's rows too faint to be taken with the rest: its band is
  // followed along the rows as long as faint bars run on in it.
  const band = new Set<number>();
  for (const cell of faint) {
    if (angleGap(cell.angle, angle) > ANGLE_SLACK) continue;
    const [u, v] = axes(cell);
    if (v >= v0 && v <= v1) band.add(Math.round(u / CELL));
  }
  let low = Math.round(quantile(us, EDGE_QUANTILE) / CELL);
  let high = Math.round(quantile(us, 1 - EDGE_QUANTILE) / CELL);
  const reach = Math.round((high - low) * MAX_REACH);
  for (let k = 0; k < reach && (band.has(low - 1) || band.has(low - 2)); k += 1) low -= 1;
  for (let k = 0; k < reach && (band.has(high + 1) || band.has(high + 2)); k += 1) high += 1;
  const u0 = low * CELL - ends;
  const u1 = high * CELL + ends;
  const at = (u: number, v: number) => ({
    x: (u * cos - v * sin) * factor,
    y: (u * sin + v * cos) * factor,
  });
  return [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)];
}

/**
 * The likeliest places of a stacked barcode in the picture, best first: regions of strong edges
 * that all run one way (bars), each as the quadrilateral of its edges, in any turn.
 */
export function locateCodes(image: ImageData, most = 2): Quad[] {
  const factor = Math.max(1, Math.round(Math.max(image.width, image.height) / LOCATE_SIDE));
  const { grey, width, height } = reducedGrey(image, factor);
  const { cells, columns, rows } = textureCells(grey, width, height);
  const energies = cells.map((c) => c.energy).sort((a, b) => a - b);
  const strong = energies[Math.floor(energies.length * 0.98)] ?? 0;
  if (strong <= 0) return [];
  const strongEnough = cells.map((c) => c.energy >= strong * ENERGY_SHARE);
  // A code is a dense patch of such cells; a card's edge or a line of print is a thin run of
  // them, which only cells with most of their neighbours textured too leave out.
  const textured = cells.map((c, at) => {
    if (!strongEnough[at]) return undefined;
    let around = 0;
    for (let dj = -1; dj <= 1; dj += 1) {
      for (let di = -1; di <= 1; di += 1) {
        const i = c.i + di;
        const j = c.j + dj;
        if ((di || dj) && i >= 0 && j >= 0 && i < columns && j < rows) {
          if (strongEnough[j * columns + i]) around += 1;
        }
      }
    }
    return around >= DENSE_NEIGHBOURS ? c : undefined;
  });
  const seen = new Uint8Array(cells.length);
  const groups: { cells: Cell[]; angle: number; weight: number }[] = [];
  for (let start = 0; start < cells.length; start += 1) {
    const first = textured[start];
    if (!first || seen[start]) continue;
    // Grows a group of neighbouring cells whose edges run the way the seed's do.
    const group: Cell[] = [];
    const queue = [start];
    seen[start] = 1;
    while (queue.length) {
      const at = queue.pop()!;
      const cell = textured[at]!;
      group.push(cell);
      for (let dj = -1; dj <= 1; dj += 1) {
        for (let di = -1; di <= 1; di += 1) {
          const i = cell.i + di;
          const j = cell.j + dj;
          if (i < 0 || j < 0 || i >= columns || j >= rows) continue;
          const next = j * columns + i;
          const other = textured[next];
          if (!other || seen[next] || angleGap(other.angle, first.angle) > ANGLE_SLACK) continue;
          seen[next] = 1;
          queue.push(next);
        }
      }
    }
    if (group.length < MIN_CELLS) continue;
    groups.push({
      cells: group,
      angle: rowsAngle(group),
      weight: group.reduce((sum, c) => sum + Math.sqrt(c.energy), 0),
    });
  }
  groups.sort((a, b) => b.weight - a.weight);
  const faint = cells.filter((c) => c.energy >= strong * FAINT_SHARE);
  const quads = groups.slice(0, most).map((g) => quadOf(g.cells, g.angle, factor, faint));
  // Glare or blur can split one code in two along its rows: the two together are tried too.
  const [first, second] = groups;
  if (second && angleGap(first.angle, second.angle) < ANGLE_SLACK / 2) {
    const both = [...first.cells, ...second.cells];
    quads.splice(1, 0, quadOf(both, rowsAngle(both), factor, faint));
  }
  return quads;
}

/**
 * The quadrilateral's content straightened into a `width` × `height` picture, sampled from the
 * picture at its own resolution; outside the picture is white, as a quiet zone is.
 */
export function rectify(image: ImageData, quad: Quad, width: number, height: number): ImageData {
  const h = squareToQuad(quad);
  const out = makePixels(width, height);
  const { data } = image;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const s = (x + 0.5) / width;
      const t = (y + 0.5) / height;
      const w = h[6] * s + h[7] * t + 1;
      const px = (h[0] * s + h[1] * t + h[2]) / w - 0.5;
      const py = (h[3] * s + h[4] * t + h[5]) / w - 0.5;
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const o = (y * width + x) * 4;
      if (x0 < 0 || y0 < 0 || x0 >= image.width - 1 || y0 >= image.height - 1) continue;
      const fx = px - x0;
      const fy = py - y0;
      const i00 = (y0 * image.width + x0) * 4;
      const i10 = i00 + 4;
      const i01 = i00 + image.width * 4;
      const i11 = i01 + 4;
      for (let c = 0; c < 3; c += 1) {
        const top = data[i00 + c] + (data[i10 + c] - data[i00 + c]) * fx;
        const low = data[i01 + c] + (data[i11 + c] - data[i01 + c]) * fx;
        out.data[o + c] = top + (low - top) * fy;
      }
    }
  }
  return out;
}

/** The projective map of the unit square onto the quad (corners in order), as 8 coefficients. */
function squareToQuad([p0, p1, p2, p3]: Quad): number[] {
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const d = dx1 * dy2 - dx2 * dy1;
  const g = Math.abs(d) < 1e-9 ? 0 : (sx * dy2 - dx2 * sy) / d;
  const k = Math.abs(d) < 1e-9 ? 0 : (dx1 * sy - sx * dy1) / d;
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + k * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + k * p3.y,
    p0.y,
    g,
    k,
  ];
}

export const edgeLength = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
