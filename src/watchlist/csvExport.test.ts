/*
 * Checks the CSV export from the text of a single field up to the file in storage. The first
 * suites compare `toCsv` with exact strings and parse the result again with an independent reader,
 * so that escaping is proved from both sides. The last suite runs the exporter on an in-memory
 * file system whose steps can be held or made to fail, and reads three traces: the journal of file
 * steps, the alerts and the debug log. File work is awaited with `idle()` before these are
 * compared, and a fixed clock makes repeated exports meet in one file.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FileSystem } from '../platform';
import { memoryFileSystem, type FileStep } from '../testing/fakes';
import {
  csvExport,
  EXPORT_FOLDER,
  EXPORT_NOT_SAVED,
  EXPORT_SAVED,
  exportFileName,
  toCsv,
} from './csvExport';
import { dummydataSet } from '../faces/dummydataSet';

/**
 * Strings are quoted while numbers and booleans are not; the nested record is JSON inside one
 * field, so each of its quotes is doubled. The last line has no line end.
 */
const METAL_CSV = [
  'name,lastFiveDays,currentPrice,highestPrice,lowestPrice,priceClimb',
  '"Gold","{""Mon"":65,""Tues"":59,""Wed"":80,""Thurs"":81,""Fri"":56,""Sat"":55,""Sun"":40}","$82","$85","$80",true',
  '"Silver","{""Mon"":22,""Tues"":45,""Wed"":28,""Thurs"":17,""Fri"":77,""Sat"":89,""Sun"":19}","$32","$38","$30",false',
  '"Platinum","{""Mon"":52,""Tues"":59,""Wed"":56,""Thurs"":56,""Fri"":57,""Sat"":50,""Sun"":48}","$10","$12","$8",true',
].join('\r\n');

const category = (index: number) => dummydataSet().getCategories().Categories[index].data;
/**
 * Size in UTF-8 bytes, which differs from the string's length as soon as a character lies outside
 * ASCII.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
/**
 * Rows of unequal length are let through instead of raising, so that the tests themselves can
 * compare the number of fields.
 */
const readBack = (text: string): string[][] => parse(text, { relax_column_count: true });

describe('toCsv', () => {
  it('writes the Metal category as the exact bytes of the export', () => {
    const csv = toCsv(category(0));
    expect(csv).toBe(METAL_CSV);
    expect(bytes(csv)).toBe(417);
  });

  it.each([
    ['Agriculture', 1, 184],
    ['Energy', 2, 295],
  ])('writes %s (index %i) in %i bytes, one line a commodity', (_name, index, size) => {
    const csv = toCsv(category(index));
    const rows = readBack(csv);
    expect(bytes(csv)).toBe(size);
    expect(csv.endsWith('\r\n')).toBe(false);
    // The header row counts too: six names and six fields in each line, although the JSON field
    // contains commas of its own.
    expect(rows.map((row) => row.length)).toEqual(rows.map(() => 6));
    expect(rows.slice(1).map((row) => [row[0], JSON.parse(row[1]) as unknown])).toEqual(
      category(index).map((c) => [c.name, c.lastFiveDays]),
    );
  });

  it('writes one commodity as the header and its line of the category export', () => {
    const lines = METAL_CSV.split('\r\n');
    expect(toCsv([category(0)[0]])).toBe(`${lines[0]}\r\n${lines[1]}`);
  });

  // Null and undefined read back alike but are written differently: a quoted empty field against
  // nothing between the commas. "-2+3" gets an apostrophe because it is no plain number, whereas
  // "-12.5" keeps its sign untouched.
  it.each([
    { value: 'say "hi"', written: '"say ""hi"""', read: 'say "hi"' },
    { value: 'a,b', written: '"a,b"', read: 'a,b' },
    { value: 'two\r\nlines\n', written: '"two\r\nlines\n"', read: 'two\r\nlines\n' },
    { value: null, written: '""', read: '' },
    { value: undefined, written: '', read: '' },
    { value: 42, written: '42', read: '42' },
    { value: false, written: 'false', read: 'false' },
    // Text a spreadsheet would run as a formula is written as text; numbers stay numbers.
    { value: '=HYPERLINK("x")', written: '"\'=HYPERLINK(""x"")"', read: '\'=HYPERLINK("x")' },
    { value: '+1+cmd|x', written: `"'+1+cmd|x"`, read: "'+1+cmd|x" },
    { value: '-2+3', written: `"'-2+3"`, read: "'-2+3" },
    { value: '@SUM(A1)', written: `"'@SUM(A1)"`, read: "'@SUM(A1)" },
    { value: '\t=1', written: `"'\t=1"`, read: "'\t=1" },
    { value: '\r=1', written: `"'\r=1"`, read: "'\r=1" },
    { value: '-12.5', written: '"-12.5"', read: '-12.5' },
    { value: '+7', written: '"+7"', read: '+7' },
    { value: -3, written: '-3', read: '-3' },
    { value: 'a=b', written: '"a=b"', read: 'a=b' },
    {
      value: { q: 'x"y', n: [1] },
      written: '"{""q"":""x\\""y"",""n"":[1]}"',
      read: '{"q":"x\\"y","n":[1]}',
    },
  ])('writes $value as $written, read back field for field', ({ value, written, read }) => {
    // The tested value stands between two known fields, so a quoting mistake would shift or
    // swallow `last`. The first record sets the columns, which is why `extra` of the second is
    // dropped.
    const csv = toCsv([
      { first: 'A', value: 1, last: true },
      { first: 'B', value, last: true, extra: 'never written' },
    ]);
    expect(csv).toBe(`first,value,last\r\n"A",1,true\r\n"B",${written},true`);
    expect(readBack(csv)).toEqual([
      ['first', 'value', 'last'],
      ['A', '1', 'true'],
      ['B', read, 'true'],
    ]);
  });

  it('leaves the field of a record that lacks it empty, and quotes a header name that needs it', () => {
    const csv = toCsv([{ 'a,b': 1, c: 2 }, { c: 3 }]);
    expect(csv).toBe('"a,b",c\r\n1,2\r\n,3');
    expect(readBack(csv)).toEqual([
      ['a,b', 'c'],
      ['1', '2'],
      ['', '3'],
    ]);
    // Header names pass through the same formula guard as values, and the added apostrophe makes
    // the name quoted.
    expect(toCsv([{ '=cmd': 1 }])).toBe(`"'=cmd"\r\n1`);
  });
});

