// @vitest-environment node
// What an attacker on this machine tries against the service, each with what must come of it.
import { afterEach, describe, expect, it } from 'vitest';
import { inAWhile, MESSAGES } from '../src/answers.ts';
import type { ServiceLimits } from '../src/config.ts';
import { APP_KEY, startTestService, type TestService } from './harness.ts';

/**
 * Held outside the tests so that afterEach can close the service of a case that threw halfway. The
 * tests of `the refusals` start none, so it can be undefined there.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const ADA = 'ada@example.org';
const MALLORY = 'mallory@example.org';
const PASSWORD = 'Analytical7';
/**
 * A form that registers as it stands. Cases spread it and change one field, so a refusal can only
 * come from that field.
 */
const ACCOUNT = {
  keyParam: 'register',
  email: ADA,
  mobile: '+447700900123',
  firstname: 'Ada',
  lastname: 'Lovelace',
  password: PASSWORD,
  regPasswordConfirm: PASSWORD,
};
const MINUTE = 60_000;

/**
 * Asks for a code to be mailed to the address for this device. The cases that count per device
 * pass their own identifier; the rest share `device-1`.
 */
const askCode = (s: TestService, username: string, mobileIMEI = 'device-1') =>
  s.post({ keyParam: 'validateImei', username, mobileIMEI });
const sendCode = (s: TestService, username: string, otp: string, mobileIMEI = 'device-1') =>
  s.post({ keyParam: 'saveDeviceInfo', username, mobileIMEI, otp });
