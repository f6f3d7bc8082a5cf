import { makePixels } from './pixels';

/** Pictures are read at most this long on their long side; a phone photo is far larger. */
export const LONG_SIDE = 2000;
/** Beyond this many pixels a file is refused before any decoding, so no tab runs out of memory. */
export const MAX_SOURCE_PIXELS = 200_000_000;

export const NOT_A_PICTURE = 'The file is not a JPEG, PNG or WebP picture';
export const BROKEN_PICTURE = 'The picture could not be read: the file may be damaged';
export const PICTURE_TOO_LARGE = 'The picture is too large to read';

/** A failure whose text the kit answers as it stands. */
export class PictureError extends Error {}

export interface PictureSize {
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  width: number;
  height: number;
}

/**
 * The picture's kind and size from its first bytes, so that a non-image, a truncated header or
 * an absurd size is refused before the browser decodes anything.
 */
export function pictureSize(bytes: Uint8Array): PictureSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (at: number, ...values: number[]) =>
    values.every((value, i) => bytes[at + i] === value);
  if (bytes.length >= 24 && has(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { type: 'image/png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 30 && has(0, 0x52, 0x49, 0x46, 0x46) && has(8, 0x57, 0x45, 0x42, 0x50)) {
    const chunk = String.fromCharCode(...bytes.subarray(12, 16));
    if (chunk === 'VP8 ' && has(23, 0x9d, 0x01, 0x2a)) {
      return {
        type: 'image/webp',
        width: view.getUint16(26, true) & 0x3fff,
        height: view.getUint16(28, true) & 0x3fff,
      };
    }
    if (chunk === 'VP8L' && bytes[20] === 0x2f) {
      const bits = view.getUint32(21, true);
      return {
        type: 'image/webp',
        width: (bits & 0x3fff) + 1,
        height: ((bits >> 14) & 0x3fff) + 1,
      };
    }
    if (chunk === 'VP8X') {
      const three = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
      return { type: 'image/webp', width: three(24) + 1, height: three(27) + 1 };
    }
    return undefined;
  }
  if (bytes.length >= 4 && has(0, 0xff, 0xd8)) {
    // Walks the segments to the frame header, which holds the size.
    let at = 2;
    while (at + 9 <= bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = view.getUint16(at + 2);
      const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (isFrame) {
        return {
          type: 'image/jpeg',
          width: view.getUint16(at + 7),
          height: view.getUint16(at + 5),
        };
      }
      at += 2 + length;
    }
  }
  return undefined;
}

/** The browser facilities the decoding uses, handed in by the dialog's document. */
export interface PictureHost {
  createImageBitmap(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  document: Document;
}

/** The pixels of a canvas-drawable source, at `width` × `height`. */
export function drawPixels(
  doc: Document,
  source: CanvasImageSource,
  width: number,
  height: number,
): ImageData {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return makePixels(width, height);
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The picture's pixels, no longer than `LONG_SIDE`; a `PictureError` says why not. */
export async function decodePicture(file: Blob, host: PictureHost): Promise<ImageData> {
  const head = new Uint8Array(await file.slice(0, 64 * 1024).arrayBuffer());
  const size = pictureSize(head);
  if (!size) throw new PictureError(NOT_A_PICTURE);
  if (size.width === 0 || size.height === 0) throw new PictureError(BROKEN_PICTURE);
  if (size.width * size.height > MAX_SOURCE_PIXELS) throw new PictureError(PICTURE_TOO_LARGE);
  const factor = Math.min(1, LONG_SIDE / Math.max(size.width, size.height));
  const width = Math.max(1, Math.round(size.width * factor));
  const height = Math.max(1, Math.round(size.height * factor));
  let bitmap: ImageBitmap;
  try {
    // The browser scales while it decodes, so a huge picture is never held at full size here.
    bitmap = await host.createImageBitmap(file, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch {
    throw new PictureError(BROKEN_PICTURE);
  }
  try {
    return drawPixels(host.document, bitmap, width, height);
  } finally {
    bitmap.close();
  }
}

/** The pixels as Base64 JPEG without a prefix, as the kit hands back its images. */
export function jpegBase64(doc: Document, image: ImageData): string {
  const canvas = doc.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  if (!context) return '';
  // The readers make plain pixel records; the canvas takes only its own window's kind.
  const Kind = doc.defaultView?.ImageData;
  const { data, width, height } = image;
  const own =
    !Kind || image instanceof Kind ? image : new Kind(new Uint8ClampedArray(data), width, height);
  context.putImageData(own, 0, 0);
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  return url.slice(url.indexOf(',') + 1);
}

/** Good enough for a face on the result screen, and a few tens of KB. */
const JPEG_QUALITY = 0.85;
