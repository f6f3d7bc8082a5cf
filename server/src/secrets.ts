import {
  createDecipheriv,
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { deriveKey } from '../../src/storage/cipher.ts';

/** Equal texts, compared in time that does not depend on where they differ or on their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

// Without 0, O, 1 and I, which a reader of the mail would mix up.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;

/** A fresh one-time code: six upper-case letters and digits, each drawn uniformly. */
export function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * 2^14 blocks of 1 KiB (r = 8) keep a hash at 16 MiB of memory; five passes in a row (p = 5) bring
 * the work up to what a memory-hungry setting would cost an attacker.
 */
export const SCRYPT = Object.freeze({ N: 2 ** 14, r: 8, p: 5 });
const SCRYPT_KEY_BYTES = 32;

function scryptOf(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // Room for the largest setting a stored hash may name, with a margin for the library itself.
  const maxmem = 256 * (options.N ?? 0) * (options.r ?? 0);
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      SCRYPT_KEY_BYTES,
      { ...options, maxmem },
      (error, hash) => (error ? reject(error) : resolve(hash)),
    );
  });
}

/**
 * The password as the store keeps it: "scrypt$N$r$p$salt$hash", salt and hash in Base64. The
 * setting goes beside each hash, so a hash made under an earlier setting is still read.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptOf(password, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

const STORED_HASH =
  /^scrypt\$(\d{1,8})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** Whether the password is the one of the stored hash, under the setting stored with it. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const parts = STORED_HASH.exec(stored);
  if (!parts) return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const given = await scryptOf(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const SALTED = Buffer.from('Salted__', 'latin1');
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Whether the signature is the text encrypted under the passphrase in OpenSSL's salted form:
 * Base64 of "Salted__", an 8-byte salt and the AES-256-CBC ciphertext, key and IV from
 * EVP_BytesToKey with MD5. Line breaks, as `openssl enc -a` writes them, are allowed.
 */
export function signatureMatches(signature: string, passphrase: string, text: string): boolean {
  const compact = signature.replace(/\s+/g, '');
  if (!BASE64.test(compact) || compact.length % 4 !== 0) return false;
  const bytes = Buffer.from(compact, 'base64');
  const body = bytes.length - 16;
  if (body < 16 || body % 16 !== 0 || !bytes.subarray(0, 8).equals(SALTED)) return false;
  const { key, iv } = deriveKey(passphrase, bytes.subarray(8, 16));
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    plain = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
  } catch {
    // Wrong key or a broken ciphertext: the padding does not check out.
    return false;
  }
  return plain.equals(Buffer.from(text, 'utf8'));
}
