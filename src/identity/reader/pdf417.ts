import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader';
import { edgeLength, locateCodes, type Quad, rectify } from './barcodeLocate';
import { edgeSteepness, restoreBlurred } from './barcodeRestore';
import {
  estimateSkew,
  luminance,
  makePixels,
  rotate,
  scale,
  stretchContrast,
  type Box,
} from './pixels';

/** What the barcode held, and where it was found. */
export interface BarcodeRead {
  text: string;
  box: Box;
}

export interface Pdf417Reader {
  /**
   * Reads the picture's PDF417 code, trying again on mended copies; undefined when none reads.
   * A camera frame gets the few tries that most often help, since the next frame comes soon.
   */
  read(
    image: ImageData,
    effort?: 'picture' | 'frame',
    saw?: (what: CodeSeen) => void,
  ): Promise<BarcodeRead | undefined>;
}

/** What a read that failed saw: no code at all, a code too small to read, or a code. */
export type CodeSeen = 'nothing' | 'small' | 'code';
/** A code narrower than this many pixels has modules near a pixel or less: too far away. */
const SMALL_CODE = 230;

/** Between two tries the page gets its turn: the preview, the guide and the buttons stay live. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const OPTIONS: ReaderOptions = {
  formats: ['PDF417'],
  // The default shows control characters as symbols, and the licence format separates with them.
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  maxNumberOfSymbols: 1,
};

/**
 * A read that needed nearly all of the symbol's error correction may be noise decoded into
 * something else, and a wrong read is worse than none: a read is sure when this much of the
 * correction is left over.
 */
const MIN_UNUSED_CORRECTION = 0.2;
/**
 * A read with less to spare (glare washing out a patch of the code uses up most of it) is only
 * a candidate: it is answered when another, differently mended copy of the picture reads to the
 * same text, and never when any two reads disagree. One that used up all of it is not taken.
 */
const MIN_CANDIDATE_CORRECTION = 0.01;

/** The reader's share of error correction that the read left unused, from its extra details. */
function unusedCorrection(extra: string): number {
  try {
    const value = (JSON.parse(extra) as { UEC?: unknown }).UEC;
    return typeof value === 'number' ? value : Number(value ?? 0);
  } catch {
    return 0;
  }
}

/** Small turns for a skew the estimate missed; the reader itself tries only quarter turns. */
const SMALL_TURNS = [-4, 4];
/** Turns tried on a straightened code whose bars still lean. */
const FINE_TURNS = [4, -4, 8, -8];
/** Below this many pixels on the short side, a picture is read again at twice its size. */
const UPSCALE_BELOW = 900;
/** The reader finds codes quickly in a picture no longer than this; more only costs time. */
const DIRECT_SIDE = 2000;
/** A straightened code is made about this wide, so that even small modules get pixels enough. */
const RECTIFIED_WIDTH = 1100;
const MAX_ENLARGE = 3;
/** A straightened code has at most this many pixels (a card's, enlarged, has about 400 000). */
const CODE_PIXELS = 800_000;

