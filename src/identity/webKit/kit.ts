/*
 * Turns a chosen file or ready pixels into a KitOutcome, answering errors in decoding or reading
 * as failures instead of rejecting. A file is first decoded to pixels and then takes the same path
 * as an image handed in directly. The barcode reader is created once for the module and shared by
 * every KitReader.
 */
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { debugLog } from '../../util/debugLog';
import { readPassportZone } from './mrz';
import { pdf417Reader } from './pdf417';
import { decodePicture, jpegBase64, PictureError, scalingDecoder } from './picture';
import { readDocument, READ_FAILED, type DocumentKind, type KitOutcome } from './reading';

export { readCamera } from './camera';

/** The kit's real reading, loaded only once the person chooses a picture or the camera. */
export interface KitReader {
  readFile(file: Blob): Promise<KitOutcome>;
  readImage(image: ImageData): Promise<KitOutcome>;
}

// The wasm is a file of the app's own build, never fetched from elsewhere.
const barcodes = pdf417Reader({
  // Only the wasm is redirected to the URL the bundler gave it; other paths keep their default
  // place.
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
      // The await matters: a bare return would let a rejection pass this catch.
      return await readDocument(kind, imageTypes, image, readers);
    } catch (error) {
      debugLog('Web scanning kit: reading failed: ', error);
      return { failure: READ_FAILED };
    }
  };
  return {
    async readFile(file) {
      let image: ImageData;
      try {
        image = await decodePicture(file, {
          createImageBitmap: (blob, options) => view.createImageBitmap(blob, options),
          document: view.document,
          decoder: scalingDecoder(view),
        });
      } catch (error) {
        // A PictureError carries its own reason to the caller; other errors are logged and
        // answered as READ_FAILED.
        if (error instanceof PictureError) return { failure: error.message };
        debugLog('Web scanning kit: decoding failed: ', error);
        return { failure: READ_FAILED };
      }
      return readImage(image);
    },
    readImage,
  };
}
