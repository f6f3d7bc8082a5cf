import { passwordPasses } from '../../../src/enrolment/formRules.ts';
import {
  isEmail,
  isMobile,
  isName,
  isPlaceholderDevice,
  isPlainText,
  MESSAGES,
  missingField,
  refuse,
  type Operation,
} from '../answers.ts';
import { hashPassword, signatureMatches } from '../secrets.ts';

/** The user bound to the requesting device, as the first and only entry of `userData`. */
export const login: Operation = (fields, { store }) => {
  const device = (fields.mobileIMEI ?? '').trim();
  // Shared by every device without an identifier, so it never stands for one user.
  if (isPlaceholderDevice(device)) return refuse(MESSAGES.noIdentifier);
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

/** Push identifiers run to a few hundred characters. */
const NOTIFICATION_ID_MAX = 4096;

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
  if (!isMobile(mobile.trim())) return refuse(MESSAGES.invalidMobile);
  if (!isName(firstname.trim())) return refuse(MESSAGES.invalidName('firstname'));
  if (!isName(lastname.trim())) return refuse(MESSAGES.invalidName('lastname'));
  const notificationId = fields.userNotificationId?.trim() || null;
  if (notificationId !== null && !isPlainText(notificationId, NOTIFICATION_ID_MAX)) {
    return refuse(MESSAGES.invalidName('userNotificationId'));
  }
  if (!passwordPasses(password)) return refuse(MESSAGES.weakPassword);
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
