/*
 * Checks that a picture's kind and size come from its header bytes alone, and that decoding relies
 * on them to scale or refuse a file. The size cases use small byte arrays built here; the decoding
 * cases put a false size into a real PNG and replace the browser's decoder with a mock, so its
 * arguments, or the absence of a call, can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { greyPng } from './fixtures/png';
import {
  BROKEN_PICTURE,
  decodePicture,
  LONG_SIDE,
  NOT_A_PICTURE,
  PICTURE_TOO_LARGE,
  pictureSize,
  type PictureHost,
} from './picture';
import { makePixels } from './pixels';

const png = new Uint8Array(greyPng(makePixels(30, 20)));

/** A baseline JPEG's start: an app segment, then the frame header with height 480, width 640. */
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02,
  0x80, 0x03,
]);

function webp(chunk: string, body: number[]): Uint8Array {
  // Thirty bytes is the shortest WebP header that gets examined. The length fields at 4 and 16
  // stay zero because the size reader ignores them.
  const bytes = new Uint8Array(30);
  bytes.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  bytes.set(
    [...'WEBP'].map((c) => c.charCodeAt(0)),
    8,
  );
  bytes.set(
    [...chunk].map((c) => c.charCodeAt(0)),
    12,
  );
  // The body starts at byte 20, so its fifth value lands at 24, where the extended width begins:
  // 0x7f, 0x02 gives 639, plus one is 640.
  bytes.set(body, 20);
  return bytes;
}

describe('pictureSize', () => {
  it.each([
    ['a PNG', png, { type: 'image/png', width: 30, height: 20 }],
    ['a JPEG', jpeg, { type: 'image/jpeg', width: 640, height: 480 }],
    // Width and height less one, three bytes each.
    [
      'an extended WebP',
      webp('VP8X', [0, 0, 0, 0, 0x7f, 0x02, 0, 0xdf, 0x01, 0]),
      { type: 'image/webp', width: 640, height: 480 },
    ],
  ])('reads %s', (_, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it.each([
    ['text', new TextEncoder().encode('not a picture at all, just words')],
    ['a PNG cut inside its header', png.subarray(0, 20)],
    ['a JPEG cut before its frame header', jpeg.subarray(0, 10)],
    ['a RIFF file that is not WebP', webp('WAVE', [])],
    ['nothing', new Uint8Array()],
  ])('knows no size for %s', (_, bytes) => {
    expect(pictureSize(bytes)).toBeUndefined();
  });
});

describe('decodePicture', () => {
  function host(decode: PictureHost['createImageBitmap']): PictureHost {
    return { createImageBitmap: vi.fn(decode), document };
  }
  const pngOf = (width: number, height: number) => {
    // Copies the bytes first, so the shared PNG keeps its 30 × 20 header for other cases.
    const bytes = new Uint8Array(png);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return new Blob([bytes]);
  };

  it('has the browser scale a large picture down to the long side while decoding', async () => {
    const decoding = host(async () => {
      throw new Error('stop here');
    });
    // 8000 × 6000 is 48 million pixels, under the limit, so decoding is reached with a factor of
    // 0.25, giving 2000 × 1500. Whatever the decoder throws is replaced by the broken-picture
    // error.
    await expect(decodePicture(pngOf(8000, 6000), decoding)).rejects.toThrow(BROKEN_PICTURE);
    expect(decoding.createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), {
      resizeWidth: LONG_SIDE,
      resizeHeight: LONG_SIDE * 0.75,
      resizeQuality: 'high',
    });
  });

  it.each([
    ['a file that is no picture', new Blob(['hello']), NOT_A_PICTURE],
    ['a picture of absurd size', pngOf(40_000, 40_000), PICTURE_TOO_LARGE],
    ['a picture of no pixels', pngOf(0, 10), BROKEN_PICTURE],
  ])('refuses %s before decoding it', async (_, file, reason) => {
    // This decoder would succeed, so the refusal has to come from the header checks: 40,000
    // squared is 1.6 billion pixels, far over the limit.
    const decoding = host(async () => ({}) as ImageBitmap);
    await expect(decodePicture(file, decoding)).rejects.toThrow(reason);
    expect(decoding.createImageBitmap).not.toHaveBeenCalled();
  });
});
