import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** A one-time code waiting for its device and address. */
export interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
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

/** The service's data; addresses are matched without regard to case. */
export interface ServiceStore {
  /** The address the device is bound to. */
  boundAddress(device: string): string | undefined;
  bind(device: string, email: string, at: number): void;
  /** Replaces any earlier code of the pair. */
  issueCode(device: string, email: string, code: string, expiresAt: number): void;
  pendingCode(device: string, email: string): PendingCode | undefined;
  /** Counts one wrong try and gives the count so far. */
  countWrongTry(device: string, email: string): number;
  dropCode(device: string, email: string): void;
  userByEmail(email: string): UserRow | undefined;
  /** False when the address is registered already. */
  addUser(user: UserRow): boolean;
  addMail(mail: Omit<Mail, 'id'>): void;
  /** Newest first. */
  mails(): Mail[];
  close(): void;
}

export const DATA_FILE = 'service.sqlite';

const SCHEMA = `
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
  CREATE TABLE IF NOT EXISTS codes (
    device TEXT NOT NULL,
    email_key TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (device, email_key)
  );
  CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
`;

const keyOf = (email: string) => email.trim().toLowerCase();

/** Opens the data file in the folder, making both on first start; ':memory:' keeps nothing. */
export function openStore(dataDir: string | ':memory:'): ServiceStore {
  let file = dataDir;
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, DATA_FILE);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);

  const statements = {
    boundAddress: db.prepare<[string], { email_key: string }>(
      'SELECT email_key FROM devices WHERE device = ?',
    ),
    bind: db.prepare(
      `INSERT INTO devices (device, email_key, bound_at) VALUES (?, ?, ?)
       ON CONFLICT (device) DO UPDATE SET email_key = excluded.email_key, bound_at = excluded.bound_at`,
    ),
    issueCode: db.prepare(
      `INSERT INTO codes (device, email_key, code, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device, email_key) DO UPDATE
       SET code = excluded.code, expires_at = excluded.expires_at, wrong_tries = 0`,
    ),
    pendingCode: db.prepare<[string, string], PendingCode>(
      `SELECT code, expires_at AS expiresAt, wrong_tries AS wrongTries
       FROM codes WHERE device = ? AND email_key = ?`,
    ),
    countWrongTry: db.prepare<[string, string], { wrongTries: number }>(
      `UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE device = ? AND email_key = ?
       RETURNING wrong_tries AS wrongTries`,
    ),
    dropCode: db.prepare('DELETE FROM codes WHERE device = ? AND email_key = ?'),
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
    mails: db.prepare<[], Mail>(
      'SELECT id, recipient, subject, body, sent_at AS sentAt FROM outbox ORDER BY id DESC',
    ),
  };

  return {
    boundAddress: (device) => statements.boundAddress.get(device)?.email_key,
    bind: (device, email, at) => void statements.bind.run(device, keyOf(email), at),
    issueCode: (device, email, code, expiresAt) =>
      void statements.issueCode.run(device, keyOf(email), code, expiresAt),
    pendingCode: (device, email) => statements.pendingCode.get(device, keyOf(email)),
    countWrongTry: (device, email) =>
      statements.countWrongTry.get(device, keyOf(email))?.wrongTries ?? 0,
    dropCode: (device, email) => void statements.dropCode.run(device, keyOf(email)),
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
    addMail: (mail) =>
      void statements.addMail.run(mail.recipient, mail.subject, mail.body, mail.sentAt),
    mails: () => statements.mails.all(),
    close: () => db.close(),
  };
}

/** Whether the two addresses are one, as the store matches them. */
export function sameAddress(a: string, b: string): boolean {
  return keyOf(a) === keyOf(b);
}