/** A code of the right form that is not the one mailed. */
const wrongFor = (code: string) => (code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA');
const messages = (answers: { message: string }[]) => answers.map((answer) => answer.message);

/**
 * Binds `device-1` to Ada by the full exchange of asking and sending back the mailed code. The
 * check inside makes a broken setup fail here, not as a puzzling difference in the case's result.
 */
async function bindAda(s: TestService): Promise<void> {
  await askCode(s, ADA);
  expect((await sendCode(s, ADA, s.lastCode(ADA))).status).toBe('OK');
}

/**
 * Sorts a copy, since `sort` would reorder the caller's array. Five values give index 5 >> 1 = 2,
 * the middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Milliseconds on the monotonic clock, which a change of the system time does not disturb: the
 * difference is in nanoseconds, so 2,500,000 gives 2.5.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

type Attack = (s: TestService) => Promise<Record<string, unknown>>;

/**
 * Each row holds the test's title, the limits that differ from the defaults, the steps to run and
 * the result they must give. The steps gather what they saw into one object instead of asserting
 * as they go, so a failure shows all of it at once.
 */
const ATTACKS: [string, Partial<ServiceLimits>, Attack, Record<string, unknown>][] = [
  [
    'guessing codes fast from one client, while another client is served',
    { requestsPerMinute: 12 },
    async (s) => {
      await askCode(s, ADA);
      const code = s.lastCode(ADA);
      const statuses: number[] = [];
      let refusal;
      for (let i = 0; i < 20; i++) {
        // The body is built by hand, app key included, because this case needs the HTTP status and
        // the `retry-after` header that `postRaw` gives back.
        const form = new URLSearchParams({
          keyParam: 'saveDeviceInfo',
          appKey: APP_KEY,
          mobileIMEI: 'device-1',
          username: ADA,
          otp: wrongFor(code),
        });
        const answer = await s.postRaw(form.toString());
        // A wrong code is still answered with HTTP 200, so the 200s count the requests let past
        // the throttle, not the codes accepted. With 11 of the 20 served, the other 9 get 429.
        statuses.push(answer.status);
        if (answer.status === 429) refusal = answer;
      }
      // The same service is asked from a second loopback address after the first has used up its
      // minute. An OK here shows that the throttle counts by client and not for the service as a
      // whole.
      const other = await s.post({ keyParam: 'agreementTerms' }, '127.0.0.2');
      return {
        served: statuses.filter((status) => status === 200).length,
        refusal: refusal && { answer: refusal.answer, retryAfter: refusal.headers['retry-after'] },
        otherClient: other.status,
        bound: s.store.boundAddress('device-1'),
      };
    },
    {
      // One request went to asking for the code.
      served: 11,
      refusal: {
        answer: { status: 'Error', message: MESSAGES.tooManyRequests(MINUTE) },
        retryAfter: '60',
      },
      otherClient: 'OK',
      bound: undefined,
    },
  ],
  [
    'asking for a new code after every few wrong ones',
    { wrongTries: 10, lockoutMinutes: 15, codesPerHour: 50 },
    async (s) => {
      // Two rounds of five wrong codes make ten, the limit set above. The ninth answer is still
      // the plain refusal and the tenth is the lock-out, so a fresh code between the rounds does
      // not start the count again.
      const answers = [];
      for (let round = 0; round < 2; round++) {
        await askCode(s, ADA);
        const code = s.lastCode(ADA);
        for (let i = 0; i < 5; i++) answers.push(await sendCode(s, ADA, wrongFor(code)));
      }
      // Locked: neither a new code nor the right one gets through.
      const ask = await askCode(s, ADA);
      // Moves the test's clock by exactly the length of the lock-out, after which a code can be
      // asked for again. Ten more wrong tries over two codes then bring on the second lock-out.
      s.clock.now += 15 * MINUTE;
      await askCode(s, ADA);
      const later = s.lastCode(ADA);
      for (let i = 0; i < 5; i++) await sendCode(s, ADA, wrongFor(later));
      await askCode(s, ADA);
      const again = s.lastCode(ADA);
      for (let i = 0; i < 5; i++) await sendCode(s, ADA, wrongFor(again));
      // Asking is how the lock-out is read: while it lasts, the answer names the time left instead
      // of sending a code.
      const secondLockout = await askCode(s, ADA);
      return {
        last: messages(answers.slice(-2)),
        ask: ask.message,
        secondLockout: secondLockout.message,
        bound: s.store.boundAddress('device-1'),
      };
    },
    {
      last: [MESSAGES.wrongCode, MESSAGES.lockedOut(15 * MINUTE)],
      ask: MESSAGES.lockedOut(15 * MINUTE),
      // Each lock-out lasts twice as long as the one before.
      secondLockout: MESSAGES.lockedOut(30 * MINUTE),
      bound: undefined,
    },
  ],
  [
    'guessing from many devices at one address',
    { wrongTries: 10, codesPerHour: 50 },
    async (s) => {
      // Four wrong tries on each device stay below the limit of ten, but together they make
      // twelve: 4 + 4 + 2 reaches it on the second try of `device-3`. Only a count kept by address
      // locks here.
      let right = '';
      for (let device = 1; device <= 3; device++) {
        await askCode(s, ADA, `device-${device}`);
        right = s.lastCode(ADA);
        for (let i = 0; i < 4; i++) await sendCode(s, ADA, wrongFor(right), `device-${device}`);
      }
      // `right` is the code of the last round, mailed for `device-3`, so the lock-out is the one
      // thing that can refuse it.
      return { rightCode: (await sendCode(s, ADA, right, 'device-3')).message };
    },
    { rightCode: MESSAGES.lockedOut(15 * MINUTE) },
  ],
  [
    'flooding an address, or asking from one device for many, with codes',
    { codesPerHour: 3 },
    async (s) => {
      // A new device each time leaves only the address's count to refuse. The asks fall at minutes
      // 0, 1, 2 and 3, so at the fourth the oldest has 60 - 3 = 57 minutes left in the hour.
      const toAda = [];
      for (let i = 0; i < 4; i++) {
        toAda.push(await askCode(s, ADA, `device-${i}`));
        s.clock.now += MINUTE;
      }
      // The reverse: one device not used before and a new address each time, so only the device's
      // count can refuse. `Failed` is the status that comes with a mailed code for an unbound
      // device; `Error` is the refusal of the fourth.
      const fromOne = [];
      for (let i = 0; i < 4; i++)
        fromOne.push(await askCode(s, `user${i}@example.org`, 'device-9'));
      return {
        toAda: messages(toAda),
        fromOne: fromOne.map((answer) => answer.status),
        mailsToAda: s.store.mails().filter((mail) => mail.recipient === ADA).length,
      };
    },
    {
      toAda: [
        ...Array<string>(3).fill(MESSAGES.codeSent),
        // The first of the three leaves the hour 57 minutes from now.
        MESSAGES.tooManyCodes(57 * MINUTE),
      ],
      fromOne: ['Failed', 'Failed', 'Failed', 'Error'],
      mailsToAda: 3,
    },
  ],
  [
    "taking over a bound device with a second address's code",
    {},
    async (s) => {
      // The account has to exist as well as the binding, since the login below is expected to
      // return its user data.
      await s.post(ACCOUNT);
      await bindAda(s);
      // Taken after the binding, whose own mail would otherwise be counted. The difference of 1
      // then covers the ask, the guess and the login together.
      const mailsBefore = s.store.mails().length;
      const ask = await askCode(s, MALLORY);
      const toMallory = s.store.mails().filter((mail) => mail.recipient === MALLORY).length;
      // Mallory can only guess; every guess is a wrong code for Ada's address.
      const guess = await sendCode(s, MALLORY, 'ABCDEF');
      // Logging in after the guess shows whom the device still speaks for. The fallbacks in
      // `loginAs` turn a refused login into undefined, which fails the comparison instead of
      // throwing.
      const login = await s.post({ keyParam: 'login' });
      return {
        ask: ask.message,
        newMailTo: s.store.mails()[0].recipient,
        mails: s.store.mails().length - mailsBefore,
        toMallory,
        guess: guess.status,
        bound: s.store.boundAddress('device-1'),
        loginAs: (login.userData ?? [])[0]?.email,
      };
    },
    {
      ask: MESSAGES.releaseSent,
      newMailTo: ADA,
      mails: 1,
      toMallory: 0,
      guess: 'Error',
      bound: ADA,
      loginAs: ADA,
    },
  ],
  [
    "moving one's own bound device to an address one does not read",
    {},
    async (s) => {
      await bindAda(s);
      // The device is bound to Ada, so this ask mails the release code to her and not to the new
      // address.
      await askCode(s, MALLORY);
      // Ada's own code releases the device, but only a code mailed to the new address binds it.
      const release = await sendCode(s, MALLORY, s.lastCode(ADA));
      // Read between the two codes, because the later binding would hide it: a release alone
      // leaves the device with Ada.
      const boundAfterRelease = s.store.boundAddress('device-1');
      const guess = await sendCode(s, MALLORY, wrongFor(s.lastCode(MALLORY)));
      // The same code is sent right after one wrong guess, so a single mistake does not use it up.
      const proved = await sendCode(s, MALLORY, s.lastCode(MALLORY));
      return {
        release: release.message,
        boundAfterRelease,
        guess: guess.message,
        proved: proved.status,
        bound: s.store.boundAddress('device-1'),
      };
    },
    {
      release: MESSAGES.released,
      boundAfterRelease: ADA,
      guess: MESSAGES.wrongCode,
      proved: 'OK',
      bound: MALLORY,
    },
  ],
  [
    'the placeholder identifier of devices that have none',
    {},
    async (s) => {
      await s.post(ACCOUNT);
      // A binding made before the service refused them still answers no one.
      s.store.bind('xxxxxx', ADA, s.clock.now);
      const ask = await askCode(s, ADA, 'xxxxxx');
      // The upper-case spelling must be refused too, so the comparison has to ignore case.
      const save = await sendCode(s, ADA, 'ABCDEF', 'XXXXXX');
      const login = await s.post({ keyParam: 'login', mobileIMEI: 'xxxxxx' });
      return { ask, save: save.message, login, mails: s.store.mails().length };
    },
    {
      ask: { status: 'Error', message: MESSAGES.noIdentifier },
      save: MESSAGES.noIdentifier,
      login: { status: 'Error', message: MESSAGES.noIdentifier },
      mails: 0,
    },
  ],
  [
    'weak passwords',
    {},
    async (s) => {
      const answers = [];
      // The confirmation changes along with the password, so a mismatch is never the reason. The
      // fourth password registers Ada; the fifth then meets a registered address and is still
      // called weak, so the password rule answers before the address is looked up.
      for (const password of ['a', 'abcdef', 'abcdefg', 'ABCDEF1', '1234567']) {
        answers.push(
          await s
            .post({ ...ACCOUNT, password, regPasswordConfirm: password })
            .then((a) => a.message),
        );
      }
      return { answers, stored: s.store.userByEmail(ADA) };
    },
    {
      answers: [
        ...Array<string>(3).fill(MESSAGES.weakPassword),
        // Upper case and digits mix two kinds; digits alone do not.
        MESSAGES.registered,
        MESSAGES.weakPassword,
      ],
      stored: expect.objectContaining({ email: ADA }),
    },
  ],
  [
    'control, direction and NUL characters, and a mobile of letters',
    {},
    async (s) => {
      // One change per form, in the order of the expected answers. NUL gets a refusal of its own,
      // while the other characters get that of their field. The spaced mobile fails because
      // trimming reaches only the ends.
      const changes: Record<string, string>[] = [
        { firstname: 'Ada\u202Eecalevol' },
        { lastname: 'Love\u0007lace' },
        { email: 'ada\u2066@example.org' },
        { email: 'ada@exam\u0000ple.org' },
        { mobile: 'abc' },
        { mobile: '+44 7700 900123' },
        { userNotificationId: 'push\u0085id' },
      ];
      const answers = [];
      for (const change of changes) answers.push((await s.post({ ...ACCOUNT, ...change })).message);
      const device = await askCode(s, ADA, 'device\u0001');
      // Here the NUL is in the name of a field, not in its value, and must be refused all the
      // same.
      const nulName = await s.post({ keyParam: 'agreementTerms', ['x\u0000']: '1' });
      return {
        answers,
        device: device.message,
        nulName: nulName.message,
        users: s.store.userByEmail(ADA),
      };
    },
    {
      answers: [
        MESSAGES.invalidName('firstname'),
        MESSAGES.invalidName('lastname'),
        MESSAGES.invalidEmail,
        MESSAGES.forbiddenCharacter,
        MESSAGES.invalidMobile,
        MESSAGES.invalidMobile,
        MESSAGES.invalidName('userNotificationId'),
      ],
      device: MESSAGES.invalidDevice,
      nulName: MESSAGES.forbiddenCharacter,
      users: undefined,
    },
  ],
  [
    'telling registered addresses by the time of the answer',
    {},
    async (s) => {
      await s.post(ACCOUNT);
      const known: number[] = [];
      const fresh: number[] = [];
      // The two kinds of request alternate, so a machine that slows down midway slows both alike.
      // Each fresh address is new, since a repeated one would be a registered address by then.
      for (let i = 0; i < 5; i++) {
        known.push(await timed(() => s.post(ACCOUNT)));
        fresh.push(await timed(() => s.post({ ...ACCOUNT, email: `new${i}@example.org` })));
      }
      // Medians keep one slow request from deciding the result. When the bounds are missed, the
      // ratio itself becomes the value compared, so the failure prints it.
      const ratio = median(known) / median(fresh);
      // Loose bounds: a ratio near 1 whatever the machine; without the hash it is near 0.01.
      return { alike: ratio > 0.5 && ratio < 2 ? 'yes' : `ratio ${ratio.toFixed(3)}` };
    },
    { alike: 'yes' },
  ],
];

describe('attacks on the service', () => {
  it.each(ATTACKS)('%s', async (_case, limits, attack, expected) => {
    // Each case gets a service of its own, so no count, lock-out or binding carries over. It is
    // assigned before the steps run, so that afterEach can close it if they throw.
    service = await startTestService({ limits });
    expect(await attack(service)).toEqual(expected);
  });
});

describe('the refusals', () => {
  it('round the time to try again up', () => {
    // Rounding up never invites a client back too early: 59,001 ms is 60 whole seconds and so 1
    // minute, and 61,000 ms is 2 minutes. The last two values pin the units: 119 minutes are still
    // told in minutes, three hours in hours.
    expect([1, 999, 59_001, 60_000, 61_000, 119 * MINUTE, 3 * 3_600_000].map(inAWhile)).toEqual([
      'in 1 second',
      'in 1 second',
      'in 1 minute',
      'in 1 minute',
      'in 2 minutes',
      'in 119 minutes',
      'in 3 hours',
    ]);
  });
});
