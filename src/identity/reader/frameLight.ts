import { luminance } from './pixels';

export const MOVE_CLOSER = 'Move closer';
export const HOLD_STILL = 'Hold still';
export const TOO_DARK = 'Too dark';
export const GLARE = 'Glare on the code: tilt the document a little';
export const TURN_OVER = 'Turn the card over';
export const NAME_LINE = 'The name line could not be read: scan again';
export const NO_ZONE = 'No machine-readable zone found';

/** Samples across the frame on each side: enough to see light and motion, cheap at 1280 × 720. */
const GRID = 96;
/** Below this mean grey level the frame is too dark to read (a covered lens, a dim room). */
const DARK_MEAN = 45;
/** A saturated sample: a reflection, not white paper, which a camera shows below this. */
const SATURATED = 250;
/**
 * Saturated share of the middle of the frame that washes out a code or a zone. A reflection is a
 * patch; beyond the upper share the whole document is simply bright (a white card, overexposed).
 */
const GLARE_SHARE = 0.02;
const GLARE_SHARE_MAX = 0.3;
/** Glare is brighter than the document's own white, which most of the frame is darker than. */
const PAPER_BELOW = 235;
/** Mean change of grey level from the frame before beyond which the document is moving. */
const MOTION = 14;

/** What the light and the hand do to a frame, seen from a coarse grid of samples. */
export interface FrameLight {
  /** The grid's grey levels, to compare the next frame with. */
  samples: Uint8Array;
  /** The hint for the person, when light or motion spoils the frame. */
  hint?: string;
}

/**
 * Looks at the frame's middle, where the guide asks for the document: dark, glare, or moved
 * since `before` (the samples of the frame before).
 */
export function frameLight(image: ImageData, before?: Uint8Array): FrameLight {
  const samples = new Uint8Array(GRID * GRID);
  const x0 = image.width * 0.1;
  const y0 = image.height * 0.12;
  const dx = (image.width * 0.8) / GRID;
  const dy = (image.height * 0.76) / GRID;
  let sum = 0;
  let saturated = 0;
  let change = 0;
  for (let j = 0; j < GRID; j += 1) {
    for (let i = 0; i < GRID; i += 1) {
      const value = luminance(image, Math.floor(x0 + i * dx), Math.floor(y0 + j * dy));
      const at = j * GRID + i;
      samples[at] = value;
      sum += value;
      if (value >= SATURATED) saturated += 1;
      if (before) change += Math.abs(value - before[at]);
    }
  }
  const count = GRID * GRID;
  let hint: string | undefined;
  if (sum / count < DARK_MEAN) hint = TOO_DARK;
  else if (
    saturated / count > GLARE_SHARE &&
    saturated / count < GLARE_SHARE_MAX &&
    upperQuartile(samples) < PAPER_BELOW
  ) {
    hint = GLARE;
  } else if (before && change / count > MOTION) hint = HOLD_STILL;
  return { samples, ...(hint ? { hint } : {}) };
}

function upperQuartile(samples: Uint8Array): number {
  const counts = new Uint32Array(256);
  for (const value of samples) counts[value] += 1;
  let seen = 0;
  for (let value = 0; value < 256; value += 1) {
    seen += counts[value];
    if (seen >= samples.length * 0.75) return value;
  }
  return 255;
}
