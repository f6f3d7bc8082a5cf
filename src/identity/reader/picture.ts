import { makePixels } from './pixels';

/**
 * Pictures are read at most this long on their long side: a zone or a code a quarter of a phone
 * photo's width keeps the resolution its cells need, and the pixels (48 MB at 4000 × 3000) leave
 * the tab a few hundred MB at most while they are read.
 */
export const LONG_SIDE = 4000;
/** Beyond this many pixels a file is refused before any decoding. */
export const MAX_SOURCE_PIXELS = 200_000_000;
/**
 * A decoder that cannot scale while it decodes (PNG and WebP, or any picture where the browser
 * has no scaling decoder) holds the whole picture: 40 MP is 160 MB of pixels, and no more.
 */
export const MAX_FULL_DECODE_PIXELS = 40_000_000;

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

/** One decoded frame, as the browser's image decoder hands it out. */
export interface DecodedFrame {
  displayWidth: number;
  displayHeight: number;
  close(): void;
}

/** The browser's image decoder, reduced to what reading a picture needs. */
export interface ScalingDecoder {
  /** Whether the browser decodes this type at all. */
  isTypeSupported(type: string): Promise<boolean>;
  /**
   * Decodes the first frame near the desired size (a JPEG decoder scales by eighths as it
   * decodes, so the full picture is never held); the frame is a canvas image source.
   */
  decode(
    file: Blob,
    type: string,
    width: number,
    height: number,
  ): Promise<DecodedFrame & CanvasImageSource>;
}

/** A canvas to draw pixels in and encode them from: the page's, or a worker's offscreen one. */
export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type MakeSurface = (width: number, height: number) => Surface;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The page's canvases, or a worker's. */
export function surfaces(scope: { document?: Document }): MakeSurface {
  const doc = scope.document;
  return (width, height) => {
    const canvas = doc ? doc.createElement('canvas') : new OffscreenCanvas(width, height);
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };
}

/** The browser facilities the decoding uses, handed in by the page or the worker reading it. */
export interface PictureHost {
  createImageBitmap(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  surface: MakeSurface;
  /** Absent where the browser has no image decoder; pictures are then decoded whole. */
  decoder?: ScalingDecoder;
}

interface ImageDecoderLike {
  decode(): Promise<{ image: DecodedFrame & CanvasImageSource }>;
  close(): void;
}
type ImageDecoderClass = {
  new (init: {
    data: ReadableStream<Uint8Array>;
    type: string;
    desiredWidth: number;
    desiredHeight: number;
  }): ImageDecoderLike;
  isTypeSupported(type: string): Promise<boolean>;
};

/** The image decoder of the window or the worker, where it has one. */
export function scalingDecoder(scope: object): ScalingDecoder | undefined {
  const Decoder = (scope as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  if (typeof Decoder !== 'function') return undefined;
  return {
    isTypeSupported: (type) => Decoder.isTypeSupported(type),
    async decode(file, type, width, height) {
      const decoder = new Decoder({
        data: file.stream(),
        type,
        desiredWidth: width,
        desiredHeight: height,
      });
      try {
        return (await decoder.decode()).image;
      } finally {
        decoder.close();
      }
    },
  };
}

/** The pixels of a canvas-drawable source, at `width` × `height`. */
export function drawPixels(
  surface: MakeSurface,
  source: CanvasImageSource,
  width: number,
  height: number,
): ImageData {
  const canvas = surface(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!context) return makePixels(width, height);
  context.drawImage(source, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  // The canvas's own copy (48 MB at 4000 × 3000) goes now, not when it is next collected.
  canvas.width = canvas.height = 0;
  return pixels;
}

/** The size a picture is read at: no longer than `LONG_SIDE`, never enlarged. */
function boundOf(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, LONG_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/**
 * The picture's pixels, no longer than `LONG_SIDE`; a `PictureError` says why not. The size is
 * read from the header first, so that memory stays bounded whatever the file: a JPEG is scaled
 * while it is decoded, other pictures are decoded whole only up to `MAX_FULL_DECODE_PIXELS`.
 */
export async function decodePicture(file: Blob, host: PictureHost): Promise<ImageData> {
  const head = new Uint8Array(await file.slice(0, 64 * 1024).arrayBuffer());
  const size = pictureSize(head);
  if (!size) throw new PictureError(NOT_A_PICTURE);
  if (size.width === 0 || size.height === 0) throw new PictureError(BROKEN_PICTURE);
  const pixels = size.width * size.height;
  if (pixels > MAX_SOURCE_PIXELS) throw new PictureError(PICTURE_TOO_LARGE);
  const target = boundOf(size.width, size.height);
  const { decoder } = host;
  const scales =
    size.type === 'image/jpeg' && decoder !== undefined && (await supports(decoder, size.type));
  if (!scales && pixels > MAX_FULL_DECODE_PIXELS) throw new PictureError(PICTURE_TOO_LARGE);
  if (decoder && (scales || (await supports(decoder, size.type)))) {
    let frame: DecodedFrame & CanvasImageSource;
    try {
      frame = await decoder.decode(file, size.type, target.width, target.height);
    } catch {
      throw new PictureError(BROKEN_PICTURE);
    }
    try {
      // The decoder may stop short of the size asked for (a JPEG scales by eighths): its frame
      // is read as it came, only ever reduced.
      const { width, height } = boundOf(frame.displayWidth, frame.displayHeight);
      return drawPixels(
        host.surface,
        frame,
        Math.min(width, target.width),
        Math.min(height, target.height),
      );
    } finally {
      frame.close();
    }
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await host.createImageBitmap(file, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'high',
    });
  } catch {
    throw new PictureError(BROKEN_PICTURE);
  }
  try {
    return drawPixels(host.surface, bitmap, target.width, target.height);
  } finally {
    bitmap.close();
  }
}

async function supports(decoder: ScalingDecoder, type: string): Promise<boolean> {
  try {
    return await decoder.isTypeSupported(type);
  } catch {
    return false;
  }
}

/** The pixels as Base64 JPEG without a prefix, as the kit hands back its images. */
export async function jpegBase64(surface: MakeSurface, image: ImageData): Promise<string> {
  const canvas = surface(image.width, image.height);
  const context = canvas.getContext('2d') as Context2D | null;
  if (!context) return '';
  // The readers make plain pixel records; a canvas takes only its own scope's kind.
  const Kind = (globalThis as { ImageData?: typeof ImageData }).ImageData;
  const { data, width, height } = image;
  const own =
    !Kind || image instanceof Kind ? image : new Kind(new Uint8ClampedArray(data), width, height);
  context.putImageData(own, 0, 0);
  if (!('convertToBlob' in canvas)) {
    const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    return url.slice(url.indexOf(',') + 1);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** Good enough for a face on the result screen, and a few tens of KB. */
const JPEG_QUALITY = 0.85;
