// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { scryptSync, timingSafeEqual } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../../src/storage/cipher.ts';
import { MESSAGES } from '../src/answers.ts';
import { TERMS_MARKUP } from '../src/operations/agreementTerms.ts';
import { hashPassword, passwordMatches } from '../src/secrets.ts';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES } from '../src/operations/deviceActivation.ts';
import { startTestService, type TestService } from './harness.ts';

/**
 * Drives each operation through real posts and checks both the answer and what the store holds
 * afterwards. The operations build on each other: `validateImei` mails a code, `saveDeviceInfo`
 * trades that code for a binding of device to address, and `login` follows the binding to a
 * registered user. `askCode` and `sendCode` stand for the first two steps, and `lastCode` reads
 * the code out of the stored mail between them. Time passes only when a test moves the service's
 * clock, so lifetimes can be tested to the millisecond.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const ADA = {
  email: 'ada@example.org',
  mobile: '+447700900123',
  firstname: 'Ada',
  lastname: 'Lovelace',
  password: 'n0te G & analytical',
  regPasswordConfirm: 'n0te G & analytical',
};

const askCode = (username = ADA.email, mobileIMEI = 'device-1') =>
  service.post({ keyParam: 'validateImei', username, mobileIMEI });
const sendCode = (otp: string, username = ADA.email, mobileIMEI = 'device-1') =>
  service.post({ keyParam: 'saveDeviceInfo', username, mobileIMEI, otp });

describe('agreementTerms', () => {
  it('answers the terms as markup', async () => {
    expect(await service.post({ keyParam: 'agreementTerms' })).toEqual({
      status: 'OK',
      message: TERMS_MARKUP,
    });
    expect(TERMS_MARKUP).toMatch(/^<h3>/);
  });
});

describe('validateImei', () => {
  it('issues a six-character upper-case code by mail only, never in the answer', async () => {
    const answer = await askCode();
    const code = service.lastCode();
    // "Failed" is the normal answer for a device not yet bound, telling the app to ask for the
    // code; refused input gets "Error" instead.
    expect(answer).toEqual({ status: 'Failed', message: MESSAGES.codeSent });
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(JSON.stringify(answer)).not.toContain(code);
    // The one-item list also proves that a single mail went out. `sentAt` can be compared exactly
    // because the test clock stands still.
    expect(service.store.mails()).toEqual([
      expect.objectContaining({ recipient: ADA.email, sentAt: service.clock.now }),
    ]);
  });

  it('answers "OK" once the device is bound to that address, in any case', async () => {
    await askCode();
    await sendCode(service.lastCode());
    expect(await askCode('ADA@Example.org')).toEqual({
      status: 'OK',
      message: MESSAGES.deviceKnown,
    });
    // The one mail is from the activation; asking again for a known device sends none.
    expect(service.store.mails()).toHaveLength(1);
  });

  it('mails the code to the bound address, naming the new one, when the device is to move', async () => {
    await askCode();
    await sendCode(service.lastCode());
    // The device is still bound to Ada's address, so Grace's request can't take it over without a
    // code that goes to Ada.
    expect(await askCode('grace@example.org')).toEqual({
      status: 'Failed',
      message: MESSAGES.releaseSent,
    });
    // `mails()` gives the newest first, so this is the release mail and not the earlier activation
    // mail.
    const [mail] = service.store.mails();
    expect(mail.recipient).toBe(ADA.email);
    expect(mail.body).toContain('grace@example.org');
  });

  // `service.post` fills in `device-1` unless told otherwise, so the first case lacks just the
  // address, while the second has to override the device with a blank.
  it.each([
    ['no address', { keyParam: 'validateImei' }, MESSAGES.missingField('username')],
    [
      'a blank device',
      { keyParam: 'validateImei', username: ADA.email, mobileIMEI: ' ' },
      MESSAGES.missingField('mobileIMEI'),
    ],
    [
      'no address form',
      { keyParam: 'validateImei', username: 'ada.example.org' },
      MESSAGES.invalidEmail,
    ],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    expect(await service.post(fields)).toEqual({ status: 'Error', message });
    expect(service.store.mails()).toEqual([]);
  });
});

describe('saveDeviceInfo', () => {
  it('binds the device with the issued code, once', async () => {
    await askCode();
    const code = service.lastCode();
    expect(await sendCode(code)).toEqual({ status: 'OK', message: MESSAGES.activated });
    expect(service.store.boundAddress('device-1')).toBe(ADA.email);
    // The code is used up by the first success, so the same code now meets "no code" rather than
    // "wrong code".
    expect(await sendCode(code)).toEqual({ status: 'Error', message: MESSAGES.noCode });
  });

  // The senders are functions because the table is built before any service runs; `lastCode` must
  // be read after the test has asked for a code.
  it.each([
    ['a code of another device', () => sendCode(service.lastCode(), ADA.email, 'device-2')],
    ['a code of another address', () => sendCode(service.lastCode(), 'grace@example.org')],
    ['the code in lower case', () => sendCode(service.lastCode().toLowerCase())],
    ['no code at all', () => service.post({ keyParam: 'saveDeviceInfo', username: ADA.email })],
  ])('refuses %s and binds nothing', async (_case, send) => {
    await askCode();
    expect((await send()).status).toBe('Error');
    expect(service.store.boundAddress('device-1')).toBeUndefined();
    // The first case sends `device-2`, so a binding made by mistake could land on either device.
    expect(service.store.boundAddress('device-2')).toBeUndefined();
  });

  it('refuses a code replaced by a fresh one', async () => {
    await askCode();
    const first = service.lastCode();
    // Codes may repeat by chance. The loop asks until the new code differs, since an equal one
    // would be rightly accepted below and fail the test.
    let fresh: string;
    do {
      await askCode();
      fresh = service.lastCode();
    } while (fresh === first);
    expect(await sendCode(first)).toEqual({ status: 'Error', message: MESSAGES.wrongCode });
    // The try with the old code counts as a wrong one but leaves the fresh code usable.
    expect((await sendCode(fresh)).status).toBe('OK');
  });

  // The end of the lifetime is exclusive: one millisecond before it the code still binds, and at
  // exactly `CODE_LIFETIME_MS` it has expired.
  it.each([
    [CODE_LIFETIME_MS - 1, { status: 'OK', message: MESSAGES.activated }],
    [CODE_LIFETIME_MS, { status: 'Error', message: MESSAGES.codeExpired }],
  ])('after %i ms answers %o', async (elapsed, answer) => {
    await askCode();
    service.clock.now += elapsed;
    expect(await sendCode(service.lastCode())).toEqual(answer);
  });

  it('voids the code at the fifth wrong try', async () => {
    await askCode();
    const code = service.lastCode();
    // The issued code could itself be `AAAAAA`, so the wrong one is picked to differ from it in
    // any case.
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    const answers = [];
    for (let i = 0; i < MAX_WRONG_TRIES; i++) answers.push((await sendCode(wrong)).message);
    // With five tries allowed, the first four answer "wrong code" and the fifth already reports
    // the code void.
    expect(answers).toEqual([
      ...Array<string>(MAX_WRONG_TRIES - 1).fill(MESSAGES.wrongCode),
      MESSAGES.codeVoid,
    ]);
    // Once voided, even the right code is answered as if none had been issued.
    expect(await sendCode(code)).toEqual({ status: 'Error', message: MESSAGES.noCode });
  });

  it('takes the right code after four wrong tries', async () => {
    await askCode();
    const code = service.lastCode();
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++)
      await sendCode(code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA');
    expect((await sendCode(code)).status).toBe('OK');
  });
});

/**
 * Packs the app cipher's output the way `openssl enc` writes it: the eight bytes `Salted__`, then
 * the salt, then the ciphertext, all in one Base64 string. The salt comes as hex and the
 * ciphertext as Base64, so both are decoded to bytes before joining.
 */