function boxOf(position: {
  topLeft: Point;
  topRight: Point;
  bottomLeft: Point;
  bottomRight: Point;
}): Box {
  const points = [position.topLeft, position.topRight, position.bottomLeft, position.bottomRight];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

function boxOfQuad(quad: Quad): Box {
  return boxOf({ topLeft: quad[0], topRight: quad[1], bottomRight: quad[2], bottomLeft: quad[3] });
}

/**
 * A code wider than this many pixels has modules of several: a blur of a pixel or two leaves
 * them readable, and remaking it would only cost time and memory.
 */
const RESTORED_ACROSS = 1200;

/** Edges less steep than this (see `edgeSteepness`) are a blur that sharpening does not mend. */
const SOFT_EDGES = 0.3;

/**
 * Guesses at a blur too wide to sharpen, in the picture's pixels (the radius of a box passed
 * twice each way), each with the enlargement of the code it is undone at; absent, the code is
 * enlarged as for reading.
 */
const BLUR_GUESSES: { radius: number; enlarge?: number }[] = [
  { radius: 1.6, enlarge: 2.5 },
  { radius: 2 },
];

/** The quadrilateral's mean length along the code's rows and across them. */
function sides(quad: Quad) {
  return {
    across: (edgeLength(quad[0], quad[1]) + edgeLength(quad[3], quad[2])) / 2,
    down: (edgeLength(quad[0], quad[3]) + edgeLength(quad[1], quad[2])) / 2,
  };
}

/** How much a code is enlarged for reading: enough that even small modules get pixels enough. */
function enlargement(quad: Quad): number {
  return Math.min(MAX_ENLARGE, Math.max(1, RECTIFIED_WIDTH / Math.max(1, sides(quad).across)));
}

/**
 * The code's quadrilateral straightened, its rows level, enlarged `enlarge` times or, by
 * default, where its modules are small.
 */
function straightened(
  image: ImageData,
  quad: Quad,
  enlarge?: number,
): { code: ImageData; factor: number } {
  const { across, down } = sides(quad);
  // However large the patch found, its copies and their working arrays stay a few tens of MB.
  const factor = Math.min(
    enlarge ?? enlargement(quad),
    Math.sqrt(CODE_PIXELS / Math.max(1, across * down)),
  );
  // A quiet zone around, which the reader needs to see where the code starts.
  const width = Math.round(across * factor);
  const height = Math.round(down * factor);
  return { code: rectify(image, quad, Math.max(8, width), Math.max(8, height)), factor };
}

/** Below this share of the code's usual local spread a neighbourhood is flat: no bars in it. */
const FLAT_SPREAD = 0.1;
/** From this share up, a neighbourhood is taken as bars wholly; between, the two are blended. */
const BARS_SPREAD = 0.2;

/**
 * Each pixel against its neighbourhood: uneven light, glare's halo and low contrast become the
 * same black on white; `radius` is about a few modules. A flat neighbourhood is made plain white
 * or black by its level, not its noise stretched into bars: a patch that glare washes out is
 * then read as missing, which the code's correction mends at half the cost of a wrong codeword.
 */
export function normalise(image: ImageData, radius: number): ImageData {
  const { width, height } = image;
  const sums = new Float64Array((width + 1) * (height + 1));
  const squares = new Float64Array((width + 1) * (height + 1));
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    let rowSquares = 0;
    for (let x = 0; x < width; x += 1) {
      const v = luminance(image, x, y);
      grey[y * width + x] = v;
      row += v;
      rowSquares += v * v;
      const at = (y + 1) * (width + 1) + x + 1;
      sums[at] = sums[at - width - 1] + row;
      squares[at] = squares[at - width - 1] + rowSquares;
    }
  }
  const means = new Float32Array(width * height);
  const spreads = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const n = (x1 - x0) * (y1 - y0);
      const a = y0 * (width + 1);
      const b = y1 * (width + 1);
      const sum = sums[b + x1] - sums[b + x0] - sums[a + x1] + sums[a + x0];
      const square = squares[b + x1] - squares[b + x0] - squares[a + x1] + squares[a + x0];
      const mean = sum / n;
      means[y * width + x] = mean;
      spreads[y * width + x] = Math.sqrt(Math.max(0, square / n - mean * mean));
    }
  }
  // The usual spread is that of the bars (most of a straightened code); the level between dark
  // and light, that of the picture's darkest and lightest few per cent.
  const usual = sampled(spreads, 0.75);
  const level = (sampled(grey, 0.05) + sampled(grey, 0.95)) / 2;
  const out = makePixels(width, height);
  for (let i = 0; i < width * height; i += 1) {
    const spread = spreads[i];
    const bars = 128 + (127 * (grey[i] - means[i])) / (2 * spread + 6);
    const flat = means[i] > level ? 255 : 0;
    const weight = Math.min(
      1,
      Math.max(0, (spread - FLAT_SPREAD * usual) / ((BARS_SPREAD - FLAT_SPREAD) * usual)),
    );
    const o = i * 4;
    out.data[o] = out.data[o + 1] = out.data[o + 2] = weight * bars + (1 - weight) * flat;
  }
  return out;
}

/** The value at `share` of the way up the sorted values, from a sample of at most 4096 of them. */
function sampled(values: Float32Array, share: number): number {
  const step = Math.max(1, Math.floor(values.length / 4096));
  const sample: number[] = [];
  for (let i = 0; i < values.length; i += step) sample.push(values[i]);
  sample.sort((a, b) => a - b);
  return sample[Math.min(sample.length - 1, Math.floor(share * sample.length))] ?? 0;
}

/**
 * A soft picture's edges made steeper: the picture less a blurred copy of itself (a box of
 * `radius`), `amount` times over, added back.
 */
export function sharpen(image: ImageData, amount: number, radius: number): ImageData {
  const { width, height } = image;
  const sums = new Float64Array((width + 1) * (height + 1));
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      const v = luminance(image, x, y);
      grey[y * width + x] = v;
      row += v;
      const at = (y + 1) * (width + 1) + x + 1;
      sums[at] = sums[at - width - 1] + row;
    }
  }
  const out = makePixels(width, height);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const a = y0 * (width + 1);
      const b = y1 * (width + 1);
      const mean =
        (sums[b + x1] - sums[b + x0] - sums[a + x1] + sums[a + x0]) / ((x1 - x0) * (y1 - y0));
      const v = grey[y * width + x];
      const o = (y * width + x) * 4;
      out.data[o] = out.data[o + 1] = out.data[o + 2] = v + amount * (v - mean);
    }
  }
  return out;
}

interface Point {
  x: number;
  y: number;
}

/** One try's read: its text, where, and whether it left correction enough to be answered alone. */
export interface Candidate extends BarcodeRead {
  sure: boolean;
}

/**
 * The reads of one picture's tries: a sure read is the answer, a candidate is when a second try
 * reads the same; once two reads disagree, nothing of the picture is answered. 'more' asks for
 * the next try.
 */
