// The sign-up form's rules as pure functions over texts: the form's validation flags what they
// refuse, and the reference service applies the same rules to what it is sent.

/** How the password rule rates a password; only "medium" and "strong" pass. */
export type PasswordStrength = 'empty' | 'short' | 'weak' | 'medium' | 'strong';

export const PASSWORD_MIN = 6;
const MEDIUM_MIN = 7;
const STRONG_MIN = 8;

export function passwordStrength(value: string): PasswordStrength {
  if (value === '') return 'empty';
  if (value.length < PASSWORD_MIN) return 'short';
  const upper = /[A-Z]/.test(value);
  const lower = /[a-z]/.test(value);
  const digit = /[0-9]/.test(value);
  if (value.length >= STRONG_MIN && upper && lower && digit && /\W/.test(value)) return 'strong';
  if (value.length >= MEDIUM_MIN && ((upper && lower) || (upper && digit) || (lower && digit))) {
    return 'medium';
  }
  return 'weak';
}

export const passwordPasses = (value: string): boolean =>
  ['medium', 'strong'].includes(passwordStrength(value));