function saltedForm(plain: string, passphrase: string): string {
  const record = encrypt(plain, passphrase);
  return Buffer.concat([
    Buffer.from('Salted__'),
    Buffer.from(record.s, 'hex'),
    Buffer.from(record.ct, 'base64'),
  ]).toString('base64');
}

/**
 * Signs with the real tool, so the service is checked against a second implementation. `-a` ends
 * its Base64 with a newline, which stays in the result: the 31 signed characters are padded to 32
 * bytes, the header and salt add 16, and 48 bytes make one line of 64 characters and a line break.
 */
function opensslSigned(plain: string, passphrase: string): string {
  const run = spawnSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${passphrase}`],
    { input: plain, encoding: 'utf8' },
  );
  // Only the exit status decides, as openssl may print a key derivation warning to stderr and
  // still succeed.
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

/**
 * `spawnSync` reports a program it can't find through a null status instead of throwing, so this
 * is simply false on a machine without openssl.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
/**
 * The signed text is these three values in this order with nothing between them; the address is
 * also the passphrase.
 */
const joined = ADA.email + ADA.mobile + ADA.firstname;

describe('register', () => {
  it('keeps the password only as its scrypt hash', async () => {
    expect(await service.post({ keyParam: 'register', ...ADA })).toEqual({
      status: 'OK',
      message: MESSAGES.registered,
    });
    const stored = service.store.userByEmail(ADA.email)!.passwordHash;
    // The stored form is `scrypt$N$r$p$salt$hash`, with salt and hash in Base64, whose alphabet
    // has no `$` to upset the split.
    const [kind, n, r, p, salt, hash] = stored.split('$');
    expect(stored).not.toContain(ADA.password);
    expect([kind, n, r, p]).toEqual(['scrypt', '16384', '8', '5']);
    // Derives the hash afresh from the stored settings, which proves that they are the ones really
    // used. N = 16384 with r = 8 needs 128 * 16384 * 8 bytes, or 16 MiB, which fits Node's default
    // scrypt memory limit of 32 MiB.
    const again = scryptSync(ADA.password, Buffer.from(salt, 'base64'), 32, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    expect(timingSafeEqual(again, Buffer.from(hash, 'base64'))).toBe(true);
  });

  it('reads hashes made under an earlier setting as well as its own', async () => {
    const salt = Buffer.from('0123456789abcdef');
    // A cheaper setting than the current one. It must stay readable because each hash carries its
    // own parameters, so raising the cost locks no existing user out.
    const hash = scryptSync(ADA.password, salt, 32, { N: 1024, r: 8, p: 1 });
    const earlier = `scrypt$1024$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
    const current = await hashPassword(ADA.password);
    // The three false results are a password whose last letter differs in case, a hash whose
    // recorded N was changed so that the derivation gives other bytes, and an unknown kind, which
    // must give false rather than throw.
    expect(
      await Promise.all([
        passwordMatches(ADA.password, earlier),
        passwordMatches(ADA.password, current),
        passwordMatches('n0te G & analyticaL', earlier),
        passwordMatches(ADA.password, earlier.replace('$1024$', '$2048$')),
        passwordMatches(ADA.password, 'md5$abc'),
      ]),
    ).toEqual([true, true, false, false, false]);
  });

  it.each([
    ['the passwords differ', { regPasswordConfirm: 'n0te G' }, MESSAGES.passwordsDiffer],
    ['a field is blank', { lastname: '' }, MESSAGES.missingField('lastname')],
    ['the address is no address', { email: 'ada@' }, MESSAGES.invalidEmail],
  ])('refuses when %s', async (_case, change, message) => {
    expect(await service.post({ keyParam: 'register', ...ADA, ...change })).toEqual({
      status: 'Error',
      message,
    });
    expect(service.store.userByEmail(ADA.email)).toBeUndefined();
  });

  it('refuses an address registered before, in any case', async () => {
    await service.post({ keyParam: 'register', ...ADA });
    expect(
      await service.post({
        keyParam: 'register',
        ...ADA,
        email: 'Ada@EXAMPLE.org',
        firstname: 'A',
      }),
    ).toEqual({ status: 'Error', message: MESSAGES.emailTaken });
    // The second attempt used the first name "A", so an overwritten record would show here.
    expect(service.store.userByEmail(ADA.email)!.firstname).toBe('Ada');
  });

  const signers: [string, () => string][] = [
    ['the app cipher', () => saltedForm(joined, ADA.email)],
  ];
  // Without openssl on the machine this case is left out, and the app cipher's case still runs.
  if (hasOpenssl) signers.push(['openssl enc', () => opensslSigned(joined, ADA.email)]);
  it.each(signers)('takes a signature made with %s', async (_case, sign) => {
    const answer = await service.post({ keyParam: 'register', ...ADA, digitalSignature: sign() });
    expect(answer.status).toBe('OK');
  });

  // In the third case, 12 Base64 characters hold 9 bytes, so the cut removes `Salted__` and the
  // first salt byte. As 12 is a multiple of 4, the rest is still well-formed Base64 and the
  // refusal must come from the missing header.
  it.each([
    ['under another passphrase', saltedForm(joined, 'grace@example.org')],
    ['over other values', saltedForm(ADA.email + '+447700900999' + ADA.firstname, ADA.email)],
    ['without the salt header', saltedForm(joined, ADA.email).slice(12)],
    ['that is no Base64', 'not a signature!'],
    ['that is empty', ''],
  ])('refuses a signature %s', async (_case, digitalSignature) => {
    expect(await service.post({ keyParam: 'register', ...ADA, digitalSignature })).toEqual({
      status: 'Error',
      message: MESSAGES.badSignature,
    });
    expect(service.store.userByEmail(ADA.email)).toBeUndefined();
  });
});

