// @vitest-environment node
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA_FILE, DataTooNew, openStore, SCHEMA_VERSION } from '../src/db.ts';

// Written by the service before its schema had versions: a user, a bound device, a code
// waiting with its mail.
const UNVERSIONED = join(import.meta.dirname, 'fixtures/unversioned.sqlite');

/**
 * A fresh directory for each test, so no data file is carried over from one to the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvex-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens its own read-only connection, so looking at the version can't migrate or alter the file.
 * SQLite reports 0 for a file whose `user_version` was never set.
 */
const versionOf = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
};

describe('the data file', () => {
  it('made before versions, migrates to the current one keeping every row', () => {
    const file = join(dir, DATA_FILE);
    // Works on a copy, since opening the store migrates the file in place.
    copyFileSync(UNVERSIONED, file);
    expect(versionOf(file)).toBe(0);
    // Opening the store is what runs the migration. It is closed even after a failure, before the
    // version is read or the directory removed.
    const read = () => {
      const store = openStore(dir);
      try {
        return {
          user: store.userByEmail('ada@example.org')?.lastname,
          bound: store.boundAddress('device-1'),
          pending: store.pendingCode('device-2', 'grace@example.org')?.code,
          mails: store.mails().map((mail) => mail.recipient),
        };
      } finally {
        store.close();
      }
    };
    const expected = {
      user: 'Lovelace',
      bound: 'ada@example.org',
      pending: 'K7Q2ZX',
      mails: ['grace@example.org'],
    };
    // Twice: the second opening finds the file current and changes nothing.
    expect([read(), versionOf(file), read(), versionOf(file)]).toEqual([
      expected,
      SCHEMA_VERSION,
      expected,
      SCHEMA_VERSION,
    ]);
  });

  it('of a later service is refused and left as it is', () => {
    const file = join(dir, DATA_FILE);
    copyFileSync(UNVERSIONED, file);
    const later = new Database(file);
    // One above the version this service knows is the smallest step that must be refused.
    later.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    later.close();
    // Taken after the file is closed, so the comparison covers the whole file byte for byte and
    // would show a migration begun before the refusal.
    const before = readFileSync(file);
    expect(() => openStore(dir)).toThrow(DataTooNew);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('made new is at the current version', () => {
    // The directory is empty, so `openStore` has to create the file and its schema itself.
    openStore(dir).close();
    expect(versionOf(join(dir, DATA_FILE))).toBe(SCHEMA_VERSION);
  });
});
