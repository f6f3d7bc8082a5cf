/*
 * Runs the three scans of the factory against a fake device port and checks both ends: the request
 * that reaches the port, and the records or failures that come back. A test first sets the kit's
 * reply with `kitAnswers`, then starts a scan through `run`, which gathers what the two callbacks
 * receive. The fake replies within the call itself, so the gathered outcome is complete when `run`
 * returns. The port is replaced before each test, so neither replies nor recorded calls carry
 * over.
 */
import settings from 'virtual:settings/scanKit';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePort, type FakePort } from '../testing/fakes';
import { docScanFactory, type ScanRecord } from '../faces/docScanFactory';

let port: FakePort;

/** The kit answers every request at once, the way the test says. */
function kitAnswers(answer: (args: unknown[]) => { ok?: unknown; error?: unknown; raise?: Error }) {
  // Must be set before the scan starts, since the reply is worked out during the `exec` call. The
  // request's arguments are passed on so that one test can answer different scans differently.
  port.exec.mockImplementation((success, failure, _service, _action, args) => {
    const reply = answer(args);
    // Thrown out of `exec` itself, before either callback is called, as a bridge that fails
    // outright would do.
    if (reply.raise) throw reply.raise;
    // The key decides, not its value: `{ ok: undefined }` has no `error` key, so it reaches the
    // success callback with undefined, which the "no answer at all" case depends on.
    if ('error' in reply) failure(reply.error);
    else success(reply.ok);
  });
}

function run(scan: (success: (r: ScanRecord) => void, failure: (e: unknown) => void) => void): {
  records: ScanRecord[];
  failures: unknown[];
} {
  // Both lists are kept because one pass may fill both: an unreadable entry is reported as a
  // failure while the record is still delivered.
  const outcome = { records: [] as ScanRecord[], failures: [] as unknown[] };
  scan(
    (record) => outcome.records.push(record),
    (reason) => outcome.failures.push(reason),
  );
  return outcome;
}

const kit = { service: settings.docScannerService, kitValues: settings.docScannerKitValues };
/**
 * A function rather than a constant: `port` is assigned only in `beforeEach`, so the factory has
 * to be built inside each test to get the current one.
 */
const docScan = () => docScanFactory(port, kit);

beforeEach(() => {
  port = fakePort();
});

describe('the scan request', () => {
  it.each([
    ['scanPassport', ['MRTD', 'DocumentFace', 'MyKad', 'Barcode', 'USDL']],
    ['scanIDCardFront', ['DocumentFace']],
    ['scanIDCardBack', ['PDF417']],
  ] as const)('%s sends its recognizer types in the five positions', (operation, types) => {
    const scan = docScan();
    const noop = () => undefined;
    // The back scan takes an existing record as its first argument, so it cannot share the call of
    // the other two.
    if (operation === 'scanIDCardBack')
      scan.scanIDCardBack({ fields: {}, hasPhoto: false }, noop, noop);
    else scan[operation](noop, noop);
    // The first two arguments of `exec` are the success and failure callbacks, skipped here.
    const [, , service, action, args] = port.exec.mock.calls[0];
    expect([service, action, args]).toEqual([
      settings.docScannerService,
      'scan',
      [
        types,
        ['IMAGE_SUCCESSFUL_SCAN', 'IMAGE_FACE', 'IMAGE_DOCUMENT'],
        settings.docScannerKitValues[0],
        settings.docScannerKitValues[1],
        'en',
      ],
    ]);
  });
});

