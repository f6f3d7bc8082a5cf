import type { RecognizerResult, ScanAnswer } from '../samples';
import { licenceFields } from './licence';
import type { PassportRead } from './mrz';
import type { BarcodeRead } from './pdf417';
import type { DocumentKind } from './kinds';
import { crop, type Box } from './pixels';

export type { DocumentKind } from './kinds';

export const NO_BARCODE = 'The barcode could not be read';
export const READ_FAILED = 'The document could not be read';

/** What reading one picture answers: the kit's answer, or the reason of its failure. */
export type KitOutcome = { answer: ScanAnswer } | { failure: string };

/** What reading one camera frame answers: the kit's answer, or what to tell the person. */
export type FrameOutcome = { answer: ScanAnswer } | { hint?: string };

/** The readers of a scan; the picture codecs come from the dialog's document. */
export interface Readers {
  /** The zone, or the failure to show the person: the name line's, come closer, or no zone. */
  passport(image: ImageData): Promise<{ read: PassportRead } | { failure: string }>;
  barcode(image: ImageData): Promise<BarcodeRead | undefined>;
  /** Base64 JPEG, no prefix. */
  jpeg(image: ImageData): string | Promise<string>;
}

/** A kit result with the document picture as well, when the request's image types ask for it. */
interface ImageResult extends RecognizerResult {
  resultDocumentImage?: string;
}

/**
 * Where the photo sits on a passport's data page, in widths of the zone from its top left:
 * left of the page above the zone, with a margin all round.
 */
const PASSPORT_FACE = { x: -0.02, y: -0.56, width: 0.34, height: 0.5 };
/** On an ID card front, in the card's own size: the photo fills the left third. */
const CARD_FACE = { x: 0.02, y: 0.14, width: 0.36, height: 0.82 };

function within(image: ImageData, box: Box): Box | undefined {
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  const width = Math.min(image.width, box.x + box.width) - x;
  const height = Math.min(image.height, box.y + box.height) - y;
  // A face cut to a sliver by the picture's edge is no face.
  return width >= box.width / 2 && height >= box.height / 2 ? { x, y, width, height } : undefined;
}

function faceOfPassport(image: ImageData, read: PassportRead): Box | undefined {
  const { zone } = read;
  return within(image, {
    x: zone.x + PASSPORT_FACE.x * zone.width,
    y: zone.y + PASSPORT_FACE.y * zone.width,
    width: PASSPORT_FACE.width * zone.width,
    height: PASSPORT_FACE.height * zone.width,
  });
}

function faceOfCard(image: ImageData): Box {
  return {
    x: CARD_FACE.x * image.width,
    y: CARD_FACE.y * image.height,
    width: CARD_FACE.width * image.width,
    height: CARD_FACE.height * image.height,
  };
}

/**
 * Reads one picture for the request as the kit would: the same result types, fields and images,
 * so the app's flow takes it as it takes the kit's answer.
 */
export async function readDocument(
  kind: DocumentKind,
  imageTypes: readonly string[],
  image: ImageData,
  readers: Readers,
): Promise<KitOutcome> {
  const wantsFace = imageTypes.includes('IMAGE_FACE');
  const wantsDocument = imageTypes.includes('IMAGE_DOCUMENT');
  const images = async (face: Box | undefined): Promise<Partial<ImageResult>> => ({
    ...(wantsFace && face ? { resultFaceImage: await readers.jpeg(crop(image, face)) } : {}),
    ...(wantsDocument ? { resultDocumentImage: await readers.jpeg(image) } : {}),
  });

  if (kind === 'passport') {
    const outcome = await readers.passport(image);
    if ('failure' in outcome) return outcome;
    const { read } = outcome;
    const result: ImageResult = {
      resultType: 'MRTD result',
      fields: { ...read.fields },
      ...(await images(faceOfPassport(image, read))),
    };
    return { answer: { cancelled: false, resultList: [result] } };
  }
  if (kind === 'front') {
    // Nothing on a front is read as text, so no field is answered.
    const result: ImageResult = {
      resultType: 'DocumentFace result',
      ...(await images(faceOfCard(image))),
    };
    return { answer: { cancelled: false, resultList: [result] } };
  }
  const read = await readers.barcode(image);
  if (!read) return { failure: NO_BARCODE };
  const { x, y, width, height } = read.box;
  const fields = licenceFields(read.text);
  return {
    answer: {
      cancelled: false,
      resultList: [
        { resultType: 'Barcode location', data: `x=${x} y=${y} width=${width} height=${height}` },
        { resultType: 'Barcode result', data: read.text, ...(fields ? { fields } : {}) },
      ],
    },
  };
}
