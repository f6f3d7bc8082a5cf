/*
 * Checks how a picture's kind and size are read from its first bytes, and how that size decides
 * whether and how the picture is decoded. The inputs are hand-built headers with little or no
 * image data behind them, since the size check looks no further. For decoding, a header is patched
 * to claim a given size and passed in with a fake host whose decoders record their calls. The
 * tests can then tell a refusal made before decoding from a failure during it.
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
  surfaces,
} from './picture';
import { makePixels } from './pixels';

const png = new Uint8Array(greyPng(makePixels(30, 20)));

/** A baseline JPEG's start: an app segment, then the frame header with height 480, width 640. */
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02,
  0x80, 0x03,
]);

/**
 * The buffer is exactly 30 bytes, the least that `pictureSize` accepts for a WebP. The body starts
 * at offset 20, so it may hold at most 10 bytes; a longer one makes `set` throw. In the extended
 * case, bytes 24 to 26 are 7f 02 00, little-endian 639, which gives width 640.
 */
function webp(chunk: string, body: number[]): Uint8Array {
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
  function host(
    decode: PictureHost['createImageBitmap'],
    decoder?: PictureHost['decoder'],
  ): PictureHost {
    return { createImageBitmap: vi.fn(decode), surface: surfaces(window), decoder };
  }
  // `decodePicture` turns this rejection into `BROKEN_PICTURE`, so a test can check the arguments
  // of the call without supplying a real bitmap.
  const stop = async (): Promise<never> => {
    throw new Error('stop here');
  };
  // Works on a copy because `png` and `jpeg` are shared between cases. The offsets fit these two
  // headers only: the JPEG's frame header starts at byte 8, so its height is at 13 and its width
  // at 15, 16 bits each.
  const sized = (bytes: Uint8Array, width: number, height: number) => {
    const copy = new Uint8Array(bytes);
    const view = new DataView(copy.buffer);
    if (copy[0] === 0x89) {
      view.setUint32(16, width);
      view.setUint32(20, height);
    } else {
      view.setUint16(13, height);
      view.setUint16(15, width);
    }
    return new Blob([copy]);
  };
  /** A decoder that scales by eighths, as a JPEG decoder does, and records what it was asked. */
  const eighths = (types: string[]) => {
    const asked: number[][] = [];
    const decoder = {
      isTypeSupported: async (type: string) => types.includes(type),
      decode: vi.fn(async (_: unknown, _type: string, width: number, height: number) => {
        asked.push([width, height]);
        const canvas = document.createElement('canvas');
        // The frame must also be a canvas image source, so the size and `close` are added to a
        // real canvas.
        return Object.assign(canvas, {
          displayWidth: width,
          displayHeight: height,
          close: vi.fn(),
        });
      }),
    };
    return { decoder, asked };
  };

  it('has a JPEG of any accepted size scaled to the long side while it is decoded', async () => {
    const { decoder, asked } = eighths(['image/jpeg']);
    const decoding = host(stop, decoder);
    // jsdom draws nothing, so the pixels come back blank; the size is what counts.
    const image = await decodePicture(sized(jpeg, 12000, 9000), decoding);
    // 12000 × 9000 is 108 MP, over the limit for whole decoding but under the source limit, so
    // only the scaling path lets it through.
    expect(asked).toEqual([[LONG_SIDE, LONG_SIDE * 0.75]]);
    expect([image.width, image.height]).toEqual([LONG_SIDE, LONG_SIDE * 0.75]);
    expect(decoding.createImageBitmap).not.toHaveBeenCalled();
  });

  it('decodes a small enough picture whole where the browser cannot scale it', async () => {
    const decoding = host(stop);
    // 6000 × 4500 is 27 MP, within the 40 MP allowed for whole decoding.
    await expect(decodePicture(sized(png, 6000, 4500), decoding)).rejects.toThrow(BROKEN_PICTURE);
    expect(decoding.createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), {
      resizeWidth: LONG_SIDE,
      resizeHeight: LONG_SIDE * 0.75,
      resizeQuality: 'high',
    });
  });

  it.each([
    ['a file that is no picture', new Blob(['hello']), undefined, NOT_A_PICTURE],
    ['a picture of absurd size', sized(png, 40_000, 40_000), undefined, PICTURE_TOO_LARGE],
    ['a picture of no pixels', sized(png, 0, 10), undefined, BROKEN_PICTURE],
    // Held whole, 12000 × 9000 would take the tab over 700 MB.
    [
      'a large PNG, which no decoder scales',
      sized(png, 12000, 9000),
      ['image/png'],
      PICTURE_TOO_LARGE,
    ],
    [
      'a large JPEG without a scaling decoder',
      sized(jpeg, 12000, 9000),
      undefined,
      PICTURE_TOO_LARGE,
    ],
  ])('refuses %s before decoding it', async (_, file, types, reason) => {
    // Built even when the host gets no decoder, so that the last check has a mock to look at.
    const { decoder } = eighths(types ?? []);
    const decoding = host(async () => ({}) as ImageBitmap, types ? decoder : undefined);
    await expect(decodePicture(file, decoding)).rejects.toThrow(reason);
    expect(decoding.createImageBitmap).not.toHaveBeenCalled();
    expect(decoder.decode).not.toHaveBeenCalled();
  });
});
