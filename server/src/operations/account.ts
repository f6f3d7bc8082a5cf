import { MESSAGES, refuse, type Operation } from '../answers.ts';
import { hashPassword, signatureMatches } from '../secrets.ts';

/**
 * The user bound to the requesting device, as the first and only entry of `userData`. The
 * contract's rules have refused the identifier every device without one of its own shares.
 */
export const login: Operation = (fields, { store }) => {
  const device = (fields.mobileIMEI ?? '').trim();
  const address = device === '' ? undefined : store.boundAddress(device);
  if (address === undefined) return refuse(MESSAGES.unknownDevice);
  const user = store.userByEmail(address);
  if (!user) return refuse(MESSAGES.noAccount);
  return {
    status: 'OK',
    message: MESSAGES.welcome,
    userData: [
      {
        email: user.email,
        mobile: user.mobile,
        firstname: user.firstname,
        lastname: user.lastname,
        registered: new Date(user.registeredAt).toISOString(),
      },
    ],
  };
};

/**
 * Creates the user from fields the contract's schema and rules have checked. A
 * `digitalSignature`, when the form carries one, must be email, mobile and first name joined,
 * encrypted under the email address.
 */
export const register: Operation = async (fields, { store, now }) => {
  const { email, mobile, firstname, lastname, password, regPasswordConfirm } = fields;
  const notificationId = fields.userNotificationId?.trim() || null;
  if (password !== regPasswordConfirm) return refuse(MESSAGES.passwordsDiffer);
  if (
    fields.digitalSignature !== undefined &&
    !signatureMatches(fields.digitalSignature, email, email + mobile + firstname)
  ) {
    return refuse(MESSAGES.badSignature);
  }
  // Hashed whether or not the address is known, so that the time of the answer does not tell.
  const passwordHash = await hashPassword(password);
  const added = store.addUser({
    email: email.trim(),
    mobile: mobile.trim(),
    firstname: firstname.trim(),
    lastname: lastname.trim(),
    passwordHash,
    notificationId,
    registeredAt: now(),
  });
  return added ? { status: 'OK', message: MESSAGES.registered } : refuse(MESSAGES.emailTaken);
};
