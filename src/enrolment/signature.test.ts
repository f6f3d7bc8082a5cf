/*
 * Holds the signature to an independent reader: what `digitalSignature` encrypts, the openssl
 * command line must turn back into email, mobile and first name joined. The two tests that decrypt
 * are skipped where openssl cannot be run; the format test needs no tool.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { digitalSignature } from './signature';

const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

/** What the command line makes of a signature under the passphrase. */
function opensslDecrypt(signature: string, passphrase: string): string {
  // openssl's own error output is dropped, as the wrong-passphrase test expects it to complain; a
  // non-zero exit still throws.
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${passphrase}`],
    { input: `${signature}\n`, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] },
  );
}

describe('digitalSignature', () => {
  it.skipIf(!hasOpenssl).each([
    ['ada@mail.com', '+2348031234567', 'Ada'],
    ['zoë.m@mail.fr', '08031234567', 'Zoë Ångström'],
    // Longer than one line of Base64 as openssl writes it.
    ['a@b.co', '1', 'x'.repeat(80)],
  ])('for %s decrypts with openssl to the joined values', (email, mobile, firstname) => {
    expect(opensslDecrypt(digitalSignature(email, mobile, firstname), email)).toBe(
      email + mobile + firstname,
    );
  });

  it.skipIf(!hasOpenssl)('does not decrypt under another passphrase', () => {
    const signature = digitalSignature('ada@mail.com', '0803', 'Ada');
    let read: string | undefined;
    // A wrong key usually leaves bad padding, so openssl exits with an error. By chance the
    // padding can look valid and give garbage instead, so both outcomes pass.
    try {
      read = opensslDecrypt(signature, 'eve@mail.com');
    } catch {
      read = undefined;
    }
    expect(read).not.toBe('ada@mail.com0803Ada');
  });

  it('is in the salted format and new at every call', () => {
    const first = digitalSignature('ada@mail.com', '0803', 'Ada');
    const second = digitalSignature('ada@mail.com', '0803', 'Ada');
    expect(atob(first).slice(0, 8)).toBe('Salted__');
    expect(first).not.toBe(second);
  });
});
