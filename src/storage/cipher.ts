// The store's cipher: AES-256-CBC with PKCS#7 fill, key and IV drawn from the passphrase and an
// 8-byte salt the way `openssl enc -md md5` does it, so a stored record can be checked with the
// command line.
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

/** One encrypted value as the store keeps it. */
export interface CipherRecord {
  /** The ciphertext in standard Base64 with "=" fill. */
  ct: string;
  /** The 16-byte IV as 32 lower-case hex digits. */
  iv: string;
  /** The 8-byte salt as 16 lower-case hex digits. */
  s: string;
}

/** The key and IV that a passphrase and a salt give. */
export interface DerivedKey {
  key: Uint8Array;
  iv: Uint8Array;
}

const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;

const CT_FORM =
  /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/;
const IV_FORM = /^[0-9a-f]{32}$/;
const SALT_FORM = /^[0-9a-f]{16}$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const utf8Encoder = new TextEncoder();
// Fatal, so that a wrong key shows as a failure instead of a garbled text; the BOM is kept
// because it belongs to the text that was encrypted.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * OpenSSL's EVP_BytesToKey with MD5 and one round: D1 = MD5(pass | salt),
 * Di = MD5(Di-1 | pass | salt), key | iv = D1 | D2 | D3.
 */
export function deriveKey(passphrase: string, salt: Uint8Array): DerivedKey {
  const pass = utf8Encoder.encode(passphrase);
  const input = new Uint8Array(16 + pass.length + salt.length);
  input.set(pass, 16);
  input.set(salt, 16 + pass.length);
  const out = new Uint8Array(48);
  out.set(md5(input.subarray(16)), 0);
  input.set(out.subarray(0, 16), 0);
  out.set(md5(input), 16);
  input.set(out.subarray(16, 32), 0);
  out.set(md5(input), 32);
  return { key: out.subarray(0, KEY_BYTES), iv: out.subarray(KEY_BYTES, KEY_BYTES + IV_BYTES) };
}

// A write is usually read back soon under the same salt; keeping the last derivation saves
// three hashes then. Keyed on passphrase and salt together, so it can never answer for another.
let lastDerived: { passphrase: string; salt: string; derived: DerivedKey } | undefined;

function derive(passphrase: string, saltHex: string, salt: Uint8Array): DerivedKey {
  if (lastDerived && lastDerived.salt === saltHex && lastDerived.passphrase === passphrase) {
    return lastDerived.derived;
  }
  const derived = deriveKey(passphrase, salt);
  lastDerived = { passphrase, salt: saltHex, derived };
  return derived;
}

/** Encrypts the UTF-8 bytes of the text under a fresh random salt. */
export function encrypt(plaintext: string, passphrase: string): CipherRecord {
  // UTF-8 cannot carry a lone surrogate; encoding would silently replace it.
  if (LONE_SURROGATE.test(plaintext)) throw new Error('the text is not well-formed Unicode');
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const s = bytesToHex(salt);
  const { key, iv } = derive(passphrase, s, salt);
  const ct = cbc(key, iv).encrypt(utf8Encoder.encode(plaintext));
  return { ct: toBase64(ct), iv: bytesToHex(iv), s };
}

/** Decrypts a record under the passphrase; any fault in the record or the key is a failure. */
export function decrypt(record: CipherRecord, passphrase: string): string {
  if (!SALT_FORM.test(record.s) || !IV_FORM.test(record.iv)) {
    throw new Error('the record has no valid salt or IV');
  }
  const { key, iv } = derive(passphrase, record.s, hexToBytes(record.s));
  // The IV is derived, not taken; a stored one that differs means another passphrase.
  if (bytesToHex(iv) !== record.iv) throw new Error('the record was written under another key');
  return utf8Decoder.decode(cbc(key, iv).decrypt(fromBase64(record.ct)));
}

/** The stored-record format: one JSON object with the members ct, iv and s, in that order. */
export const JsonFormatter = {
  stringify(record: CipherRecord): string {
    return JSON.stringify({ ct: record.ct, iv: record.iv, s: record.s });
  },

  parse(text: string): CipherRecord {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which may be a plain value.
      throw new Error('the entry is not JSON');
    }
    if (!isRecord(value)) throw new Error('the entry is not a stored record');
    return { ct: value.ct, iv: value.iv, s: value.s };
  },
};

function isRecord(value: unknown): value is CipherRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { ct, iv, s, ...rest } = value as Record<string, unknown>;
  return (
    Object.keys(rest).length === 0 &&
    typeof ct === 'string' &&
    typeof iv === 'string' &&
    typeof s === 'string' &&
    CT_FORM.test(ct) &&
    IV_FORM.test(iv) &&
    SALT_FORM.test(s)
  );
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DIGIT_OF[ALPHABET.charCodeAt(i)] = i;

function toBase64(bytes: Uint8Array): string {
  let out = '';
  const full = bytes.length - (bytes.length % 3);
  let i = 0;
  for (; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + ALPHABET[(n >>> 6) & 63] + ALPHABET[n & 63];
  }
  if (bytes.length - full === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + '==';
  } else if (bytes.length - full === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + ALPHABET[(n >>> 6) & 63] + '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  if (!CT_FORM.test(text)) throw new Error('the ciphertext is not Base64');
  const fill = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - fill);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (DIGIT_OF[text.charCodeAt(i)] << 18) |
      (DIGIT_OF[text.charCodeAt(i + 1)] << 12) |
      ((DIGIT_OF[text.charCodeAt(i + 2)] & 63) << 6) |
      (DIGIT_OF[text.charCodeAt(i + 3)] & 63);
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
