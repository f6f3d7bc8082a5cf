import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { debugLog } from '../../util/debugLog';
import { FRAME_LONG_SIDE, GUIDE, type Shot } from './camera';
import {
  frameLight,
  GLARE,
  HOLD_STILL,
  MOVE_CLOSER,
  NAME_LINE,
  TOO_DARK,
  TURN_OVER,
} from './frameLight';
import { readPassportPicture } from './mrz';
import { type FrameHint, readPassportFrame, zoneVote } from './mrz/frames';
import { type CodeSeen, pdf417Reader } from './pdf417';
import {
  decodePicture,
  drawPixels,
  jpegBase64,
  type MakeSurface,
  PictureError,
  type PictureHost,
} from './picture';
import { crop, makePixels } from './pixels';
import {
  readDocument,
  READ_FAILED,
  type DocumentKind,
  type FrameOutcome,
  type KitOutcome,
} from './reading';

/**
 * The reading of one use of the dialog: a chosen picture, or one camera session, whose frames
 * vote with one another. It runs wherever it is handed a host: in the reader's worker, or on the
 * page's thread where no worker starts.
 */
export interface ReadingSession {
  readFile(file: Blob): Promise<KitOutcome>;
  readImage(image: ImageData): Promise<KitOutcome>;
  /**
   * Reads the camera's frames one after another: a passport is answered only once frames agree,
   * and a frame that does not read says why when it can.
   */
  readFrame(image: ImageData): Promise<FrameOutcome>;
  /** Reads a frame of the live preview, as `readFrame` does; the shot is closed. */
  readShot(shot: Shot): Promise<FrameOutcome>;
  /** Reads the guide frame's part of a shot as the picture taken: the card front. */
  capture(shot: Shot): Promise<KitOutcome>;
}

const CODE_HINTS: Record<CodeSeen, string | undefined> = {
  nothing: TURN_OVER,
  small: MOVE_CLOSER,
  // A code in view that did not read: the next frame may, and the guide says hold it there.
  code: undefined,
};

const ZONE_HINTS: Record<FrameHint, string> = {
  closer: MOVE_CLOSER,
  still: HOLD_STILL,
  dark: TOO_DARK,
  glare: GLARE,
  nameLine: NAME_LINE,
};

// The wasm is a file of the app's own build, never fetched from elsewhere.
const barcodes = pdf417Reader({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
});

function isFrame(shot: Shot): shot is VideoFrame {
  return 'copyTo' in shot;
}

function sizeOf(shot: Shot): { width: number; height: number } {
  return isFrame(shot)
    ? { width: shot.displayWidth, height: shot.displayHeight }
    : { width: shot.width, height: shot.height };
}

/** A shot's size, no longer than a frame is read on its long side. */
function boundOf(shot: Shot): { width: number; height: number } {
  const { width, height } = sizeOf(shot);
  const factor = Math.min(1, FRAME_LONG_SIDE / Math.max(width, height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

export function readingSession(
  host: PictureHost,
  kind: DocumentKind,
  imageTypes: readonly string[],
): ReadingSession {
  const surface: MakeSurface = host.surface;
  const readers = {
    passport: readPassportPicture,
    barcode: (image: ImageData) => barcodes.read(image),
    jpeg: (image: ImageData) => jpegBase64(surface, image),
  };
  const readImage = async (image: ImageData): Promise<KitOutcome> => {
    try {
      return await readDocument(kind, imageTypes, image, readers);
    } catch (error) {
      debugLog('Web scanning kit: reading failed: ', error);
      return { failure: READ_FAILED };
    }
  };
  const vote = zoneVote();
  let before: Uint8Array | undefined;
  const readFrame = async (image: ImageData): Promise<FrameOutcome> => {
    const light = frameLight(image, before);
    before = light.samples;
    try {
      if (kind === 'passport') {
        const frame = await readPassportFrame(image);
        const read = vote.add(frame);
        if (read) {
          const outcome = await readDocument(kind, imageTypes, image, {
            ...readers,
            passport: () => Promise.resolve({ read }),
          });
          if ('answer' in outcome) return outcome;
        }
        return { hint: (frame.hint && ZONE_HINTS[frame.hint]) ?? light.hint };
      }
      let seen: CodeSeen = 'nothing';
      const outcome = await readDocument(kind, imageTypes, image, {
        ...readers,
        barcode: (frame) => barcodes.read(frame, 'frame', (what) => (seen = what)),
      });
      if ('answer' in outcome) return outcome;
      // Nothing like a code in a steady, lit frame: most often the front is held up.
      return { hint: light.hint ?? CODE_HINTS[seen] };
    } catch (error) {
      debugLog('Web scanning kit: reading a frame failed: ', error);
      return { hint: light.hint };
    }
  };

  // Frame after frame is copied into this one buffer, kept for the session: drawing frames into
  // a canvas one after another grows the tab by megabytes a second that no collection gives back.
  let pixels: ImageData | undefined;
  let copies = true;
  const pixelsOf = async (shot: Shot): Promise<ImageData> => {
    const { width, height } = boundOf(shot);
    const whole = sizeOf(shot);
    if (copies && isFrame(shot) && whole.width === width && whole.height === height) {
      if (!pixels || pixels.width !== width || pixels.height !== height) {
        pixels = makePixels(width, height);
      }
      try {
        await shot.copyTo(pixels.data, { format: 'RGBA' });
        return pixels;
      } catch {
        // Frames that cannot be copied as RGBA are drawn instead.
        copies = false;
      }
    }
    return drawPixels(surface, shot, width, height);
  };
  // The camera's frame goes back to it as soon as its pixels are copied, or fail to be.
  const pixelsReleasing = async (shot: Shot): Promise<ImageData> => {
    try {
      return await pixelsOf(shot);
    } finally {
      shot.close();
    }
  };

  return {
    readImage,
    readFrame,
    async readShot(shot) {
      return readFrame(await pixelsReleasing(shot));
    },
    async capture(shot) {
      const image = await pixelsReleasing(shot);
      return readImage(
        crop(image, {
          x: GUIDE.x * image.width,
          y: GUIDE.y * image.height,
          width: GUIDE.width * image.width,
          height: GUIDE.height * image.height,
        }),
      );
    },
    async readFile(file) {
      let image: ImageData;
      try {
        image = await decodePicture(file, host);
      } catch (error) {
        if (error instanceof PictureError) return { failure: error.message };
        debugLog('Web scanning kit: decoding failed: ', error);
        return { failure: READ_FAILED };
      }
      return readImage(image);
    },
  };
}
