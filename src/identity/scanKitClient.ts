import type { DevicePort } from '../platform';
import { mergeTwoJSON } from '../util/merge';
import { readableText } from '../util/text';

/** The installation's scanning kit: its plugin service and its own two values. */
export interface ScanKitSettings {
  service: string;
  /** Sent as the third and fourth positions of every scan request. */
  kitValues: readonly [unknown, unknown];
}

/** Every pass asks for these images; only the face is read. */
export const IMAGE_TYPES = ['IMAGE_SUCCESSFUL_SCAN', 'IMAGE_FACE', 'IMAGE_DOCUMENT'] as const;
/** The language of the kit's own scanning screen. */
export const KIT_LANGUAGE = 'en';
export const PASSPORT_TYPES = ['MRTD', 'DocumentFace', 'MyKad', 'Barcode', 'USDL'] as const;
export const ID_CARD_FRONT_TYPES = ['DocumentFace'] as const;
export const ID_CARD_BACK_TYPES = ['PDF417'] as const;
export const CANCELLED = 'Cancelled!';
export const NO_RESULT = 'The scanning kit answered without a result';
export const IMAGE_PREFIX = 'data:image/jpg;base64, ';
const BARCODE_RESULT = 'Barcode result';
const RAW_ZONE_FIELD = 'MRTDRaw';
/**
 * The field of a zone's result that says its check digits were checked and every one holds: the
 * kit's answer has no other place for it, so it is a field, and shown as one.
 */
export const ZONE_CHECKED_FIELD = 'MRTDVerified';
/** The one value of that field that says so. */
export const ZONE_CHECKED = 'true';
/** The field of the date of expiry, YYYY-MM-DD. */
export const EXPIRY_FIELD = 'DateOfExpiry';

/** What one scan produced: the context of the "Scan Result" screen. */
export interface ScanRecord {
  fields: Record<string, unknown>;
  image?: string;
  base64?: string;
  hasPhoto: boolean;
  data?: string;
}

export type ScanFailure = (reason: unknown) => void;

export interface ScanKitClient {
  scanPassport(success: (record: ScanRecord) => void, failure: ScanFailure): void;
  scanIDCardFront(success: (record: ScanRecord) => void, failure: ScanFailure): void;
  scanIDCardBack(
    returnJson: ScanRecord,
    success: (record: ScanRecord) => void,
    failure: ScanFailure,
  ): void;
}

type Entry = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes the face image of an entry into the record; a later one replaces an earlier one. */
function takeFace(entry: Entry, record: ScanRecord): void {
  const face = entry.resultFaceImage;
  if (face === undefined || face === null || face === '') return;
  if (typeof face !== 'string') throw new TypeError('the face image is not Base64 text');
  record.image = IMAGE_PREFIX + face;
  record.base64 = face;
  record.hasPhoto = true;
}

function takeFields(entry: Entry, fields: Record<string, unknown>): Record<string, unknown> {
  if (entry.fields === undefined || entry.fields === null) return fields;
  if (!isRecord(entry.fields)) throw new TypeError('the fields are not a map');
  const read = { ...entry.fields };
  delete read[RAW_ZONE_FIELD];
  // A value that has no text cannot be shown: its entry is not read, as any unreadable one.
  for (const value of Object.values(read)) {
    if (readableText(value) === undefined) throw new TypeError('a field has no text');
  }
  return mergeTwoJSON(fields, read);
}

function takeBarcode(entry: Entry, record: ScanRecord): void {
  if (entry.resultType !== BARCODE_RESULT) return;
  if (typeof entry.data !== 'string') throw new TypeError('the barcode result holds no text');
  record.data = entry.data;
}

/**
 * The entries of an answer, copied out once, so that an answer of any make (getters, proxies)
 * is read in one place; CANCELLED for a cancelled pass, undefined without a result list.
 */
function entriesOf(answer: unknown): unknown[] | typeof CANCELLED | undefined {
  if (!isRecord(answer)) return undefined;
  if (answer.cancelled === true) return CANCELLED;
  const list = answer.resultList;
  return Array.isArray(list) ? Array.from(list as unknown[]) : undefined;
}

/** The document-scanning kit: one pass per call, each answer made into a scan record. */
export function scanKitClient(
  plugins: Pick<DevicePort, 'exec'>,
  kit: ScanKitSettings,
): ScanKitClient {
  /**
   * Sends one scan request and hands on the answer's entries. A cancelled pass, a kit error, a
   * failing bridge call and an answer without a result list each end in `failure`.
   */
  function scan(
    types: readonly string[],
    read: (entries: unknown[]) => void,
    failure: ScanFailure,
  ): void {
    const [kitValue3, kitValue4] = kit.kitValues;
    const answered = (answer: unknown) => {
      let entries: unknown[] | typeof CANCELLED | undefined;
      try {
        entries = entriesOf(answer);
      } catch (error) {
        // An answer whose members raise when read is no answer: told as the kit's failure.
        failure(error);
        return;
      }
      if (entries === CANCELLED) failure(CANCELLED);
      else if (entries === undefined) failure(NO_RESULT);
      else read(entries);
    };
    try {
      plugins.exec(answered, failure, kit.service, 'scan', [
        [...types],
        [...IMAGE_TYPES],
        kitValue3,
        kitValue4,
        KIT_LANGUAGE,
      ]);
    } catch (error) {
      failure(error);
    }
  }

  /** Reads each entry; one that cannot be read is reported and the others are still used. */
  function eachEntry(entries: unknown[], failure: ScanFailure, readEntry: (entry: Entry) => void) {
    for (const entry of entries) {
      try {
        if (!isRecord(entry)) throw new TypeError('a recognizer result is not a record');
        readEntry(entry);
      } catch (error) {
        failure(error);
      }
    }
  }

  return {
    scanPassport(success, failure) {
      scan(
        PASSPORT_TYPES,
        (entries) => {
          const record: ScanRecord = { hasPhoto: false, fields: {} };
          let fields: Record<string, unknown> = {};
          eachEntry(entries, failure, (entry) => {
            fields = takeFields(entry, fields);
            takeFace(entry, record);
          });
          record.fields = fields;
          success(record);
        },
        failure,
      );
    },
    scanIDCardFront(success, failure) {
      scan(
        ID_CARD_FRONT_TYPES,
        (entries) => {
          const record: ScanRecord = { hasPhoto: false, fields: {} };
          eachEntry(entries, failure, (entry) => takeFace(entry, record));
          record.fields = {};
          success(record);
        },
        failure,
      );
    },
    scanIDCardBack(returnJson, success, failure) {
      scan(
        ID_CARD_BACK_TYPES,
        (entries) => {
          eachEntry(entries, failure, (entry) => takeBarcode(entry, returnJson));
          success(returnJson);
        },
        failure,
      );
    },
  };
}
