// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATION_FIELDS } from '../../contract/fields.ts';
import { SERVED_OPERATIONS } from '../../contract/operations.ts';
import { MESSAGES } from '../src/answers.ts';
import { APP_KEY, startTestService, type TestService } from './harness.ts';

/**
 * Runs the service's field checks against the contract itself: the refusal cases are built from
 * the operations' field tables, so a newly required field gets its test without one being written.
 * Posts go through `postOnly`, which adds nothing but the app key, so an omitted field really is
 * absent. Each test has its own service and store, which is why an empty outbox can prove that a
 * refusal had no effect.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/** Posts exactly these fields besides the app key. */
const postOnly = async (fields: Record<string, string>) =>
  (await service.postRaw(new URLSearchParams({ appKey: APP_KEY, ...fields }).toString())).answer;

/** A value each field of the contract takes; a field added without one fails here. */
const GOOD: Record<string, string> = {
  mobileIMEI: 'device-1',
  username: 'ada@example.org',
  otp: 'AAAAAA',
  email: 'ada@example.org',
  mobile: '+447700900123',
  firstname: 'Ada',
  lastname: 'Lovelace',
  userNotificationId: 'push-1',
  password: 'n0te G & analytical',
  regPasswordConfirm: 'n0te G & analytical',
  digitalSignature: '',
};

/**
 * Pairs each operation with one of its required fields. A field that two operations require gives
 * two cases.
 */
const requiredFields = SERVED_OPERATIONS.flatMap((operation) =>
  OPERATION_FIELDS[operation]
    .filter((spec) => spec.required)
    .map((spec) => [operation, spec.name] as const),
);

describe("the contract's body schemas", () => {
  it('know a good value of every field', () => {
    const names = SERVED_OPERATIONS.flatMap((key) => OPERATION_FIELDS[key].map((f) => f.name));
    expect(names.filter((name) => !(name in GOOD))).toEqual([]);
  });

  it.each(requiredFields)(
    'refuse %s without %s, or with it blank, naming the field',
    async (operation, name) => {
      // Starts from a good value for every field, so the one taken out or blanked is the only
      // required field that can be at fault.
      const body: Record<string, string> = { keyParam: operation, ...GOOD };
      const without = Object.fromEntries(Object.entries(body).filter(([key]) => key !== name));
      // A value of a space and a tab must count as missing, just like an absent field.
      const answers = [await postOnly(without), await postOnly({ ...body, [name]: ' \t' })];
      expect(answers).toEqual(
        Array(2).fill({ status: 'Error', message: MESSAGES.missingField(name) }),
      );
      expect(service.store.mails()).toEqual([]);
    },
  );

  it('check a field for the operation the key names, the key trimmed', async () => {
    // The padded key must still select `validateImei`: the device is given, so `username` is the
    // field left to be named.
    const answer = await postOnly({ keyParam: ' validateImei ', mobileIMEI: 'device-1' });
    expect(answer).toEqual({ status: 'Error', message: MESSAGES.missingField('username') });
  });
});
