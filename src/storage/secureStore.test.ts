/*
 * Tests the DAO over a store kept in a Map, so that what was written can be inspected, replaced or
 * made to fail. save and readAll build a new DAO on the current store at each call and return what
 * the handlers received. The log is mocked, and after each test its lines are searched for the
 * passphrase. The later parts compare list reads with an earlier way of parsing and check records
 * against the openssl command in both directions.
 */
import { spawnSync } from 'node:child_process';
import { bytesToHex } from '@noble/ciphers/utils.js';
import settings from 'virtual:settings/storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform';
import { dbObjectNames } from './keys';
import { debugLog } from '../util/debugLog';
import { textOf } from '../util/text';
import { decrypt, encrypt, JsonFormatter } from './cipher';
import { DAO, type JsonValue } from '../faces/DAO';

// Vitest moves this call above the imports, so the DAO already gets the mocked log when it loads.
vi.mock('../util/debugLog', () => ({ debugLog: vi.fn() }));

const passphrase = settings.storagePassphrase;
const KEY = dbObjectNames.userObject;

let entries: Map<string, string>;
let current: KeyValueStore;

/**
 * save and readAll look at current when they are called, so a test can swap in another store
 * halfway.
 */
function useStore(store: KeyValueStore): void {
  current = store;
}

function logLines(): string[] {
  // As the log writes them, so that a secret inside a detail of any type would show.
  return vi
    .mocked(debugLog)
    .mock.calls.map(([text, detail]) => (detail === undefined ? text : text + textOf(detail)));
}

/** What each of the three encrypted reads hands on for the key. */
function readAll(key: string) {
  // The three reads share one counter, and 3 means that the handlers ran three times in all. It is
  // needed because toEqual treats a text of undefined like a missing one, so only the count shows
  // that getData's handler ran.
  const dao = DAO(current);
  const got: { text?: string; list?: JsonValue[]; record?: JsonValue; calls: number } = {
    calls: 0,
  };
  dao.getData(key, (text) => {
    got.text = text;
    got.calls++;
  });
  dao.getArrayObject(key, (list) => {
    got.list = list;
    got.calls++;
  });
  dao.getJsonObject(key, (record) => {
    got.record = record;
    got.calls++;
  });
  return got;
}

/**
 * Returns how often the handler ran before saveData returned; 1 is expected even when nothing
 * could be written.
 */
function save(key: string, value: unknown): number {
  let calls = 0;
  DAO(current).saveData(key, value, () => calls++);
  return calls;
}

beforeEach(() => {
  entries = new Map();
  // Answers null for an absent key, as the browser's Storage does.
  useStore({
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  });
  vi.mocked(debugLog).mockClear();
});

// Runs before the next beforeEach clears the mock, so the lines of the test just finished are
// still there.
afterEach(() => {
  for (const line of logLines()) expect(line).not.toContain(passphrase);
});

