import { isEmail, MESSAGES, missingField, refuse, type Operation } from '../answers.ts';
import { hashPassword, signatureMatches } from '../secrets.ts';

/** The user bound to the requesting device, as the first and only entry of `userData`. */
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

const REGISTER_FIELDS = [
  'email',
  'mobile',
  'firstname',
  'lastname',
  'password',
  'regPasswordConfirm',
] as const;

/**
 * Creates the user. A `digitalSignature`, when the form carries one, must be email, mobile and
 * first name joined, encrypted under the email address.
 */
export const register: Operation = async (fields, { store, now }) => {
  const missing = missingField(fields, REGISTER_FIELDS);
  if (missing) return refuse(MESSAGES.missingField(missing));
  const { email, mobile, firstname, lastname, password, regPasswordConfirm } = fields;
  if (!isEmail(email.trim())) return refuse(MESSAGES.invalidEmail);
  if (password !== regPasswordConfirm) return refuse(MESSAGES.passwordsDiffer);
  if (
    fields.digitalSignature !== undefined &&
    !signatureMatches(fields.digitalSignature, email, email + mobile + firstname)
  ) {
    return refuse(MESSAGES.badSignature);
  }
  // Checked before the slow hash, and again by the store, which another request may have beaten.
  if (store.userByEmail(email)) return refuse(MESSAGES.emailTaken);
  const added = store.addUser({
    email: email.trim(),
    mobile: mobile.trim(),
    firstname: firstname.trim(),
    lastname: lastname.trim(),
    passwordHash: await hashPassword(password),
    notificationId: fields.userNotificationId?.trim() || null,
    registeredAt: now(),
  });
  return added ? { status: 'OK', message: MESSAGES.registered } : refuse(MESSAGES.emailTaken);
};
