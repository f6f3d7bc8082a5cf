// Benchmark of the reference service: the outbox page with 100,000 mails in the data file,
// answered over HTTP on loopback, while the same process keeps the mails. One JSON line a figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';

const MAILS = 100_000;
const LOADS = 30;
const TARGET_MS = 100;

const { openStore, DATA_FILE } = await tsImport('../server/src/db.ts', import.meta.url);
const { buildService } = await tsImport('../server/src/app.ts', import.meta.url);
const print = (figure) => console.log(JSON.stringify(figure));

const dir = mkdtempSync(join(tmpdir(), 'quorvex-service-bench-'));
const store = openStore(dir);
// Filled in one transaction on a connection of its own; one write each would wait for the disk.
const filler = new Database(join(dir, DATA_FILE));
const insert = filler.prepare(
  'INSERT INTO outbox (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)',
);
const now = Date.now();
filler.transaction(() => {
  for (let n = 0; n < MAILS; n++) {
    insert.run(
      `user${n}@example.org`,
      'Your Quorvex activation code',
      `Your one-time code to activate your device is ABC${String(n % 1000).padStart(3, '0')}.\nIt is valid for 10 minutes.`,
      now - n * 1000,
    );
  }
})();
filler.close();

const app = buildService({
  appKey: 'k'.repeat(24),
  endpointPath: '/quorvex/handlePostRequest/',
  outboxPath: '/quorvex/outbox/',
  origins: [],
  store,
  limits: { requestsPerMinute: 1_000_000 },
});
try {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const url = new URL('/quorvex/outbox/', address);
  const times = [];
  let bytes = 0;
  for (let i = 0; i < LOADS; i++) {
    const start = performance.now();
    const response = await fetch(url);
    bytes = (await response.arrayBuffer()).byteLength;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[times.length >> 1];
  print({
    figure: `service outbox page with ${MAILS} mails, median of ${LOADS} loads`,
    value: +median.toFixed(1),
    unit: 'ms',
    target: `< ${TARGET_MS}`,
    met: median < TARGET_MS,
  });
  print({
    figure: 'service outbox page, slowest load',
    value: +times.at(-1).toFixed(1),
    unit: 'ms',
  });
  print({ figure: 'service outbox page size', value: bytes, unit: 'bytes' });
} finally {
  await app.close();
  store.close();
  rmSync(dir, { recursive: true, force: true });
}