describe('DAO encrypted path', () => {
  // A key without an entry is a normal case and leaves no log line, unlike an entry that cannot be
  // read.
  it('hands on absent, an empty list and an empty record for a key never written', () => {
    expect(readAll(KEY)).toEqual({ text: undefined, list: [], record: {}, calls: 3 });
    expect(logLines()).toEqual([]);
  });

  it.each<[string, unknown, string, JsonValue]>([
    ['a text', 'English', 'English', 'English'],
    ['false', false, 'false', false],
    ['a text with an apostrophe', "don't", 'dont', "don't"],
    ['null', null, 'null', null],
    [
      'a record',
      { firstname: 'Ada', lastname: "O'Neil" },
      '{firstname:Ada,lastname:ONeil}',
      { firstname: 'Ada', lastname: "O'Neil" },
    ],
  ])('reads back %s, without quotes through getData', (_name, value, text, record) => {
    expect(save(KEY, value)).toBe(1);
    // A value that is not a list comes back from getArrayObject as a list of one. A stored null
    // therefore gives [null] and null, which differ from the [] and {} of an absent key.
    expect(readAll(KEY)).toEqual({ text, list: [record], record, calls: 3 });
  });

  it('reads a list of two records in order', () => {
    const list = [
      { firstname: 'Ada', lastname: 'Byron' },
      { firstname: 'Alan', lastname: 'Turing' },
    ];
    save(KEY, list);
    // getJsonObject hands on the first record of a list, and getData the JSON text with its quotes
    // removed.
    expect(readAll(KEY)).toEqual({
      text: '[{firstname:Ada,lastname:Byron},{firstname:Alan,lastname:Turing}]',
      list,
      record: list[0],
      calls: 3,
    });
  });

  // The salt is drawn anew at each save, so equal values give different entries. Each entry is put
  // back in turn, since the earlier one must stay readable too.
  it('writes a different record at every save, each reading back', () => {
    save(KEY, 'English');
    const first = entries.get(KEY)!;
    save(KEY, 'English');
    const second = entries.get(KEY)!;
    expect(second).not.toBe(first);
    for (const entry of [first, second]) {
      entries.set(KEY, entry);
      expect(readAll(KEY).text).toBe('English');
    }
  });

  it('keeps the key text in clear and the record as ct, iv, s', () => {
    save(dbObjectNames.userInformation, { firstname: 'Ada' });
    // The entry is kept under the key's text, 'User_Information', and not under the member name
    // userInformation.
    expect([...entries.keys()]).toEqual(['User_Information']);
    expect(entries.get('User_Information')).toMatch(
      /^\{"ct":"[A-Za-z0-9+/]+={0,2}","iv":"[0-9a-f]{32}","s":"[0-9a-f]{16}"\}$/,
    );
  });

  const selfReferring: Record<string, unknown> = { name: 'loop' };
  // JSON.stringify throws on a cycle, as it does on a big integer; for undefined and for a
  // function it returns undefined instead. Hence the two different log lines below.
  selfReferring.self = selfReferring;

  it.each([
    ['an absent value', undefined, 'data to save is absent:'],
    ['a function', () => 1, 'data to save is absent:'],
    ['a self-referring record', selfReferring, 'data to save cannot be serialised:'],
    ['a big integer', 10n, 'data to save cannot be serialised:'],
  ])('writes nothing for %s, keeps the entry and still calls the handler', (_name, value, line) => {
    // A good entry is written first, so that a failed save which cleared or replaced it would be
    // noticed.
    save(KEY, 'English');
    const earlier = entries.get(KEY);
    expect(save(KEY, value)).toBe(1);
    expect(entries.get(KEY)).toBe(earlier);
    expect(readAll(KEY).text).toBe('English');
    expect(logLines()).toEqual([line + KEY]);
  });

  it('logs a failed write with the key, calls the handler and throws nothing', () => {
    useStore({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota exceeded');
      },
    });
    // The handler has to run although setItem throws, or a caller waiting for the save would never
    // go on. The log line carries the reason and the key but not the value.
    expect(save(KEY, 'secret value')).toBe(1);
    expect(logLines()).toEqual([`set storage quota exceeded:${KEY}`]);
  });

  const otherPassphrase = bytesToHex(crypto.getRandomValues(new Uint8Array(26)));

  // The entries are made by functions because the table is built before beforeEach has set
  // current. The last column tells whether a read is logged: blank entries pass silently, while
  // unreadable ones are reported.
  it.each<[string, () => string, boolean]>([
    [
      'a plain entry',
      () => {
        // Writes the text unencrypted, as the plain path does, so the encrypted reads find
        // something that is no record.
        DAO(current).unSaveStore(KEY, 'English');
        return entries.get(KEY)!;
      },
      true,
    ],
    ['the empty text', () => '', false],
    ['only spaces', () => '   ', false],
    ['garbage', () => '{"ct":"zz","iv":1}', true],
    [
      'a record under another passphrase',
      () => JsonFormatter.stringify(encrypt('"English"', otherPassphrase)),
      true,
    ],
  ])('reads an entry holding %s as absent', (_name, entry, logged) => {
    entries.set(KEY, entry());
    expect(readAll(KEY)).toEqual({ text: undefined, list: [], record: {}, calls: 3 });
    const lines = logLines();
    // Three lines, because each of the three reads meets the bad entry and logs it on its own.
    expect(lines).toHaveLength(logged ? 3 : 0);
    for (const line of lines) {
      // The dot after the space demands that a reason follows the prefix.
      expect(line).toMatch(/^get storage ./);
      expect(line).not.toContain('English');
    }
  });

  it('hands on the text through getData but an empty list when it is not JSON', () => {
    // Encrypts the bare word without the JSON quotes that saveData would add. Decryption succeeds,
    // so getData hands the text on, while the two reads that parse it fail and log one line each.
    entries.set(KEY, JsonFormatter.stringify(encrypt('English', passphrase)));
    expect(readAll(KEY)).toEqual({ text: 'English', list: [], record: {}, calls: 3 });
    expect(logLines()).toEqual([
      'get storage the stored text is not JSON',
      'get storage the stored text is not JSON',
    ]);
  });
});

