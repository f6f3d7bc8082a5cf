/*
 * Checks the store's cipher in two parts: encrypting and decrypting records, then turning records
 * into text and back. Round trips use the passphrase from the settings, while a random second one
 * stands for a foreign key. Faulty records are either altered after encrypt or built by recordOf,
 * which gets past the salt and IV checks so that the fault is met in the decryption itself.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import settings from 'virtual:settings/storage';
import { describe, expect, it } from 'vitest';
import { decrypt, deriveKey, encrypt, JsonFormatter, type CipherRecord } from './cipher';

const passphrase = settings.storagePassphrase;
const otherPassphrase = bytesToHex(crypto.getRandomValues(new Uint8Array(26)));

/** A record whose ciphertext is made by hand from raw bytes under the passphrase's key. */
function recordOf(bytes: Uint8Array, padding: boolean): CipherRecord {
  const salt = crypto.getRandomValues(new Uint8Array(8));
  // The same derivation that decrypt makes, so the IV comparison passes and only the content can
  // be at fault.
  const { key, iv } = deriveKey(passphrase, salt);
  // Without padding the input must already be whole blocks; 16 zero bytes then decrypt to a last
  // byte of 0, which is no valid PKCS#7 fill.
  const ct = cbc(key, iv, { disablePadding: !padding }).encrypt(bytes);
  return { ct: Buffer.from(ct).toString('base64'), iv: bytesToHex(iv), s: bytesToHex(salt) };
}

describe('cipher', () => {
  // PKCS#7 adds at least one byte, so the size is the next multiple of 16 above the UTF-8 length:
  // 15 bytes give 16, but 16 give 32. The text in several scripts has 23 bytes and gives 32.
  it.each([
    ['the empty text', '', 16],
    ['15 bytes', 'fifteen bytes..', 16],
    ['16 bytes, a whole block of fill', 'sixteen bytes...', 32],
    ['17 bytes', 'seventeen bytes..', 32],
    ['several scripts and an emoji', 'Zoë — 日本語 🙂', 32],
    ['a leading byte order mark', '\uFEFFmark', 16],
  ])('gives back %s, padded to whole blocks', (_name, text, ctBytes) => {
    const record = encrypt(text, passphrase);
    const ct = Buffer.from(record.ct, 'base64');
    expect(ct.length).toBe(ctBytes);
    // Buffer reads Base64 leniently, so encoding the bytes again is what proves the alphabet and
    // the "=" fill exact.
    expect(ct.toString('base64')).toBe(record.ct);
    expect(record.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(record.s).toMatch(/^[0-9a-f]{16}$/);
    expect(decrypt(record, passphrase)).toBe(text);
  });

  it('stores the derived IV and draws a fresh salt each time', () => {
    const first = encrypt('English', passphrase);
    const second = encrypt('English', passphrase);
    expect(first.s).not.toBe(second.s);
    expect(first.ct).not.toBe(second.ct);
    // The salt alone is enough to derive the IV again; decrypt relies on this to recognise a
    // foreign passphrase.
    expect(first.iv).toBe(bytesToHex(deriveKey(passphrase, hexToBytes(first.s)).iv));
  });

  it('refuses a text with a lone surrogate instead of altering it', () => {
    expect(() => encrypt('half \uD83D pair', passphrase)).toThrow();
  });

  // The rows fail at different steps: the first two at the IV comparison, the next at the fill,
  // then at the UTF-8 decoder. The 15 zero bytes are valid Base64 but no whole block, and "$" is
  // outside the Base64 alphabet.
  it.each<[string, () => CipherRecord, string]>([
    ['written under another passphrase', () => encrypt('English', otherPassphrase), passphrase],
    [
      'whose IV was changed',
      () => ({ ...encrypt('English', passphrase), iv: '0'.repeat(32) }),
      passphrase,
    ],
    ['whose fill is wrong', () => recordOf(new Uint8Array(16), false), passphrase],
    [
      'holding bytes that are not UTF-8',
      () => recordOf(Uint8Array.of(0xff, 0xfe), true),
      passphrase,
    ],
    [
      'whose ciphertext is not whole blocks',
      () => ({ ...encrypt('English', passphrase), ct: Buffer.alloc(15).toString('base64') }),
      passphrase,
    ],
    [
      'whose ciphertext is not Base64',
      () => ({ ...encrypt('x', passphrase), ct: 'ab$d' }),
      passphrase,
    ],
  ])('fails on a record %s', (_name, make, readWith) => {
    expect(() => decrypt(make(), readWith)).toThrow();
  });

  // All four calls share one salt, so only the passphrase tells the kept derivation from the one
  // needed. Changing back and forth makes each decrypt meet a derivation kept for the other
  // passphrase.
  it('never answers one passphrase with the key kept for another', () => {
    const record = encrypt('English', passphrase);
    expect(() => decrypt(record, otherPassphrase)).toThrow();
    expect(decrypt(record, passphrase)).toBe('English');
    expect(() => decrypt(record, otherPassphrase)).toThrow();
  });
});

describe('JsonFormatter', () => {
  // The ciphertext is only 8 bytes, which decrypt would refuse; parse checks the form of the
  // members and not the block size.
  const record = {
    ct: 'q83vEjRWeJA=',
    iv: '0123456789abcdef0123456789abcdef',
    s: '0011223344556677',
  };

  // The members go in as s, iv, ct to show that the output order does not follow the object's.
  // Reading takes them in any order.
  it('writes the members ct, iv, s in that order and reads them back', () => {
    const text = JsonFormatter.stringify({ s: record.s, iv: record.iv, ct: record.ct });
    expect(text).toBe(`{"ct":"${record.ct}","iv":"${record.iv}","s":"${record.s}"}`);
    expect(JsonFormatter.parse(text)).toEqual(record);
    expect(
      JsonFormatter.parse(JSON.stringify({ s: record.s, ct: record.ct, iv: record.iv })),
    ).toEqual(record);
  });

  it.each([
    ['text that is not JSON', 'garbage'],
    ['a JSON text', '"English"'],
    ['null', 'null'],
    ['a list', JSON.stringify([record])],
    ['a missing member', JSON.stringify({ ct: record.ct, iv: record.iv })],
    ['an extra member', JSON.stringify({ ...record, v: 1 })],
    ['a member that is not a text', JSON.stringify({ ...record, s: 1234 })],
    ['upper-case hex', JSON.stringify({ ...record, iv: record.iv.toUpperCase() })],
    ['a short IV', JSON.stringify({ ...record, iv: record.iv.slice(1) })],
    ['a long salt', JSON.stringify({ ...record, s: record.s + '00' })],
    ['Base64 without its fill', JSON.stringify({ ...record, ct: 'q83vEjRWeJA' })],
    ['URL-safe Base64', JSON.stringify({ ...record, ct: 'q83v_jRWeJA=' })],
    ['an empty ciphertext', JSON.stringify({ ...record, ct: '' })],
  ])('rejects %s', (_name, text) => {
    expect(() => JsonFormatter.parse(text)).toThrow();
  });

  // JSON.parse may quote its input in the error message, so the word "plain" would show if that
  // message were passed on.
  it('does not quote a plain entry in its failure', () => {
    expect(() => JsonFormatter.parse('my plain text')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('plain') as unknown }),
    );
  });
});
