import { luminance, makePixels } from './pixels';

/**
 * A blur of about a module spreads each thin bar into its neighbours until bars and spaces of
 * one module are the same grey: sharpening cannot bring back what the blur took away. A code's
 * print is two-toned, though, and that is enough to tell which pattern of bars, once blurred,
 * gives what the camera saw. The picture is made again as ink on paper that, blurred by a
 * kernel of `radius` pixels, matches the picture: steps down the mismatch's slope, and a pull
 * towards pure black or white that grows from step to step.
 */
export function restoreBlurred(image: ImageData, radius: number, steps = RESTORE_STEPS): ImageData {
  const { width, height, data } = image;
  const n = width * height;
  const seen = new Float32Array(n);
  for (let i = 0; i < n; i += 1) seen[i] = data[i * 4];
  // Ink 0 and paper 1, from the picture's darkest and lightest few per cent.
  const [ink, paper] = levels(seen);
  const span = Math.max(1, paper - ink);
  for (let i = 0; i < n; i += 1) seen[i] = (seen[i] - ink) / span;
  const print = Float32Array.from(seen, (v) => Math.min(1, Math.max(0, v)));
  const blurred = new Float32Array(n);
  const spare = new Float32Array(n);
  const r = Math.max(1, Math.round(radius));
  for (let step = 0; step < steps; step += 1) {
    const pull = (PULL * step) / steps;
    blurred.set(print);
    blur(blurred, spare, width, height, r);
    for (let i = 0; i < n; i += 1) blurred[i] -= seen[i];
    // The kernel is symmetric: the mismatch blurred again is its slope.
    blur(blurred, spare, width, height, r);
    for (let i = 0; i < n; i += 1) {
      const v = print[i] - STEP * (blurred[i] + pull * (1 - 2 * print[i]));
      print[i] = v < 0 ? 0 : v > 1 ? 1 : v;
    }
  }
  const out = makePixels(width, height);
  for (let i = 0; i < n; i += 1) {
    const o = i * 4;
    out.data[o] = out.data[o + 1] = out.data[o + 2] = print[i] * 255;
  }
  return out;
}

const RESTORE_STEPS = 40;
const STEP = 1.5;
/** How hard the last step pulls each pixel to black or white. */
const PULL = 0.3;

function levels(values: Float32Array): [number, number] {
  const step = Math.max(1, Math.floor(values.length / 8192));
  const sample: number[] = [];
  for (let i = 0; i < values.length; i += step) sample.push(values[i]);
  sample.sort((a, b) => a - b);
  const at = (share: number) => sample[Math.floor(share * (sample.length - 1))];
  return [at(0.03), at(0.97)];
}

/** Two passes of a box of `radius` each way, in place: a kernel near a Gaussian's shape. */
function blur(values: Float32Array, spare: Float32Array, width: number, height: number, r: number) {
  for (let pass = 0; pass < 2; pass += 1) {
    along(values, spare, height, width, width, 1, r);
    along(spare, values, width, height, 1, width, r);
  }
}

/**
 * A box average of `r` either side along `length` samples `stride` apart, for `lines` lines
 * `step` apart, from `from` into `to`; the edge sample stands for what lies beyond.
 */
function along(
  from: Float32Array,
  to: Float32Array,
  lines: number,
  length: number,
  step: number,
  stride: number,
  r: number,
) {
  const size = 2 * r + 1;
  const last = length - 1;
  for (let line = 0; line < lines; line += 1) {
    const base = line * step;
    let sum = 0;
    for (let k = -r; k <= r; k += 1) sum += from[base + Math.min(last, Math.max(0, k)) * stride];
    for (let k = 0; k < length; k += 1) {
      to[base + k * stride] = sum / size;
      const enter = Math.min(last, k + r + 1);
      const leave = Math.max(0, k - r);
      sum += from[base + enter * stride] - from[base + leave * stride];
    }
  }
}

/**
 * How steep the code's edges are: the steepest few of its grey steps from pixel to pixel along
 * its rows, against its range from ink to paper. A sharp code's edges take a pixel or two (about
 * half the range a pixel), one blurred past sharpening several (a fifth or less); `code` is at
 * the picture's own scale.
 */
export function edgeSteepness(code: ImageData): number {
  const steps: number[] = [];
  const greys: number[] = [];
  // Every few rows, so that a large code costs no more than a small one.
  const every = Math.max(2, Math.ceil((code.width * code.height) / 200_000));
  for (let y = 1; y < code.height - 1; y += every) {
    for (let x = 1; x < code.width - 1; x += 1) {
      steps.push(Math.abs(luminance(code, x + 1, y) - luminance(code, x - 1, y)) / 2);
      greys.push(luminance(code, x, y));
    }
  }
  if (steps.length === 0) return 0;
  steps.sort((a, b) => a - b);
  greys.sort((a, b) => a - b);
  const at = (values: number[], share: number) => values[Math.floor(share * (values.length - 1))];
  const span = at(greys, 0.97) - at(greys, 0.03);
  return span > 0 ? at(steps, 0.99) / span : 0;
}