describe('the passport record', () => {
  it('merges the field maps in order, the later value winning, without the raw zone', () => {
    kitAnswers(() => ({
      ok: {
        cancelled: false,
        resultList: [
          { fields: { Surname: 'MARTIN', MRTDRaw: 'P<UTO', Sex: 'F' } },
          { resultFaceImage: '/9j/AAA', fields: { Surname: 'MARTIN-LEGRAND', Place: 'X' } },
          { resultType: 'no fields', resultFaceImage: '' },
        ],
      },
    }));
    const { records, failures } = run(docScan().scanPassport);
    expect(failures).toEqual([]);
    expect(records).toHaveLength(1);
    // Compared as entries because `toEqual` on an object ignores key order. Surname keeps its
    // first place although its value comes from the second result, and MRTDRaw is gone.
    expect(Object.entries(records[0].fields)).toEqual([
      ['Surname', 'MARTIN-LEGRAND'],
      ['Sex', 'F'],
      ['Place', 'X'],
    ]);
    // The third result's empty face image must not wipe out the one taken from the second.
    expect(records[0]).toMatchObject({
      image: 'data:image/jpg;base64, /9j/AAA',
      base64: '/9j/AAA',
      hasPhoto: true,
    });
  });

  it('has no photo when no result carries a face image', () => {
    kitAnswers(() => ({ ok: { cancelled: false, resultList: [{ fields: { a: '1' } }] } }));
    const [record] = run(docScan().scanPassport).records;
    expect(record).toEqual({ fields: { a: '1' }, hasPhoto: false });
  });

  it('reports an entry it cannot read and still builds the record from the others', () => {
    kitAnswers(() => ({
      ok: {
        cancelled: false,
        resultList: [
          null,
          { fields: 'not a map' },
          { resultFaceImage: 42 },
          { fields: { b: '2' } },
        ],
      },
    }));
    const { records, failures } = run(docScan().scanPassport);
    // One failure for each of the three bad entries, in list order; the pass goes on after each of
    // them.
    expect(failures.map((f) => (f as Error).message)).toEqual([
      'a recognizer result is not a record',
      'the fields are not a map',
      'the face image is not Base64 text',
    ]);
    expect(records).toEqual([{ fields: { b: '2' }, hasPhoto: false }]);
  });
});

describe('the ID card records', () => {
  it('reads only the face from the front, and the last barcode result from the back', () => {
    // Position 0 of the request holds the recognizer types, which tells the front scan from the
    // back scan.
    kitAnswers((args) =>
      (args[0] as string[])[0] === 'DocumentFace'
        ? {
            ok: { cancelled: false, resultList: [{ resultFaceImage: 'FACE', fields: { x: '1' } }] },
          }
        : {
            ok: {
              cancelled: false,
              resultList: [
                { resultType: 'Barcode result', data: 'first' },
                { resultType: 'Barcode location', data: 'x=1' },
                { resultType: 'Barcode result', data: 'line one\nline two' },
              ],
            },
          },
    );
    const scan = docScan();
    const [front] = run(scan.scanIDCardFront).records;
    // The front result does carry a field, `x`, yet the record's fields must stay empty.
    expect(front).toEqual({
      fields: {},
      hasPhoto: true,
      image: 'data:image/jpg;base64, FACE',
      base64: 'FACE',
    });
    const back = run((ok, fail) => scan.scanIDCardBack(front, ok, fail)).records[0];
    // Checks identity, not equality: the back scan writes into the record it was given, so the
    // front's photo and the back's text end up in one object.
    expect(back).toBe(front);
    // The last 'Barcode result' wins over 'first', and the location entry between them is passed
    // over although it has `data` too.
    expect(back.data).toBe('line one\nline two');
  });

  it('leaves the barcode text absent without a barcode result, and reports one without text', () => {
    kitAnswers(() => ({
      ok: { cancelled: false, resultList: [{ resultType: 'Barcode result', data: 7 }] },
    }));
    const record: ScanRecord = { fields: {}, hasPhoto: false };
    // The text 7 is not a string, so it is reported, but the record given is still handed to
    // success without `data`.
    const { records, failures } = run((ok, fail) => docScan().scanIDCardBack(record, ok, fail));
    expect(records).toEqual([{ fields: {}, hasPhoto: false }]);
    expect(failures.map((f) => (f as Error).message)).toEqual(['the barcode result holds no text']);
  });
});

describe('a pass that gives no record', () => {
  // Held in a constant so that the same error serves as the raised value and as the expected
  // failure reason.
  const raised = new Error('Plugin DocScanner is not installed');
  it.each([
    ['cancelled', { ok: { cancelled: true, resultList: [] } }, 'Cancelled!'],
    ['a kit error', { error: 'camera unavailable' }, 'camera unavailable'],
    ['a raising bridge', { raise: raised }, raised],
    ['no result list', { ok: { cancelled: false } }, 'The scanning kit answered without a result'],
    ['no answer at all', { ok: undefined }, 'The scanning kit answered without a result'],
  ])('%s ends in failure only', (_case, reply, expected) => {
    kitAnswers(() => reply);
    const scan = docScan();
    for (const outcome of [
      run(scan.scanPassport),
      run(scan.scanIDCardFront),
      run((ok, fail) => scan.scanIDCardBack({ fields: {}, hasPhoto: false }, ok, fail)),
    ]) {
      // Exactly one failure and no record: the reason is neither reported twice nor followed by a
      // success.
      expect(outcome).toEqual({ records: [], failures: [expected] });
    }
  });
});
