/** A grey picture, one value a pixel, 0 black to 255 white. */
export interface Gray {
  width: number;
  height: number;
  data: Float32Array;
}

export function makeGray(width: number, height: number, fill = 255): Gray {
  const data = new Float32Array(width * height);
  data.fill(fill);
  return { width, height, data };
}

/** Maps outline units to pixels: px = a·x + c·y + e, py = b·x + d·y + f. */
export type Affine = readonly [number, number, number, number, number, number];

// Sub-rows a pixel for the coverage of an edge: smooth enough without a costly supersampling.
const SUB_ROWS = 4;

/**
 * Outlines grown by `spread` units along their normals (shrunk when negative), as print spreads
 * or thins a typeface's strokes: the ink's outer contours run one way round and its holes the
 * other, so one normal grows both. Corners are mitred, the mitre held to twice the spread.
 */
export function spreadOutlines(
  outlines: readonly (readonly number[])[],
  spread: number,
): readonly (readonly number[])[] {
  if (spread === 0) return outlines;
  return outlines.map((outline) => {
    // Points repeated one after another (the closing point among them) make no edge.
    const points: [number, number][] = [];
    for (let i = 0; i < outline.length; i += 2) {
      const last = points[points.length - 1];
      if (!last || last[0] !== outline[i] || last[1] !== outline[i + 1]) {
        points.push([outline[i], outline[i + 1]]);
      }
    }
    const [fx, fy] = points[0];
    const [lx, ly] = points[points.length - 1];
    if (points.length > 1 && fx === lx && fy === ly) points.pop();
    const n = points.length;
    const normal = (i: number): [number, number] => {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % n];
      const length = Math.hypot(bx - ax, by - ay) || 1;
      return [-(by - ay) / length, (bx - ax) / length];
    };
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const [px, py] = normal((i + n - 1) % n);
      const [qx, qy] = normal(i);
      let mx = px + qx;
      let my = py + qy;
      const length = Math.hypot(mx, my);
      if (length < 1e-9) {
        mx = qx;
        my = qy;
      } else {
        mx /= length;
        my /= length;
      }
      const reach = spread / Math.max(0.5, mx * qx + my * qy);
      out.push(points[i][0] + mx * reach, points[i][1] + my * reach);
    }
    return out;
  });
}

/**
 * Coverage (0..1) of closed outlines under the non-zero rule, accumulated into `coverage`;
 * the outlines are flat x, y lists transformed by `m`.
 */
export function coverOutlines(
  coverage: Float32Array,
  width: number,
  height: number,
  outlines: readonly (readonly number[])[],
  m: Affine,
): void {
  const edges: number[] = [];
  let top = Infinity;
  let bottom = -Infinity;
  for (const outline of outlines) {
    const n = outline.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const x0 = m[0] * outline[2 * i] + m[2] * outline[2 * i + 1] + m[4];
      const y0 = m[1] * outline[2 * i] + m[3] * outline[2 * i + 1] + m[5];
      const x1 = m[0] * outline[2 * j] + m[2] * outline[2 * j + 1] + m[4];
      const y1 = m[1] * outline[2 * j] + m[3] * outline[2 * j + 1] + m[5];
      if (y0 === y1) continue;
      edges.push(x0, y0, x1, y1);
      top = Math.min(top, y0, y1);
      bottom = Math.max(bottom, y0, y1);
    }
  }
  const rowFrom = Math.max(0, Math.floor(top));
  const rowTo = Math.min(height - 1, Math.ceil(bottom));
  const crossings: number[] = [];
  for (let row = rowFrom; row <= rowTo; row++) {
    for (let s = 0; s < SUB_ROWS; s++) {
      const y = row + (s + 0.5) / SUB_ROWS;
      crossings.length = 0;
      for (let e = 0; e < edges.length; e += 4) {
        const y0 = edges[e + 1];
        const y1 = edges[e + 3];
        if ((y0 <= y && y1 > y) || (y1 <= y && y0 > y)) {
          const x = edges[e] + ((y - y0) / (y1 - y0)) * (edges[e + 2] - edges[e]);
          crossings.push(x, y1 > y0 ? 1 : -1);
        }
      }
      const order = [...Array(crossings.length / 2).keys()].sort(
        (p, q) => crossings[2 * p] - crossings[2 * q],
      );
      let winding = 0;
      for (let k = 0; k < order.length; k++) {
        const before = winding;
        winding += crossings[2 * order[k] + 1];
        if (before === 0 && winding !== 0) {
          const from = crossings[2 * order[k]];
          let w = winding;
          let end = k + 1;
          for (; end < order.length; end++) {
            w += crossings[2 * order[end] + 1];
            if (w === 0) break;
          }
          const to = end < order.length ? crossings[2 * order[end]] : from;
          addSpan(coverage, width, row, from, to, 1 / SUB_ROWS);
        }
      }
    }
  }
}

function addSpan(
  coverage: Float32Array,
  width: number,
  row: number,
  from: number,
  to: number,
  weight: number,
): void {
  const a = Math.max(0, from);
  const b = Math.min(width, to);
  if (b <= a) return;
  const first = Math.floor(a);
  const last = Math.floor(b);
  const base = row * width;
  if (first === last) {
    coverage[base + first] += (b - a) * weight;
    return;
  }
  coverage[base + first] += (first + 1 - a) * weight;
  for (let x = first + 1; x < last; x++) coverage[base + x] += weight;
  if (last < width) coverage[base + last] += (b - last) * weight;
}