export function tally() {
  let candidate: Candidate | undefined;
  let disagreed = false;
  return {
    add(read: Candidate): BarcodeRead | undefined | 'more' {
      if (disagreed) return undefined;
      if (candidate && candidate.text !== read.text) {
        disagreed = true;
        return undefined;
      }
      if (read.sure || candidate) return { text: read.text, box: (candidate ?? read).box };
      candidate = read;
      return 'more';
    },
  };
}

/**
 * The card back's barcode reader. `overrides` say where the wasm comes from: the app serves it
 * from its build, tests and the benchmark hand in its bytes.
 */
export function pdf417Reader(overrides: ZXingModuleOverrides): Pdf417Reader {
  let prepared = false;
  async function once(image: ImageData): Promise<Candidate | undefined> {
    if (!prepared) {
      await prepareZXingModule({ overrides, fireImmediately: true });
      prepared = true;
    }
    const [found] = (await readBarcodes(image, OPTIONS))
      .filter((r) => r.isValid)
      .map((r) => ({ result: r, spare: unusedCorrection(r.extra) }))
      .filter(({ spare }) => spare >= MIN_CANDIDATE_CORRECTION)
      .sort((a, b) => b.spare - a.spare);
    return found
      ? {
          text: found.result.text,
          box: boxOf(found.result.position),
          sure: found.spare >= MIN_UNUSED_CORRECTION,
        }
      : undefined;
  }

  return {
    async read(image, effort = 'picture', saw) {
      const frame = effort === 'frame';
      const reads = tally();
      const factor = Math.max(image.width, image.height) / DIRECT_SIDE;
      const direct = factor > 1 ? scale(image, 1 / factor) : image;
      const first = await once(direct);
      if (first) {
        const { x, y, width, height } = first.box;
        const box =
          direct === image
            ? first.box
            : { x: x * factor, y: y * factor, width: width * factor, height: height * factor };
        const answer = reads.add({ ...first, box });
        if (answer !== 'more') return answer;
      }
      // Where the code is not found as the picture stands, it is looked for as a texture of
      // bars in any turn, straightened from the picture at its full resolution and read again,
      // as it is and mended for light and focus; boxes stay in the picture's pixels.
      const quads = locateCodes(image, frame ? 1 : 2);
      const across = Math.max(0, ...quads.map((quad) => edgeLength(quad[0], quad[1])));
      saw?.(quads.length === 0 ? 'nothing' : across < SMALL_CODE ? 'small' : 'code');
      for (const quad of quads) {
        await pause();
        const { code, factor: enlarged } = straightened(image, quad);
        // A blur of a few of the picture's pixels spans a few more of the enlarged code's.
        const soft = Math.max(1, Math.round(1.5 * enlarged));
        const box = boxOfQuad(quad);
        const radius = Math.max(6, Math.round(code.width / 60));
        // The texture's direction is good to a few degrees; the bars' own skew, then small
        // turns either way, make up the rest.
        const skew = estimateSkew(code);
        const turns = [...new Set([0, -skew, ...FINE_TURNS])];
        const tries: (() => ImageData)[] = frame
          ? [() => code, () => rotate(code, -skew), () => normalise(code, radius)]
          : [
              () => code,
              () => normalise(code, radius),
              () => normalise(code, Math.round(radius * 1.5)),
              ...turns.slice(1).map((turn) => () => rotate(code, turn)),
              () => sharpen(code, 2, soft),
              () => sharpen(code, 4, soft * 2),
              () => normalise(rotate(code, -skew), radius),
            ];
        for (const attempt of tries) {
          await pause();
          const read = await once(attempt());
          const answer = read && reads.add({ ...read, box });
          if (answer && answer !== 'more') return answer;
        }
      }
      if (frame) return undefined;
      // A code blurred beyond sharpening is made again as ink on paper, the blur guessed at a
      // couple of the picture's pixels; each guess is about half a second's work, so it comes last,
      // and only for codes whose edges are soft.
      const soft = quads
        .slice(0, 2)
        .filter((quad) => edgeLength(quad[0], quad[1]) <= RESTORED_ACROSS)
        .filter((quad) => edgeSteepness(straightened(image, quad, 1).code) < SOFT_EDGES);
      for (const guess of BLUR_GUESSES) {
        for (const quad of soft) {
          await pause();
          const { code, factor: enlarged } = straightened(image, quad, guess.enlarge);
          const read = await once(restoreBlurred(code, guess.radius * enlarged));
          const answer = read && reads.add({ ...read, box: boxOfQuad(quad) });
          if (answer && answer !== 'more') return answer;
        }
      }
      const skew = estimateSkew(direct);
      const retries: (() => ImageData)[] = [];
      if (Math.abs(skew) >= 1) retries.push(() => rotate(direct, -skew));
      if (Math.min(direct.width, direct.height) < UPSCALE_BELOW)
        retries.push(() => scale(direct, 2));
      retries.push(() => stretchContrast(direct));
      for (const turn of SMALL_TURNS) retries.push(() => rotate(direct, turn));
      for (const retry of retries) {
        await pause();
        const read = await once(retry());
        const answer = read && reads.add(read);
        if (answer && answer !== 'more') return answer;
      }
      return undefined;
    },
  };
}