describe('login', () => {
  it('answers the record of the user bound to the device, without the password', async () => {
    await service.post({ keyParam: 'register', ...ADA });
    await askCode();
    await sendCode(service.lastCode());
    // Login sends no address or password: the device that `post` adds leads to the bound address,
    // and that to the user.
    const answer = await service.post({ keyParam: 'login' });
    // `toEqual` fails on any extra defined key, so a password hash slipping into the record would
    // be noticed.
    expect(answer).toEqual({
      status: 'OK',
      message: MESSAGES.welcome,
      userData: [
        {
          email: ADA.email,
          mobile: ADA.mobile,
          firstname: ADA.firstname,
          lastname: ADA.lastname,
          registered: new Date(service.clock.now).toISOString(),
        },
      ],
    });
  });

  // The flag decides whether the device gets bound first. Neither case registers a user, so the
  // bound device finds an address but no account.
  it.each([
    ['an unknown device', false, MESSAGES.unknownDevice],
    ['a device bound to an address without an account', true, MESSAGES.noAccount],
  ])('refuses %s', async (_case, bind, message) => {
    if (bind) {
      await askCode();
      await sendCode(service.lastCode());
    }
    expect(await service.post({ keyParam: 'login' })).toEqual({ status: 'Error', message });
  });
});
