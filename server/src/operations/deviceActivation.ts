import { sameAddress } from '../db.ts';
import { isEmail, MESSAGES, missingField, refuse, type Operation } from '../answers.ts';
import { newCode, sameSecret } from '../secrets.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** The wrong try that voids a code. */
export const MAX_WRONG_TRIES = 5;

/** Device and address of an activation request, or the refusal when either is unusable. */
function pairOf(fields: Parameters<Operation>[0]) {
  const missing = missingField(fields, ['mobileIMEI', 'username']);
  if (missing) return { refusal: refuse(MESSAGES.missingField(missing)) };
  const email = fields.username.trim();
  if (!isEmail(email)) return { refusal: refuse(MESSAGES.invalidEmail) };
  return { device: fields.mobileIMEI.trim(), email };
}

/**
 * "OK" when the device is bound to the address already; otherwise a fresh code for the pair,
 * sent by mail only. The answer never carries the code, so only the address's owner learns it.
 */
export const validateImei: Operation = (fields, { store, now }) => {
  const pair = pairOf(fields);
  if (pair.refusal) return pair.refusal;
  const { device, email } = pair;
  const bound = store.boundAddress(device);
  if (bound !== undefined && sameAddress(bound, email)) {
    return { status: 'OK', message: MESSAGES.deviceKnown };
  }
  const code = newCode();
  const at = now();
  store.issueCode(device, email, code, at + CODE_LIFETIME_MS);
  store.addMail({
    recipient: email,
    subject: 'Your Quorvex activation code',
    body: [
      `Your one-time code to activate your device is ${code}.`,
      `It is valid for ${CODE_LIFETIME_MS / 60_000} minutes. If you did not ask for it, ignore this mail.`,
    ].join('\n'),
    sentAt: at,
  });
  return { status: 'Failed', message: MESSAGES.codeSent };
};

/** Binds the device to the address when `otp` is the live code issued for that pair. */
export const saveDeviceInfo: Operation = (fields, { store, now }) => {
  const pair = pairOf(fields);
  if (pair.refusal) return pair.refusal;
  const { device, email } = pair;
  const pending = store.pendingCode(device, email);
  if (!pending) return refuse(MESSAGES.noCode);
  if (now() >= pending.expiresAt) {
    store.dropCode(device, email);
    return refuse(MESSAGES.codeExpired);
  }
  if (!sameSecret(fields.otp ?? '', pending.code)) {
    if (store.countWrongTry(device, email) >= MAX_WRONG_TRIES) {
      store.dropCode(device, email);
      return refuse(MESSAGES.codeVoid);
    }
    return refuse(MESSAGES.wrongCode);
  }
  store.dropCode(device, email);
  store.bind(device, email, now());
  return { status: 'OK', message: MESSAGES.activated };
};
