/*
 * Checks how a list of recognizer types is told as a kind of document, and how one picture of that
 * kind becomes the kit's answer or a failure. Stub readers replace the zone, barcode and JPEG
 * work, so the expectations rest on where the face is cut, which images are asked for and how the
 * results are laid out. Since the JPEG stub answers a size, an image string such as '750x528'
 * measures the pixels handed to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { kindOf } from './kinds';
import { NAME_LINE } from './frameLight';
import { NO_BARCODE, readDocument, type Readers } from './reading';
import { makePixels } from './pixels';

const ALL_IMAGES = ['IMAGE_SUCCESSFUL_SCAN', 'IMAGE_FACE', 'IMAGE_DOCUMENT'];
const ZONE_FIELDS = { DocumentType: 'P', Surname: 'MARTIN', MRTDRaw: 'P<UTO…' };

/** Readers whose JPEG is the size of what it was given, so crops can be checked. */
function readers(overrides: Partial<Readers> = {}): Readers {
  // The overrides are spread last, so a case replaces a whole reader and keeps the other stubs.
  return {
    passport: vi.fn(async () => ({
      read: { fields: ZONE_FIELDS, zone: { x: 40, y: 440, width: 670, height: 55, angle: 0 } },
    })),
    barcode: vi.fn(async () => ({
      text: 'ANSI 636000090002DL00410278DLDAQX4R7\nDCSMARTIN\n',
      box: { x: 18, y: 164, width: 412, height: 96 },
    })),
    jpeg: (image) => `${image.width}x${image.height}`,
    ...overrides,
  };
}

describe('kindOf', () => {
  // The first list also holds DocumentFace, so that type alone must not decide for a front;
  // Barcode without PDF417 is not enough for a back.
  it.each([
    [['MRTD', 'DocumentFace', 'MyKad', 'Barcode', 'USDL'], 'passport'],
    [['DocumentFace'], 'front'],
    [['PDF417'], 'back'],
    [['Barcode'], undefined],
    [[], undefined],
  ])('tells %j as %s', (types, kind) => {
    expect(kindOf(types)).toBe(kind);
  });
});

describe('readDocument', () => {
  const page = makePixels(750, 528);

  it('answers a passport as the kit does, the face cut from above the zone on its left', async () => {
    // The face box is measured in zone widths: x = 40 - 0.02 × 670 = 26.6, y = 440 - 0.56 × 670 =
    // 64.8, size 227.8 × 335. On whole pixels the crop comes out as 229 × 336.
    expect(await readDocument('passport', ALL_IMAGES, page, readers())).toEqual({
      answer: {
        cancelled: false,
        resultList: [
          {
            resultType: 'MRTD result',
            fields: ZONE_FIELDS,
            resultFaceImage: '229x336',
            resultDocumentImage: '750x528',
          },
        ],
      },
    });
  });

  it('answers an ID card front with its images only, each as the image types ask', async () => {
    const card = makePixels(856, 540);
    // With IMAGE_DOCUMENT not asked for, the key must be absent. The face is 0.36 × 856 = 308.16
    // wide and 0.82 × 540 = 442.8 high before the crop meets whole pixels.
    expect(await readDocument('front', ['IMAGE_FACE'], card, readers())).toEqual({
      answer: {
        cancelled: false,
        resultList: [{ resultType: 'DocumentFace result', resultFaceImage: '309x444' }],
      },
    });
  });

  it('answers a card back with where the code was and its text, its licence elements as fields', async () => {
    expect(await readDocument('back', ALL_IMAGES, page, readers())).toEqual({
      answer: {
        cancelled: false,
        resultList: [
          { resultType: 'Barcode location', data: 'x=18 y=164 width=412 height=96' },
          {
            resultType: 'Barcode result',
            data: 'ANSI 636000090002DL00410278DLDAQX4R7\nDCSMARTIN\n',
            fields: { DocumentNumber: 'X4R7', Surname: 'MARTIN' },
          },
        ],
      },
    });
  });

  it('leaves the face out where the zone leaves no room for one', async () => {
    // The zone's top is at 20, so the face box would start at 20 - 375.2 = -355.2 and end at
    // -20.2, wholly above the picture. Less than half its height remains, and no face is cut.
    const high = readers({
      passport: async () => ({
        read: { fields: ZONE_FIELDS, zone: { x: 40, y: 20, width: 670, height: 55, angle: 0 } },
      }),
    });
    const outcome = await readDocument('passport', ALL_IMAGES, page, high);
    expect('answer' in outcome && outcome.answer.resultList[0].resultFaceImage).toBeFalsy();
  });

  it.each([
    // The zone reader's own failure, not a general one: it tells what to do.
    ['passport', { passport: async () => ({ failure: NAME_LINE }) }, NAME_LINE],
    ['back', { barcode: async () => undefined }, NO_BARCODE],
  ] as const)('answers a %s that does not read as a failure', async (kind, broken, reason) => {
    expect(await readDocument(kind, ALL_IMAGES, page, readers(broken))).toEqual({
      failure: reason,
    });
  });
});