describe('DAO plain path', () => {
  it.each([
    [true, 'true'],
    ["don't", "don't"],
    [null, 'null'],
    [12, '12'],
  ])('stores %j as the text %j', (value, text) => {
    // Texts are stored as they are, with no JSON quotes added and the apostrophe kept; other
    // values become their text form, so 12 is read back as '12' and not as a number.
    DAO(current).unSaveStore(dbObjectNames.hasWelcomed, value);
    expect(entries.get(dbObjectNames.hasWelcomed)).toBe(text);
    expect(DAO(current).unSaveGet(dbObjectNames.hasWelcomed)).toBe(text);
  });

  it('gives absent for a key without an entry', () => {
    expect(DAO(current).unSaveGet(dbObjectNames.hasWelcomed)).toBeUndefined();
  });
});

/** The list parsing the store first had: pieces split at "},{", each parsed on its own. */
function pieceList(text: string): unknown[] {
  // For '[{"a":1},{"b":2}]' the outer brackets go, the text is split between the records and each
  // piece is parsed. '["a","b"]' has no "},{" to split at, so '"a","b"' is parsed as one piece and
  // throws.
  let rest = text;
  if (rest.startsWith('[')) rest = rest.slice(1);
  if (rest.endsWith(']')) rest = rest.slice(0, -1);
  // The marker ";;;" is not escaped, so a stored text that holds it is split there as well.
  rest = rest.replaceAll('},{', '};;;{');
  // eslint-disable-next-line no-control-regex -- removing these characters is the point
  rest = rest.replace(/[\u0000-\u0019]/g, '');
  return rest.split(';;;').map((piece) => JSON.parse(piece) as unknown);
}

