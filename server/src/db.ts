import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Why a code was issued: to bind the device, or to release it from the address it is bound to. */
export type CodePurpose = 'bind' | 'release';

/** A one-time code waiting for its device and address. */
export interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
  /** The address the code was mailed to: the one asked for, or for a release the bound one. */
  sentTo: string;
  purpose: CodePurpose;
  /** The address the device was bound to when the code was issued; null when it was free. */
  replaces: string | null;
}

/** A code to issue, with the mail that carries it. */
export interface CodeIssue {
  device: string;
  /** The address the device is to be bound to. */
  email: string;
  code: string;
  expiresAt: number;
  purpose: CodePurpose;
  replaces: string | null;
  mail: Omit<Mail, 'id'>;
}

/** The wrong tries and lock-outs of one address, across the codes it was mailed. */
export interface AddressGuard {
  wrongTries: number;
  lockouts: number;
  /** Until when no code mailed to the address is checked; 0 when it is not locked. */
  lockedUntil: number;
}

export interface LockoutPolicy {
  wrongTries: number;
  lockoutMs: number;
  maxLockoutMs: number;
}

/** A user as the service keeps it; the password only as its hash. */
export interface UserRow {
  email: string;
  mobile: string;
  firstname: string;
  lastname: string;
  passwordHash: string;
  notificationId: string | null;
  registeredAt: number;
}

/** One mail the service would have sent. */
export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  sentAt: number;
}

/** How many codes were issued since a time, and when the oldest of them was. */
export interface IssueCount {
  count: number;
  oldest: number | undefined;
}

/** The service's data; addresses are matched without regard to case. */
export interface ServiceStore {
  /** The address the device is bound to. */
  boundAddress(device: string): string | undefined;
  bind(device: string, email: string, at: number): void;
  /** Replaces any earlier code of the pair, counts the issue and keeps the mail: all or nothing. */
  issueCode(issue: CodeIssue): void;
  /** Codes mailed to the address, and codes asked for by the device, since the time. */
  issuedSince(
    email: string,
    device: string,
    since: number,
  ): { address: IssueCount; device: IssueCount };
  pendingCode(device: string, email: string): PendingCode | undefined;
  dropCode(device: string, email: string): void;
  /**
   * Counts a wrong try on the pair's code and on the address it was mailed to, at once; the
   * address is locked out when its tries reach the policy's count.
   */
  wrongTry(
    device: string,
    email: string,
    now: number,
    policy: LockoutPolicy,
  ): { codeTries: number; guard: AddressGuard };
  addressGuard(email: string): AddressGuard;
  /** Drops the code, binds the device and forgets the address's wrong tries: all or nothing. */
  bindWithCode(device: string, email: string, sentTo: string, at: number): void;
  /** Counts one request of the key in its window; the count so far and the window's time left. */
  hit(key: string, windowMs: number, now: number): { current: number; ttl: number };
  userByEmail(email: string): UserRow | undefined;
  /** False when the address is registered already. */
  addUser(user: UserRow): boolean;
  addMail(mail: Omit<Mail, 'id'>): void;
  /** The newest mails, newest first. */
  mails(limit?: number): Mail[];
  mailCount(): number;
  /** Drops the mail sent before the time, and the code issues counted before it. */
  prune(mailBefore: number, issuesBefore: number): void;
  /** How the data connection writes: its journal mode and its synchronous level (2 is FULL). */
  durability(): { journalMode: string; synchronous: number };
  close(): void;
}

export const DATA_FILE = 'service.sqlite';

/** The data file cannot be written; the service would fail at its first write, so it does not start. */
export class DataNotWritable extends Error {}

/** The data file was written by a later service, whose schema this one does not know. */
export class DataTooNew extends Error {}

/**
 * The schema's migrations, oldest first; the data file's `user_version` counts those it has had.
 * Append, never edit: a file made before versions (0) holds the first one's tables already, so
 * the first is written to find them and change nothing.
 */
