// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceOutboxUrl } from '../../src/platform/browser/browserStart.ts';
import { DEFAULT_LIMITS, DEFAULT_ORIGINS, serviceConfig } from '../src/config.ts';
import { chmodSync, mkdirSync } from 'node:fs';
import { DATA_FILE, DataNotWritable, openStore } from '../src/db.ts';
import { MESSAGES } from '../src/answers.ts';
import { startTestService } from './harness.ts';

/**
 * Two levels up from `server/test`, so the tests do not depend on the folder they are started
 * from.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * The app's real settings serve as the base, so a test's settings file differs from them only in
 * the service address.
 */
const sample = JSON.parse(readFileSync(join(root, 'config/settings.json'), 'utf8')) as Record<
  string,
  unknown
>;
let dir: string;

// A new folder for each test keeps settings and data files apart. It is removed afterwards even if
// the test failed.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvex-service-'));
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Must run before `serviceConfig`. The file is found through the process's own environment, not
 * through the `env` argument, which is why the tests can pass an empty object there. afterEach
 * takes the stub back.
 */
function withServiceUrl(serviceBaseUrl: string): void {
  const file = join(dir, 'settings.json');
  writeFileSync(file, JSON.stringify({ ...sample, serviceBaseUrl }));
  vi.stubEnv('QUORVEX_SETTINGS', file);
}

describe('serviceConfig', () => {
  it("takes the app key and the address from the app's settings, the rest from defaults", () => {
    withServiceUrl('http://localhost:8084/quorvex/handlePostRequest/');
    expect(serviceConfig(root, {})).toEqual({
      appKey: sample.appKey,
      host: '127.0.0.1',
      port: 8084,
      endpointPath: '/quorvex/handlePostRequest/',
      outboxPath: '/quorvex/outbox/',
      serviceUrl: 'http://localhost:8084/quorvex/handlePostRequest/',
      outboxUrl: 'http://localhost:8084/quorvex/outbox/',
      dataDir: join(root, '.data/service'),
      origins: DEFAULT_ORIGINS,
      limits: DEFAULT_LIMITS,
    });
  });

  it('takes the limits from the environment, and refuses one that is no whole number', () => {
    withServiceUrl('http://127.0.0.1:9000/handlePostRequest/');
    expect(
      serviceConfig(root, {
        QUORVEX_SERVICE_CODES_PER_HOUR: '3',
        QUORVEX_SERVICE_LOCKOUT_MINUTES: ' 60 ',
      }).limits,
    ).toEqual({ ...DEFAULT_LIMITS, codesPerHour: 3, lockoutMinutes: 60 });
    // Zero and -1 are whole numbers but still refused, so a limit starts at 1. The message has to
    // name the variable, or whoever set it could not tell which one is wrong.
    for (const text of ['0', '-1', '2.5', 'ten']) {
      expect(() => serviceConfig(root, { QUORVEX_SERVICE_WRONG_TRIES: text })).toThrow(
        /QUORVEX_SERVICE_WRONG_TRIES/,
      );
    }
  });

  it('takes the data folder and the origins from the environment', () => {
    withServiceUrl('http://127.0.0.1:9000/handlePostRequest/');
    const config = serviceConfig(root, {
      QUORVEX_SERVICE_DATA: dir,
      QUORVEX_SERVICE_ORIGINS: 'http://127.0.0.1:3000, http://localhost:3000',
    });
    expect(config).toMatchObject({
      dataDir: dir,
      origins: ['http://127.0.0.1:3000', 'http://localhost:3000'],
      port: 9000,
      outboxPath: '/outbox/',
    });
  });

  // The server and the browser code each work out the outbox address by themselves. This holds the
  // two together, with and without a folder before the endpoint.
  it.each([
    'http://127.0.0.1:8084/quorvex/handlePostRequest/',
    'http://127.0.0.1:8084/handlePostRequest/',
  ])('puts the outbox where the device panel looks for it, for %s', (url) => {
    withServiceUrl(url);
    expect(serviceConfig(root, {}).outboxUrl).toBe(serviceOutboxUrl(url));
  });

  // Each row breaks one thing only: the second has a valid loopback address, so its refusal can
  // come only from the origin. The pattern checks that the message names the cause.
  it.each([
    ['a service elsewhere', 'https://service.example/handlePostRequest/', {}, /loopback/],
    [
      'an origin with a path',
      'http://127.0.0.1:8084/handlePostRequest/',
      { QUORVEX_SERVICE_ORIGINS: 'http://127.0.0.1:8080/app/' },
      /QUORVEX_SERVICE_ORIGINS/,
    ],
  ])('refuses %s', (_case, url, env, problem) => {
    withServiceUrl(url);
    expect(() => serviceConfig(root, env)).toThrow(problem);
  });
});