describe('DAO list reads', () => {
  const record = { firstname: 'Ada', lastname: 'Byron' };

  // Where the piece parsing threw, the last column is the list now expected.
  it.each<[string, JsonValue, JsonValue[] | 'same']>([
    ['a text', 'English', 'same'],
    ['a boolean', true, 'same'],
    ['a number', 42, 'same'],
    ['null', null, 'same'],
    ['a record', record, 'same'],
    ['a record with a nested record', { name: { first: 'Ada' } }, 'same'],
    ['a record with a line break in a text', { note: 'a\nb' }, 'same'],
    ['a list of one text', ['English'], 'same'],
    ['a list of two records', [record, { firstname: 'Alan' }], 'same'],
    ['a list of a list', [[1]], 'same'],
    ['the empty list', [], []],
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['a list of numbers', [1, 2], [1, 2]],
    ['a record whose text holds "},{"', { note: 'a},{b' }, [{ note: 'a},{b' }]],
    ['a record whose text holds ";;;"', { note: 'a;;;b' }, [{ note: 'a;;;b' }]],
    ['a record with a list of records', { items: [record, record] }, [{ items: [record, record] }]],
    ['a nested list of records', [[record, record]], [[record, record]]],
  ])('reads %s as one JSON document', (_name, value, expected) => {
    save(KEY, value);
    // The entry is decrypted directly because getData removes the quotes, and pieceList needs the
    // JSON as it was saved.
    const text = decrypt(JsonFormatter.parse(entries.get(KEY)!), passphrase);
    let list: JsonValue[];
    if (expected === 'same') {
      // For these rows the expected list is computed, which shows that one JSON parse gives the
      // same result as the pieces did.
      list = pieceList(text) as JsonValue[];
    } else {
      // Proves that the row belongs among the differing ones; if the pieces could be parsed, the
      // table would be wrong.
      expect(() => pieceList(text)).toThrow();
      list = expected;
    }
    // The exact text is left open here, as other tests cover it. The record must be the first
    // item, or {} when the list is empty.
    expect(readAll(KEY)).toEqual({
      text: expect.any(String) as unknown,
      list,
      record: list.length > 0 ? list[0] : {},
      calls: 3,
    });
  });
});

describe('DAO records and the openssl command line', () => {
  // The passphrase reaches openssl through the environment, which keeps it out of the command's
  // arguments.
  const env = { ...process.env, QUORVEX_STORE_PASS: passphrase };

  // Needs the openssl command on the machine that runs the tests. Input and output are raw bytes,
  // so ciphertext passes through unchanged.
  function openssl(args: string[], input: Buffer): Buffer {
    const run = spawnSync('openssl', ['enc', ...args, '-pass', 'env:QUORVEX_STORE_PASS'], {
      input,
      env,
    });
    if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr.toString()}`);
    return run.stdout;
  }

  // Plaintexts of 2, 16 and 32 bytes give ciphertexts that end in "==", "=" and no fill.
  const values: [string, JsonValue][] = [
    ['the empty text', ''],
    ['a 16-byte JSON text', 'fourteen chars'],
    ['a 32-byte JSON text', 'a text of thirty characters...'],
    ['a record of about 200 bytes', { firstname: 'Zoë', lastname: '日本', note: 'x'.repeat(160) }],
  ];

  it.each(values)('a record of %s decrypts with openssl enc -d', (_name, value) => {
    save(KEY, value);
    const { ct, s } = JsonFormatter.parse(entries.get(KEY)!);
    // Only the salt is handed over, as hex; openssl derives the key and the IV from it and the
    // passphrase. A clean result therefore confirms deriveKey as well as the encryption.
    const plain = openssl(['-d', '-aes-256-cbc', '-md', 'md5', '-S', s], Buffer.from(ct, 'base64'));
    // What was encrypted is the JSON text, so the empty text comes out as two quote characters.
    expect(plain.toString('utf8')).toBe(JSON.stringify(value));
  });

  it.each(values)('a record of %s made by openssl enc reads back', (_name, value) => {
    // Eight bytes give the 16 hex digits that a stored record must have.
    const s = bytesToHex(crypto.getRandomValues(new Uint8Array(8)));
    const args = ['-aes-256-cbc', '-md', 'md5', '-S', s];
    const ct = openssl(args, Buffer.from(JSON.stringify(value), 'utf8')).toString('base64');
    // With -P openssl prints the salt, key and IV and stops without encrypting, so empty input is
    // enough.
    const printed = openssl([...args, '-P'], Buffer.alloc(0)).toString();
    // openssl prints the IV in upper-case hex, which JsonFormatter.parse would refuse; the record
    // needs lower case.
    const iv = /^iv\s*=\s*([0-9A-F]{32})$/m.exec(printed)![1].toLowerCase();
    entries.set(KEY, JsonFormatter.stringify({ ct, iv, s }));
    expect(readAll(KEY)).toEqual({
      text: JSON.stringify(value).replace(/['"]/g, ''),
      list: [value],
      record: value,
      calls: 3,
    });
  });
});
