// The registration's signature: email, mobile and first name joined, encrypted under the email
// address in the salted format of `openssl enc -aes-256-cbc -md md5 -a`, so the service (or
// anyone with the command line) can check it against the details sent beside it.
import { cbc } from '@noble/ciphers/aes.js';
import { deriveKey } from '../storage/cipher';

const SALTED = new TextEncoder().encode('Salted__');
const SALT_BYTES = 8;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A new signature at every call: the salt is fresh each time. */
export function digitalSignature(email: string, mobile: string, firstname: string): string {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const { key, iv } = deriveKey(email, salt);
  const ciphertext = cbc(key, iv).encrypt(new TextEncoder().encode(email + mobile + firstname));
  const out = new Uint8Array(SALTED.length + salt.length + ciphertext.length);
  out.set(SALTED, 0);
  out.set(salt, SALTED.length);
  out.set(ciphertext, SALTED.length + salt.length);
  return toBase64(out);
}