export const MIGRATIONS: readonly string[] = Object.freeze([
  `
  CREATE TABLE IF NOT EXISTS users (
    email_key TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    notification_id TEXT,
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS devices (
    device TEXT PRIMARY KEY,
    email_key TEXT NOT NULL,
    bound_at INTEGER NOT NULL
  );
  -- Codes live ten minutes: the table of the first version, without a recipient, is dropped.
  DROP TABLE IF EXISTS codes;
  CREATE TABLE IF NOT EXISTS pending_codes (
    device TEXT NOT NULL,
    email_key TEXT NOT NULL,
    sent_to TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    purpose TEXT NOT NULL,
    replaces TEXT,
    PRIMARY KEY (device, email_key)
  );
  CREATE TABLE IF NOT EXISTS code_issues (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sent_to TEXT NOT NULL,
    device TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS code_issues_by_address ON code_issues (sent_to, at);
  CREATE INDEX IF NOT EXISTS code_issues_by_device ON code_issues (device, at);
  CREATE TABLE IF NOT EXISTS address_guards (
    email_key TEXT PRIMARY KEY,
    wrong_tries INTEGER NOT NULL,
    lockouts INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS hits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS outbox_by_time ON outbox (sent_at);
  CREATE TABLE IF NOT EXISTS service_meta (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`,
]);

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the file to this service's version, all migrations or none. */
function migrate(db: Database.Database, file: string): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new DataTooNew(
      `the data file ${file} is of schema version ${version}, written by a later service; this one knows versions up to ${SCHEMA_VERSION}`,
    );
  }
  if (version === SCHEMA_VERSION) return;
  db.transaction(() => {
    for (const migration of MIGRATIONS.slice(version)) db.exec(migration);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

const keyOf = (email: string) => email.trim().toLowerCase();
const FREE: AddressGuard = Object.freeze({ wrongTries: 0, lockouts: 0, lockedUntil: 0 });
export const DEFAULT_MAIL_LIMIT = 100;

function open(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    // Every acknowledged write is on the disk before the answer: a code without its mail, or a
    // binding the user was told of, never vanishes with the power.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    migrate(db, file);
    // SQLite opens a file it may not write read-only without a word; one real write finds out now.
    db.prepare(
      `INSERT INTO service_meta (name, value) VALUES ('started', ?)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    ).run(new Date().toISOString());
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DataTooNew) throw error;
    throw new DataNotWritable(
      `the data file ${file} cannot be opened for writing (${(error as Error).message}); check that its folder and the file may be written and the disk has room`,
    );
  }
}

/** Opens the data file in the folder, making both on first start; ':memory:' keeps nothing. */
export function openStore(dataDir: string): ServiceStore {
  let file = dataDir;
  if (dataDir !== ':memory:') {
    try {
      mkdirSync(dataDir, { recursive: true });
      accessSync(dataDir, constants.W_OK);
    } catch (error) {
      throw new DataNotWritable(
        `the data folder ${dataDir} cannot be written (${(error as Error).message})`,
      );
    }
    file = join(dataDir, DATA_FILE);
  }
  const db = open(file);
  // The throttle's counters change with every request; a lost count after a power cut is
  // harmless, so their connection does not wait for the disk (in memory they share the one).
  const counters = dataDir === ':memory:' ? db : new Database(file);
  if (counters !== db) {
    counters.pragma('synchronous = NORMAL');
    counters.pragma('busy_timeout = 5000');
  }

  const statements = {
    boundAddress: db.prepare<[string], { email_key: string }>(
      'SELECT email_key FROM devices WHERE device = ?',
    ),
    bind: db.prepare(
      `INSERT INTO devices (device, email_key, bound_at) VALUES (?, ?, ?)
       ON CONFLICT (device) DO UPDATE SET email_key = excluded.email_key, bound_at = excluded.bound_at`,
    ),
    issueCode: db.prepare(
      `INSERT INTO pending_codes (device, email_key, sent_to, code, expires_at, purpose, replaces)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (device, email_key) DO UPDATE
       SET sent_to = excluded.sent_to, code = excluded.code, expires_at = excluded.expires_at,
           wrong_tries = 0, purpose = excluded.purpose, replaces = excluded.replaces`,
    ),
    countIssue: db.prepare('INSERT INTO code_issues (sent_to, device, at) VALUES (?, ?, ?)'),
    issuesToAddress: db.prepare<[string, number], { count: number; oldest: number | null }>(
      'SELECT count(*) AS count, min(at) AS oldest FROM code_issues WHERE sent_to = ? AND at > ?',
    ),
    issuesOfDevice: db.prepare<[string, number], { count: number; oldest: number | null }>(
      'SELECT count(*) AS count, min(at) AS oldest FROM code_issues WHERE device = ? AND at > ?',
    ),
    pendingCode: db.prepare<[string, string], PendingCode>(
      `SELECT code, expires_at AS expiresAt, wrong_tries AS wrongTries, sent_to AS sentTo,
              purpose, replaces
       FROM pending_codes WHERE device = ? AND email_key = ?`,
    ),
    countWrongTry: db.prepare<[string, string], { wrongTries: number }>(
      `UPDATE pending_codes SET wrong_tries = wrong_tries + 1 WHERE device = ? AND email_key = ?
       RETURNING wrong_tries AS wrongTries`,
    ),
    dropCode: db.prepare('DELETE FROM pending_codes WHERE device = ? AND email_key = ?'),
    guard: db.prepare<[string], AddressGuard>(
      `SELECT wrong_tries AS wrongTries, lockouts, locked_until AS lockedUntil
       FROM address_guards WHERE email_key = ?`,
    ),
    setGuard: db.prepare(
      `INSERT INTO address_guards (email_key, wrong_tries, lockouts, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (email_key) DO UPDATE SET wrong_tries = excluded.wrong_tries,
         lockouts = excluded.lockouts, locked_until = excluded.locked_until`,
    ),
    clearGuard: db.prepare('DELETE FROM address_guards WHERE email_key = ?'),
    hit: counters.prepare<
      [{ key: string; now: number; window: number }],
      { count: number; windowStart: number }
    >(
      `INSERT INTO hits (key, count, window_start) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start <= @now - @window THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start <= @now - @window THEN @now ELSE window_start END
       RETURNING count, window_start AS windowStart`,
    ),
    pruneHits: counters.prepare('DELETE FROM hits WHERE window_start <= ?'),
    userByEmail: db.prepare<[string], UserRow>(
      `SELECT email, mobile, firstname, lastname, password_hash AS passwordHash,
              notification_id AS notificationId, registered_at AS registeredAt
       FROM users WHERE email_key = ?`,
    ),
    addUser: db.prepare(
      `INSERT INTO users (email_key, email, mobile, firstname, lastname, password_hash,
                          notification_id, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
    ),
    addMail: db.prepare(
      'INSERT INTO outbox (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)',
    ),
    mails: db.prepare<[number], Mail>(
      'SELECT id, recipient, subject, body, sent_at AS sentAt FROM outbox ORDER BY id DESC LIMIT ?',
    ),
    mailCount: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM outbox'),
    pruneMail: db.prepare('DELETE FROM outbox WHERE sent_at < ?'),
    pruneIssues: db.prepare('DELETE FROM code_issues WHERE at < ?'),
  };

  const addMail = (mail: Omit<Mail, 'id'>) =>
    void statements.addMail.run(mail.recipient, mail.subject, mail.body, mail.sentAt);
  const guardOf = (email: string): AddressGuard => statements.guard.get(keyOf(email)) ?? FREE;

  const issueCode = db.transaction((issue: CodeIssue) => {
    statements.issueCode.run(
      issue.device,
      keyOf(issue.email),
      keyOf(issue.mail.recipient),
      issue.code,
      issue.expiresAt,
      issue.purpose,
      issue.replaces === null ? null : keyOf(issue.replaces),
    );
    statements.countIssue.run(keyOf(issue.mail.recipient), issue.device, issue.mail.sentAt);
    addMail(issue.mail);
  });

  const wrongTry = db.transaction(
    (device: string, email: string, now: number, policy: LockoutPolicy) => {
      const pending = statements.pendingCode.get(device, keyOf(email));
      const codeTries = statements.countWrongTry.get(device, keyOf(email))?.wrongTries ?? 0;
      if (!pending) return { codeTries, guard: FREE };
      const before = guardOf(pending.sentTo);
      let guard: AddressGuard = { ...before, wrongTries: before.wrongTries + 1 };
      if (guard.wrongTries >= policy.wrongTries) {
        const lockoutMs = Math.min(policy.lockoutMs * 2 ** before.lockouts, policy.maxLockoutMs);
        guard = { wrongTries: 0, lockouts: before.lockouts + 1, lockedUntil: now + lockoutMs };
      }
      statements.setGuard.run(pending.sentTo, guard.wrongTries, guard.lockouts, guard.lockedUntil);
      return { codeTries, guard };
    },
  );

  const bindWithCode = db.transaction(
    (device: string, email: string, sentTo: string, at: number) => {
      statements.dropCode.run(device, keyOf(email));
      statements.bind.run(device, keyOf(email), at);
      statements.clearGuard.run(keyOf(sentTo));
    },
  );

  return {
    boundAddress: (device) => statements.boundAddress.get(device)?.email_key,
    bind: (device, email, at) => void statements.bind.run(device, keyOf(email), at),
    issueCode: (issue) => issueCode.immediate(issue),
    issuedSince(email, device, since) {
      const count = (row: { count: number; oldest: number | null } | undefined): IssueCount => ({
        count: row?.count ?? 0,
        oldest: row?.oldest ?? undefined,
      });
      return {
        address: count(statements.issuesToAddress.get(keyOf(email), since)),
        device: count(statements.issuesOfDevice.get(device, since)),
      };
    },
    pendingCode: (device, email) => statements.pendingCode.get(device, keyOf(email)),
    dropCode: (device, email) => void statements.dropCode.run(device, keyOf(email)),
    wrongTry: (device, email, now, policy) => wrongTry.immediate(device, email, now, policy),
    addressGuard: guardOf,
    bindWithCode: (device, email, sentTo, at) => bindWithCode.immediate(device, email, sentTo, at),
    hit(key, windowMs, now) {
      const row = statements.hit.get({ key, now, window: windowMs })!;
      return { current: row.count, ttl: row.windowStart + windowMs - now };
    },
    userByEmail: (email) => statements.userByEmail.get(keyOf(email)),
    addUser: (user) =>
      statements.addUser.run(
        keyOf(user.email),
        user.email,
        user.mobile,
        user.firstname,
        user.lastname,
        user.passwordHash,
        user.notificationId,
        user.registeredAt,
      ).changes === 1,
    addMail,
    mails: (limit = DEFAULT_MAIL_LIMIT) => statements.mails.all(limit),
    mailCount: () => statements.mailCount.get()!.count,
    prune(mailBefore, issuesBefore) {
      statements.pruneMail.run(mailBefore);
      statements.pruneIssues.run(issuesBefore);
      statements.pruneHits.run(issuesBefore);
    },
    durability: () => ({
      journalMode: db.pragma('journal_mode', { simple: true }) as string,
      synchronous: db.pragma('synchronous', { simple: true }) as number,
    }),
    close() {
      if (counters !== db) counters.close();
      db.close();
    },
  };
}

/** Whether the two addresses are one, as the store matches them. */
export function sameAddress(a: string, b: string): boolean {
  return keyOf(a) === keyOf(b);
}
