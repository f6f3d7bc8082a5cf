import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { debugLog } from '../../util/debugLog';
import {
  frameLight,
  GLARE,
  HOLD_STILL,
  MOVE_CLOSER,
  NAME_LINE,
  TOO_DARK,
  TURN_OVER,
} from './frameLight';
import { readPassportZone } from './mrz';
import { type FrameHint, readPassportFrame, zoneVote } from './mrz/frames';
import { type CodeSeen, pdf417Reader } from './pdf417';
import { decodePicture, jpegBase64, PictureError, scalingDecoder } from './picture';
import {
  readDocument,
  READ_FAILED,
  type DocumentKind,
  type FrameOutcome,
  type KitOutcome,
} from './reading';

export { readCamera } from './camera';

/** The kit's real reading, loaded only once the person chooses a picture or the camera. */
export interface KitReader {
  readFile(file: Blob): Promise<KitOutcome>;
  readImage: (image: ImageData) => Promise<KitOutcome>;
  /**
   * Reads the camera's frames one after another: a passport is answered only once frames agree,
   * and a frame that does not read says why when it can.
   */
  readFrame: (image: ImageData) => Promise<FrameOutcome>;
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

export function kitReader(
  view: Window & typeof globalThis,
  kind: DocumentKind,
  imageTypes: readonly string[],
): KitReader {
  const readers = {
    passport: readPassportZone,
    barcode: (image: ImageData) => barcodes.read(image),
    jpeg: (image: ImageData) => jpegBase64(view.document, image),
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
            passport: () => Promise.resolve(read),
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
  return {
    readFrame,
    async readFile(file) {
      let image: ImageData;
      try {
        image = await decodePicture(file, {
          createImageBitmap: (blob, options) => view.createImageBitmap(blob, options),
          document: view.document,
          decoder: scalingDecoder(view),
        });
      } catch (error) {
        if (error instanceof PictureError) return { failure: error.message };
        debugLog('Web scanning kit: decoding failed: ', error);
        return { failure: READ_FAILED };
      }
      return readImage(image);
    },
    readImage,
  };
}