describe('openStore', () => {
  it('makes the data folder on first start and keeps its data across starts', () => {
    // Neither `nested` nor `service` exists yet, so the parent folders have to be made too.
    const folder = join(dir, 'nested', 'service');
    const first = openStore(folder);
    first.bind('device-1', 'ada@example.org', 1);
    // Closed before the second opening, so the binding read below can only come from the file.
    first.close();
    expect(existsSync(join(folder, DATA_FILE))).toBe(true);
    const second = openStore(folder);
    expect(second.boundAddress('device-1')).toBe('ada@example.org');
    second.close();
  });
});

describe('the data file', () => {
  it('waits for the disk on every write of the data, in WAL mode', () => {
    // A real file is needed, since an in-memory database cannot use WAL. In SQLite, synchronous 2
    // is FULL, which syncs the log at each commit; at 1 a power cut could lose the latest commits
    // in WAL mode.
    const store = openStore(join(dir, 'service'));
    expect(store.durability()).toEqual({ journalMode: 'wal', synchronous: 2 });
    store.close();
  });

  it('is checked writable at start, so the service stops at once with the reason', () => {
    const folder = join(dir, 'service');
    // Puts a folder where the data file belongs, which cannot be opened as a file even by root, so
    // this test needs no skip.
    mkdirSync(join(folder, DATA_FILE), { recursive: true });
    expect(() => openStore(folder)).toThrow(DataNotWritable);
    expect(() => openStore(folder)).toThrow(/cannot be opened for writing/);
  });

  // Whoever may write everything (root) cannot be shown a read-only file this way.
  it.skipIf(process.getuid?.() === 0)('refuses a read-only data file at start', () => {
    const folder = join(dir, 'service');
    // The first opening creates the file, and it is closed before its mode changes so that the
    // next opening meets the read-only file afresh.
    openStore(folder).close();
    chmodSync(join(folder, DATA_FILE), 0o444);
    expect(() => openStore(folder)).toThrow(DataNotWritable);
  });

  it('writes a code and its mail together, or neither', () => {
    const store = openStore(':memory:');
    // The cast gets a null recipient past the type checker. It is the one bad value in the call,
    // so the mail is what makes the write throw.
    const mail = { recipient: null as unknown as string, subject: 's', body: 'b', sentAt: 1 };
    expect(() =>
      store.issueCode({
        device: 'device-1',
        email: 'ada@example.org',
        code: 'ABCDEF',
        expiresAt: 2,
        purpose: 'bind',
        replaces: null,
        mail,
      }),
    ).toThrow();
    // Neither a pending code nor a count toward the hourly limit may remain: a code without its
    // mail could not be used, yet would still cost the device one of its asks.
    expect(store.pendingCode('device-1', 'ada@example.org')).toBeUndefined();
    expect(store.issuedSince('ada@example.org', 'device-1', 0).device.count).toBe(0);
    store.close();
  });

  it('holds the counters, so two services on one file count one client together', async () => {
    const folder = join(dir, 'service');
    const limits = { requestsPerMinute: 3 };
    // Each service opens the same folder through a store of its own, so they can share counts only
    // through the file.
    const [first, second] = [
      await startTestService({ limits, store: openStore(folder) }),
      await startTestService({ limits, store: openStore(folder) }),
    ];
    const answers = [];
    // The requests take turns and are awaited one by one. Each service sees just two, below the
    // limit of three, so the refusal of the fourth proves a common count. Eighteen characters are
    // enough to tell the terms from the refusal.
    for (const service of [first, second, first, second]) {
      answers.push((await service.post({ keyParam: 'agreementTerms' })).message.slice(0, 18));
    }
    // Both are closed before the comparison, so a failed one does not leave them running when
    // afterEach removes the folder.
    await Promise.all([first.close(), second.close()]);
    expect(answers).toEqual([
      ...Array<string>(3).fill('<h3>Terms and cond'),
      MESSAGES.tooManyRequests(60_000).slice(0, 18),
    ]);
  });
});
