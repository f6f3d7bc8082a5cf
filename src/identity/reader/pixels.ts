/** A box in a picture, in its pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pictures are handled as RGBA pixels shaped like the browser's `ImageData`, made here as plain
 * objects so the same code runs in a worker, in tests and in the benchmark.
 */
export function makePixels(width: number, height: number, fill = 255): ImageData {
  const data = new Uint8ClampedArray(width * height * 4).fill(fill);
  return { width, height, data, colorSpace: 'srgb' };
}

export function luminance(image: ImageData, x: number, y: number): number {
  const o = (y * image.width + x) * 4;
  const d = image.data;
  return (d[o] * 77 + d[o + 1] * 150 + d[o + 2] * 29) >> 8;
}

function sample(
  image: ImageData,
  x: number,
  y: number,
  out: Uint8ClampedArray,
  o: number,
  outside = 255,
): void {
  // Bilinear, with white outside the picture unless told, as paper around a document would be.
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const { width, height, data } = image;
  for (let c = 0; c < 3; c += 1) {
    let sum = 0;
    for (const [dx, dy, weight] of [
      [0, 0, (1 - fx) * (1 - fy)],
      [1, 0, fx * (1 - fy)],
      [0, 1, (1 - fx) * fy],
      [1, 1, fx * fy],
    ]) {
      const px = x0 + dx;
      const py = y0 + dy;
      const value =
        px < 0 || py < 0 || px >= width || py >= height ? outside : data[(py * width + px) * 4 + c];
      sum += value * weight;
    }
    out[o + c] = sum;
  }
  out[o + 3] = 255;
}

/** Turns the picture by `degrees` (clockwise) about its centre, keeping its size. */
export function rotate(image: ImageData, degrees: number, outside = 255): ImageData {
  const { width, height } = image;
  const out = makePixels(width, height);
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const dx = x - cx;
      const dy = y - cy;
      sample(
        image,
        cx + dx * cos + dy * sin,
        cy - dx * sin + dy * cos,
        out.data,
        (y * width + x) * 4,
        outside,
      );
    }
  }
  return out;
}

/** Resamples the picture by `factor`. */
export function scale(image: ImageData, factor: number): ImageData {
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const out = makePixels(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      sample(
        image,
        (x + 0.5) / factor - 0.5,
        (y + 0.5) / factor - 0.5,
        out.data,
        (y * width + x) * 4,
      );
    }
  }
  return out;
}

/** The box's pixels, the box first clipped to the picture. */
export function crop(image: ImageData, box: Box): ImageData {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(image.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(image.height, Math.ceil(box.y + box.height));
  const out = makePixels(Math.max(1, x1 - x0), Math.max(1, y1 - y0));
  for (let y = y0; y < y1; y += 1) {
    const from = (y * image.width + x0) * 4;
    out.data.set(image.data.subarray(from, from + (x1 - x0) * 4), (y - y0) * out.width * 4);
  }
  return out;
}

/** Stretches the grey levels between the 2nd and 98th percentile to black and white. */
export function stretchContrast(image: ImageData): ImageData {
  const counts = new Uint32Array(256);
  const total = image.width * image.height;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) counts[luminance(image, x, y)] += 1;
  }
  const level = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v += 1) {
      seen += counts[v];
      if (seen >= total * share) return v;
    }
    return 255;
  };
  const low = level(0.02);
  const high = Math.max(low + 1, level(0.98));
  const out = makePixels(image.width, image.height);
  for (let i = 0; i < total; i += 1) {
    const o = i * 4;
    const grey = (image.data[o] * 77 + image.data[o + 1] * 150 + image.data[o + 2] * 29) >> 8;
    const value = ((grey - low) * 255) / (high - low);
    out.data[o] = out.data[o + 1] = out.data[o + 2] = value;
  }
  return out;
}

/** Skews searched, in degrees either way; a hand-held document is rarely turned more. */
const SKEW_RANGE = 10;
const SKEW_STEP = 0.5;

/**
 * The picture's skew in degrees (clockwise) from its vertical strokes, such as a barcode's bars:
 * the turn at which the columns' darkness varies most from column to column. Sensor rows, JPEG
 * blocks and noise favour no turn at all, so only a clear peak a degree or more away counts;
 * without one the answer is 0.
 */
export function estimateSkew(image: ImageData): number {
  // Sampled no coarser than a barcode module of a camera frame, which would alias away.
  const step = Math.max(1, Math.floor(Math.max(image.width, image.height) / 1000));
  const width = Math.floor(image.width / step);
  const height = Math.floor(image.height / step);
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      grey[y * width + x] = 255 - luminance(image, x * step, y * step);
    }
  }
  const margin = Math.ceil(height * Math.tan((SKEW_RANGE * Math.PI) / 180));
  const columns = new Float64Array(width + 2 * margin);
  const turns: number[] = [];
  const scores: number[] = [];
  for (let degrees = -SKEW_RANGE; degrees <= SKEW_RANGE; degrees += SKEW_STEP) {
    const shear = Math.tan((degrees * Math.PI) / 180);
    columns.fill(0);
    for (let y = 0; y < height; y += 1) {
      const shift = margin + y * shear;
      for (let x = 0; x < width; x += 1) columns[Math.round(x + shift)] += grey[y * width + x];
    }
    let score = 0;
    for (let c = 1; c < columns.length; c += 1) score += (columns[c] - columns[c - 1]) ** 2;
    turns.push(degrees);
    scores.push(score);
  }
  let best = 0;
  let bestScore = -1;
  for (let i = 1; i < scores.length - 1; i += 1) {
    const isPeak = scores[i] > scores[i - 1] && scores[i] >= scores[i + 1];
    if (Math.abs(turns[i]) >= 1 && isPeak && scores[i] > bestScore) {
      best = turns[i];
      bestScore = scores[i];
    }
  }
  return best;
}
