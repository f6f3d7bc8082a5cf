// Round trips through the store against the same work done with crypto-js, both on the
// browser's own localStorage.
import CryptoJS from 'crypto-js';
import settings from 'virtual:settings/storage';
import { secureStore } from '../src/storage/secureStore';

/**
 * Both figures are round trips per second, so the higher one is the faster side.
 */
export interface StoreBenchResult {
  store: number;
  cryptoJs: number;
}

declare global {
  interface Window {
    runStoreBench(measureMs: number): StoreBenchResult;
  }
}

const KEY = 'benchRecord';
const WARM_UP_MS = 300;
// The two sides take turns in short slices, so a change in the machine's load hits both alike.
const SLICES = 10;

const record = {
  firstname: 'Adaeze',
  lastname: 'Okonkwo',
  email: 'adaeze.okonkwo@example.org',
  phone: '+234 803 555 0199',
  city: 'Lagos',
  country: 'NG',
  note: '',
};
// Pads the record so that its JSON comes to exactly 200 characters: 148 without padding, so 52
// times x. Were the other fields to outgrow 200, repeat would throw a RangeError on the negative
// count.
record.note = 'x'.repeat(200 - JSON.stringify(record).length);
/**
 * Both sides hand the record back as JSON text without its quotes, so the text to compare with is
 * stripped the same way.
 */
const expected = JSON.stringify(record).replace(/['"]/g, '');

function storeRoundTrip(dao: ReturnType<typeof secureStore>): string | undefined {
  let text: string | undefined;
  dao.saveData(KEY, record);
  // The callback has to run before getData returns; a later one would leave text undefined, and
  // run would throw.
  dao.getData(KEY, (got) => (text = got));
  return text;
}

function cryptoJsRoundTrip(): string | undefined {
  // Given a passphrase as a string, crypto-js derives the key from it and a random salt. The salt
  // is therefore stored with the ciphertext, and the derivation is part of both halves of the
  // trip.
  const sealed = CryptoJS.AES.encrypt(JSON.stringify(record), settings.storagePassphrase);
  window.localStorage.setItem(
    KEY,
    JSON.stringify({
      ct: sealed.ciphertext.toString(CryptoJS.enc.Base64),
      iv: sealed.iv.toString(CryptoJS.enc.Hex),
      s: sealed.salt.toString(CryptoJS.enc.Hex),
    }),
  );
  const stored = JSON.parse(window.localStorage.getItem(KEY) ?? '') as Record<string, string>;
  const params = CryptoJS.lib.CipherParams.create({
    ciphertext: CryptoJS.enc.Base64.parse(stored.ct),
    iv: CryptoJS.enc.Hex.parse(stored.iv),
    salt: CryptoJS.enc.Hex.parse(stored.s),
  });
  return CryptoJS.AES.decrypt(params, settings.storagePassphrase)
    .toString(CryptoJS.enc.Utf8)
    .replace(/['"]/g, '');
}

interface Tally {
  count: number;
  ms: number;
}

/** Runs round trips for about the given time; every answer is checked, so none is skipped. */
function run(roundTrip: () => string | undefined, ms: number, tally: Tally): void {
  const start = performance.now();
  let now = start;
  // The clock is read after each trip, so a slice may overrun but never cuts a trip short.
  while (now - start < ms) {
    if (roundTrip() !== expected) throw new Error('a round trip gave back another record');
    tally.count++;
    now = performance.now();
  }
  // Adds the time really spent, overrun included, so that the rate stays right however long the
  // last trip took.
  tally.ms += now - start;
}

window.runStoreBench = (measureMs) => {
  const dao = secureStore(window.localStorage);
  const store = () => storeRoundTrip(dao);
  // Both warm-ups count into this tally, which is then dropped.
  const warmUp = { count: 0, ms: 0 };
  run(store, WARM_UP_MS, warmUp);
  run(cryptoJsRoundTrip, WARM_UP_MS, warmUp);
  const ours = { count: 0, ms: 0 };
  const theirs = { count: 0, ms: 0 };
  for (let i = 0; i < SLICES; i++) {
    run(store, measureMs / SLICES, ours);
    run(cryptoJsRoundTrip, measureMs / SLICES, theirs);
  }
  // For example, 500 trips in 250 ms give 500 * 1000 / 250 = 2000 per second. A measureMs of 0
  // runs no trip and gives NaN.
  return { store: (ours.count * 1000) / ours.ms, cryptoJs: (theirs.count * 1000) / theirs.ms };
};
