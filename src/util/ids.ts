export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const ID_LENGTH = 5;

// Bytes at or above the last whole multiple of the alphabet's size are drawn again, or the
// first characters would come up more often than the rest.
const BYTE_LIMIT = 256 - (256 % ID_ALPHABET.length);
const BYTES_PER_DRAW = 16;

/** A new id of `ID_LENGTH` characters, each drawn uniformly from `ID_ALPHABET`. */
export function getNewId(): string {
  let id = '';
  const bytes = new Uint8Array(BYTES_PER_DRAW);
  while (id.length < ID_LENGTH) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= BYTE_LIMIT) continue;
      id += ID_ALPHABET[byte % ID_ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}
