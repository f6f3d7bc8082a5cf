import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader';
import { estimateSkew, rotate, scale, stretchContrast, type Box } from './pixels';

/** What the barcode held, and where it was found. */
export interface BarcodeRead {
  text: string;
  box: Box;
}

export interface Pdf417Reader {
  /** Reads the picture's PDF417 code, trying again on mended copies; undefined when none reads. */
  read(image: ImageData): Promise<BarcodeRead | undefined>;
}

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
 * something else, and a wrong read is worse than none: some correction must be left over.
 */
const MIN_UNUSED_CORRECTION = 0.2;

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
const SMALL_TURNS = [-4, 4, -8, 8];
/** Below this many pixels on the short side, a picture is read again at twice its size. */
const UPSCALE_BELOW = 900;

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

interface Point {
  x: number;
  y: number;
}

/**
 * The card back's barcode reader. `overrides` say where the wasm comes from: the app serves it
 * from its build, tests and the benchmark hand in its bytes.
 */
export function pdf417Reader(overrides: ZXingModuleOverrides): Pdf417Reader {
  let prepared = false;
  async function once(image: ImageData): Promise<BarcodeRead | undefined> {
    if (!prepared) {
      await prepareZXingModule({ overrides, fireImmediately: true });
      prepared = true;
    }
    const [found] = (await readBarcodes(image, OPTIONS)).filter(
      (r) => r.isValid && unusedCorrection(r.extra) >= MIN_UNUSED_CORRECTION,
    );
    return found ? { text: found.text, box: boxOf(found.position) } : undefined;
  }

  return {
    async read(image) {
      const first = await once(image);
      if (first) return first;
      // Each retry mends what most often spoils a hand-held picture; boxes stay in the mended
      // copy's pixels, which only the crop of a face would need and the back has none.
      const skew = estimateSkew(image);
      const retries: (() => ImageData)[] = [];
      if (Math.abs(skew) >= 1) retries.push(() => rotate(image, -skew));
      if (Math.min(image.width, image.height) < UPSCALE_BELOW) retries.push(() => scale(image, 2));
      retries.push(() => stretchContrast(image));
      for (const turn of SMALL_TURNS) retries.push(() => rotate(image, turn));
      for (const retry of retries) {
        const read = await once(retry());
        if (read) return read;
      }
      return undefined;
    },
  };
}
