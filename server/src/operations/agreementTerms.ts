/*
 * Joins the terms into one markup string when the module loads, with the heading taken from the
 * shared messages, and serves that same string to every caller.
 */
import { MESSAGES, type Operation } from '../answers.ts';

/** The terms as markup; the app shows them without scripts. */
export const TERMS_MARKUP = [
  `<h3>${MESSAGES.terms}</h3>`,
  '<p>By activating this device you agree that the app may verify your identity documents and',
  'your face photo with its verification service, and may keep your email address, your device',
  'identifier and your sign-up details for as long as your account exists.</p>',
  '<ol>',
  '<li>Keep your one-time codes and your password to yourself.</li>',
  '<li>One device is bound to one email address at a time.</li>',
  '<li>Prices on the watch list are samples and no advice to buy or sell.</li>',
  '</ol>',
].join('\n');

/**
 * Takes neither the fields nor the context, so this step itself never refuses; the markup travels
 * in `message`, without any `userData`.
 */
export const agreementTerms: Operation = () => ({ status: 'OK', message: TERMS_MARKUP });