/** Bilinear sample with the border repeated. */
export function sample(gray: Gray, x: number, y: number): number {
  const { width, height, data } = gray;
  const cx = Math.min(Math.max(x, 0), width - 1.001);
  const cy = Math.min(Math.max(y, 0), height - 1.001);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const fx = cx - x0;
  const fy = cy - y0;
  const i = y0 * width + x0;
  const top = data[i] + (data[i + 1] - data[i]) * fx;
  const low = data[i + width] + (data[i + width + 1] - data[i + width]) * fx;
  return top + (low - top) * fy;
}

/** The four weights of a Catmull-Rom spline at `t` between its two middle samples. */
function splineWeights(t: number): [number, number, number, number] {
  const t2 = t * t;
  const t3 = t2 * t;
  return [
    (-t3 + 2 * t2 - t) / 2,
    (3 * t3 - 5 * t2 + 2) / 2,
    (-3 * t3 + 4 * t2 + t) / 2,
    (t3 - t2) / 2,
  ];
}

/**
 * Catmull-Rom sample with the border repeated: between pixels it keeps more of a thin stroke than
 * a bilinear sample, whose tent blurs by a further 0.4 px, and at 9 px a character the stroke
 * that tells E from F or G from Q is a pixel wide.
 */
export function sampleSharp(gray: Gray, x: number, y: number): number {
  const { width, height, data } = gray;
  const cx = Math.min(Math.max(x, 0), width - 1.001);
  const cy = Math.min(Math.max(y, 0), height - 1.001);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const wx = splineWeights(cx - x0);
  const wy = splineWeights(cy - y0);
  let sum = 0;
  for (let j = 0; j < 4; j++) {
    const row = Math.min(Math.max(y0 - 1 + j, 0), height - 1) * width;
    let across = 0;
    for (let i = 0; i < 4; i++) {
      across += wx[i] * data[row + Math.min(Math.max(x0 - 1 + i, 0), width - 1)];
    }
    sum += wy[j] * across;
  }
  return sum;
}

type Rgba = { width: number; height: number; data: ArrayLike<number> };

/** Luma of an RGBA picture. */
export function grayOf(image: Rgba): Gray {
  const gray = makeGray(image.width, image.height);
  const { data } = image;
  for (let i = 0, p = 0; i < gray.data.length; i++, p += 4) {
    gray.data[i] = 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
  }
  return gray;
}

/** Box-filtered reduction by a whole factor, so a huge picture costs no more than a small one. */
export function shrink(gray: Gray, factor: number): Gray {
  if (factor <= 1) return gray;
  const width = Math.floor(gray.width / factor);
  const height = Math.floor(gray.height / factor);
  const out = makeGray(width, height);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * gray.width + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += gray.data[row + dx];
      }
      out.data[y * width + x] = sum / area;
    }
  }
  return out;
}

/**
 * Luma of a part of an RGBA picture reduced by a whole factor (box-filtered), without the
 * full-size grey copy: a large photo costs a reduced copy, not another of its size.
 */
export function cutGray(
  image: Rgba,
  x0: number,
  y0: number,
  width: number,
  height: number,
  factor: number,
): Gray {
  const f = Math.max(1, Math.floor(factor));
  const out = makeGray(Math.max(0, Math.floor(width / f)), Math.max(0, Math.floor(height / f)));
  const { data } = image;
  const area = f * f;
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      let sum = 0;
      for (let dy = 0; dy < f; dy++) {
        let p = 4 * ((y0 + y * f + dy) * image.width + x0 + x * f);
        for (let dx = 0; dx < f; dx++, p += 4) {
          sum += 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
        }
      }
      out.data[y * out.width + x] = sum / area;
    }
  }
  return out;
}

/** The whole picture's luma reduced by a whole factor. */
export function reducedGray(image: Rgba, factor: number): Gray {
  return cutGray(image, 0, 0, image.width, image.height, factor);
}

/** A mask turned by `degrees` clockwise about its centre, and the map back to the mask's pixels. */
export function turnMask(
  mask: Uint8Array,
  width: number,
  height: number,
  degrees: number,
): { mask: Uint8Array; width: number; height: number; toSource: Affine } {
  if (degrees === 0) return { mask, width, height, toSource: [1, 0, 0, 1, 0, 0] };
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const w = Math.ceil(Math.abs(width * cos) + Math.abs(height * sin));
  const h = Math.ceil(Math.abs(width * sin) + Math.abs(height * cos));
  // Source of a turned pixel: back by the turn about the centres.
  const toSource: Affine = [
    cos,
    -sin,
    sin,
    cos,
    width / 2 - cos * (w / 2) - sin * (h / 2),
    height / 2 + sin * (w / 2) - cos * (h / 2),
  ];
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    let sx = toSource[2] * y + toSource[4];
    let sy = toSource[3] * y + toSource[5];
    for (let x = 0; x < w; x++, sx += toSource[0], sy += toSource[1]) {
      const ix = Math.round(sx);
      const iy = Math.round(sy);
      if (ix >= 0 && iy >= 0 && ix < width && iy < height) out[y * w + x] = mask[iy * width + ix];
    }
  }
  return { mask: out, width: w, height: h, toSource };
}

/** A Gaussian blur of a grey picture, `sigma` pixels, the border repeated. */
export function blurGray(gray: Gray, sigma: number): Gray {
  if (sigma <= 0) return gray;
  const radius = Math.ceil(2.5 * sigma);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const { width, height } = gray;
  const pass = (input: Float32Array, horizontal: boolean) => {
    const out = new Float32Array(input.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) {
          const xx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x;
          const yy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k));
          sum += kernel[k + radius] * input[yy * width + xx];
        }
        out[y * width + x] = sum / total;
      }
    }
    return out;
  };
  return { width, height, data: pass(pass(gray.data, true), false) };
}