describe('exportFileName', () => {
  // Months count from zero in the constructor: 11 gives "12" and 0 gives "01". The seconds, 59 in
  // the first row, are cut off and not rounded.
  it.each([
    [new Date(2026, 11, 30, 6, 45, 59), 'tallisk 2026-12-30 06-45.csv'],
    [new Date(2027, 0, 2, 23, 5), 'tallisk 2027-01-02 23-05.csv'],
    [new Date(2026, 9, 11, 0, 0), 'tallisk 2026-10-11 00-00.csv'],
  ])('names the export of %s in local time: %s', (now, name) => {
    expect(exportFileName(now)).toBe(name);
    expect(name).not.toMatch(/[:/\\]/);
  });
});

describe('csvExport', () => {
  const NOW = new Date(2026, 11, 30, 6, 45);
  const NAME = 'tallisk 2026-12-30 06-45.csv';
  let log: MockInstance<typeof console.debug>;
  beforeEach(() => {
    // Catches the log lines for comparison and keeps them out of the test output; the mock is
    // restored after each test.
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Each call builds a separate exporter with its own alerts; passing the same file system to two
  // of them lets their exports meet.
  function exporter(fileSystem: FileSystem = memoryFileSystem()) {
    const alerts: string[] = [];
    const operations = csvExport({ fileSystem, alert: (m) => alerts.push(m), now: () => NOW });
    return { operations, alerts };
  }

  it('creates the folder and the file, writes the export whole, and tells once the write is done', async () => {
    const files = memoryFileSystem();
    const { operations, alerts } = exporter(files);
    // With writes held back, the work comes to rest before the write is answered, which shows that
    // success is not announced too early.
    files.holdWrites();
    operations.convertJsonToExcel(category(0));
    await files.idle();
    expect(alerts).toEqual([]);

    files.release();
    await files.idle();
    expect(files.folders.get(EXPORT_FOLDER)?.get(NAME)).toBe(METAL_CSV);
    // The order matters: the writer is made only after the file exists, and an empty file is
    // written from 0 without a leading line end.
    expect(files.journal).toEqual([
      'folder Tallisk created',
      `file ${NAME} created`,
      `writer ${NAME} length 0`,
      `write ${NAME} at 0`,
    ]);
    expect(alerts).toEqual([EXPORT_SAVED]);
    expect(log).not.toHaveBeenCalled();
  });

  it('reuses the folder and the file, and appends after their last byte on a new line', async () => {
    const files = memoryFileSystem();
    // The é makes this 13 bytes but 12 characters, so a position counted in characters would
    // overwrite the last byte.
    const earlier = 'x,é\r\n"1","2"';
    files.folders.set(EXPORT_FOLDER, new Map([[NAME, earlier]]));
    const { operations, alerts } = exporter(files);
    operations.convertJsonToExcel(category(1));
    await files.idle();
    expect(files.folders.get(EXPORT_FOLDER)?.get(NAME)).toBe(`${earlier}\r\n${toCsv(category(1))}`);
    expect(files.journal).toEqual([
      'folder Tallisk',
      `file ${NAME}`,
      `writer ${NAME} length ${bytes(earlier)}`,
      `write ${NAME} at ${bytes(earlier)}`,
    ]);
    expect(alerts).toEqual([EXPORT_SAVED]);
  });

  it('queues exports to one file so that each ends up whole, in the order they started', async () => {
    // Two exporters share one storage, so the queue must belong to the storage and not to the
    // exporter. The second export to the same name has to see the length the first one left;
    // "other.csv" waits in no common queue.
    const files = memoryFileSystem();
    const first = exporter(files);
    const second = exporter(files);
    first.operations.convertJsonToExcel(category(0));
    second.operations.convertJsonToExcel(category(2));
    first.operations.saveCSVToDevice('other.csv', 'apart');
    await files.idle();
    expect(files.folders.get(EXPORT_FOLDER)).toEqual(
      new Map([
        [NAME, `${METAL_CSV}\r\n${toCsv(category(2))}`],
        ['other.csv', 'apart'],
      ]),
    );
    expect([first.alerts, second.alerts]).toEqual([[EXPORT_SAVED, EXPORT_SAVED], [EXPORT_SAVED]]);
  });

  it.each<[FileStep, string]>([
    ['root', 'error resolving url : {"code":1}'],
    ['folder', 'error getting dirrectory : {"code":1}'],
    ['file', 'error getting  : {"code":1}'],
    ['writer', 'blob write err...\n{"code":1}'],
    ['write', 'error writing blob : {"code":1}'],
  ])(
    'when the %s step fails, logs it, leaves no file, says so, and goes on',
    async (step, line) => {
      const files = memoryFileSystem();
      const { operations, alerts } = exporter(files);
      files.fail(step, { code: 1 });
      // Both exports take the same name, so the second runs only if the failed first one releases
      // the queue; hence two log lines and two alerts.
      operations.convertJsonToExcel(category(0));
      operations.convertJsonToExcel(category(1));
      await files.idle();
      expect(log.mock.calls).toEqual([[line], [line]]);
      expect(alerts).toEqual([EXPORT_NOT_SAVED, EXPORT_NOT_SAVED]);
      // The fallback covers a folder that was never made, as when the root or folder step fails.
      expect(files.folders.get(EXPORT_FOLDER)?.has(NAME) ?? false).toBe(false);

      // With the fault lifted, the file holds this export alone: no remains of the failed ones and
      // no leading line end.
      files.fail(step, undefined);
      operations.convertJsonToExcel(category(1));
      await files.idle();
      expect(files.folders.get(EXPORT_FOLDER)?.get(NAME)).toBe(toCsv(category(1)));
    },
  );

  it('keeps what a file held before a failed append, and tells even when the removal fails', async () => {
    const files = memoryFileSystem();
    const { operations, alerts } = exporter(files);
    files.folders.set(EXPORT_FOLDER, new Map([[NAME, 'earlier']]));
    files.fail('write', { code: 2 });
    operations.convertJsonToExcel(category(0));
    await files.idle();
    expect(files.folders.get(EXPORT_FOLDER)?.get(NAME)).toBe('earlier');
    // The file was found, not created, and held 7 bytes, so a failed append must not remove it.
    expect(files.journal).not.toContain(`remove ${NAME}`);

    // Taking the entry away makes the next export create its own file. The write fault is still
    // set, so the removal is tried, fails in turn, and the alert must come all the same.
    files.folders.get(EXPORT_FOLDER)?.delete(NAME);
    files.fail('remove', { code: 3 });
    operations.convertJsonToExcel(category(0));
    await files.idle();
    expect(log.mock.calls.at(-1)).toEqual(['error removing  : {"code":3}']);
    expect(alerts).toEqual([EXPORT_NOT_SAVED, EXPORT_NOT_SAVED]);
  });

  it('takes a step that raises instead of answering as failed, and an Error by name and message', async () => {
    const raising: FileSystem = {
      root() {
        throw new TypeError('no file plugin');
      },
    };
    const { operations, alerts } = exporter(raising);
    // Nothing is awaited here: the raise is caught during the call, so the log line and the alert
    // are there when it returns.
    expect(() => operations.convertJsonToExcel(category(0))).not.toThrow();
    expect(log.mock.calls).toEqual([
      ['error resolving url : {"name":"TypeError","message":"no file plugin"}'],
    ]);
    expect(alerts).toEqual([EXPORT_NOT_SAVED]);
  });

  it('writes nothing without a file', async () => {
    const files = memoryFileSystem();
    const { operations, alerts } = exporter(files);
    // A missing file ends the call before anything is queued, so there is neither a file step nor
    // an alert.
    operations.writeToDevice('text', undefined);
    await files.idle();
    expect([files.journal, alerts]).toEqual([[], []]);
  });
});
