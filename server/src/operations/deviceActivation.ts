import { sameAddress, type LockoutPolicy, type PendingCode } from '../db.ts';
import {
  MESSAGES,
  refuse,
  type Answer,
  type Operation,
  type OperationContext,
} from '../answers.ts';
import { newCode, sameSecret } from '../secrets.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** The wrong try that voids a code. */
export const MAX_WRONG_TRIES = 5;
/** The window of the caps on codes mailed. */
export const ISSUE_WINDOW_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const CODE_SUBJECT = 'Your Quorvex activation code';

export function lockoutPolicy(context: OperationContext): LockoutPolicy {
  return {
    wrongTries: context.limits.wrongTries,
    lockoutMs: context.limits.lockoutMinutes * 60_000,
    maxLockoutMs: DAY_MS,
  };
}

/** The refusal while the address is locked out, if it is. */
function lockedOut(context: OperationContext, email: string): Answer | undefined {
  const left = context.store.addressGuard(email).lockedUntil - context.now();
  return left > 0 ? refuse(MESSAGES.lockedOut(left)) : undefined;
}

/** The refusal when the address has been mailed, or the device has asked for, codes enough. */
function capped(context: OperationContext, recipient: string, device: string): Answer | undefined {
  const now = context.now();
  const issued = context.store.issuedSince(recipient, device, now - ISSUE_WINDOW_MS);
  const cap = context.limits.codesPerHour;
  const full = [issued.address, issued.device].filter((count) => count.count >= cap);
  if (full.length === 0) return undefined;
  const free = Math.max(...full.map((count) => (count.oldest ?? now) + ISSUE_WINDOW_MS));
  return refuse(MESSAGES.tooManyCodes(free - now));
}

function issue(
  context: OperationContext,
  device: string,
  email: string,
  bound: string | undefined,
  purpose: 'bind' | 'release',
): void {
  const { store } = context;
  const at = context.now();
  const code = newCode();
  const minutes = CODE_LIFETIME_MS / 60_000;
  const body =
    purpose === 'bind'
      ? [
          `Your one-time code to activate your device is ${code}.`,
          `It is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.`,
        ]
      : [
          `Someone asked to move a device activated for ${bound} to the address ${email}.`,
          `If it was you, the one-time code to release the device is ${code}; it is valid for ${minutes} minutes.`,
          'If it was not you, ignore this mail: the device stays activated for your address.',
        ];
  store.prune(at - context.limits.mailDays * DAY_MS, at - ISSUE_WINDOW_MS);
  store.issueCode({
    device,
    email,
    code,
    expiresAt: at + CODE_LIFETIME_MS,
    purpose,
    replaces: bound ?? null,
    mail: {
      recipient: purpose === 'bind' ? email : bound!,
      subject: CODE_SUBJECT,
      body: body.join('\n'),
      sentAt: at,
    },
  });
}

/**
 * "OK" when the device is bound to the address already; otherwise a fresh code, sent by mail
 * only: to the address asked for when the device is free, to the bound address when the device
 * is to move, so that only the owner of that address can let it go. The answer never carries
 * the code.
 */
export const validateImei: Operation = (fields, context) => {
  // Both there and well-formed: the contract's schema and rules have refused any other.
  const device = fields.mobileIMEI.trim();
  const email = fields.username.trim();
  const bound = context.store.boundAddress(device);
  if (bound !== undefined && sameAddress(bound, email)) {
    return { status: 'OK', message: MESSAGES.deviceKnown };
  }
  const recipient = bound ?? email;
  const refusal = lockedOut(context, recipient) ?? capped(context, recipient, device);
  if (refusal) return refusal;
  if (bound === undefined) {
    issue(context, device, email, undefined, 'bind');
    return { status: 'Failed', message: MESSAGES.codeSent };
  }
  issue(context, device, email, bound, 'release');
  return { status: 'Failed', message: MESSAGES.releaseSent };
};

const sameBinding = (pending: PendingCode, bound: string | undefined) =>
  (pending.replaces ?? undefined) === bound;

/**
 * Binds the device to the address when `otp` is the live code issued for that pair. A release
 * code, mailed to the bound address, only lets the device go: a second code then goes to the
 * new address, which must be proved as well before the device is bound to it.
 */
export const saveDeviceInfo: Operation = (fields, context) => {
  // Both there and well-formed: the contract's schema and rules have refused any other.
  const device = fields.mobileIMEI.trim();
  const email = fields.username.trim();
  const { store } = context;
  const pending = store.pendingCode(device, email);
  if (!pending) return refuse(MESSAGES.noCode);
  const locked = lockedOut(context, pending.sentTo);
  if (locked) return locked;
  if (context.now() >= pending.expiresAt) {
    store.dropCode(device, email);
    return refuse(MESSAGES.codeExpired);
  }
  const bound = store.boundAddress(device);
  if (!sameBinding(pending, bound)) {
    store.dropCode(device, email);
    return refuse(MESSAGES.bindingChanged);
  }
  if (!sameSecret(fields.otp ?? '', pending.code)) {
    const { codeTries, guard } = store.wrongTry(
      device,
      email,
      context.now(),
      lockoutPolicy(context),
    );
    if (guard.lockedUntil > context.now()) {
      return refuse(MESSAGES.lockedOut(guard.lockedUntil - context.now()));
    }
    if (codeTries >= MAX_WRONG_TRIES) {
      store.dropCode(device, email);
      return refuse(MESSAGES.codeVoid);
    }
    return refuse(MESSAGES.wrongCode);
  }
  if (pending.purpose === 'release') {
    const refusal = lockedOut(context, email) ?? capped(context, email, device);
    if (refusal) return refusal;
    // The device stays with its former address until the new one is proved.
    issue(context, device, email, bound, 'bind');
    return { status: 'Failed', message: MESSAGES.released };
  }
  store.bindWithCode(device, email, pending.sentTo, context.now());
  return { status: 'OK', message: MESSAGES.activated };
};
