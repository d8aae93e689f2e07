import isEmail from 'validator/lib/isEmail';

/**
 * Standard address syntax, for the forms that create or recover an account; apart from the
 * sign-in form's loose test (formChecks.ts), so the Login screen's code does without the
 * validator.
 */
export function isWellFormedEmail(text: string): boolean {
  return isEmail(text);
}
