import { isWellFormedEmail } from './emailSyntax';
import { looksLikeEmail } from './formChecks';

export interface ProfileFields {
  podname: string;
  firstName: string;
  lastName: string;
  emailAddress: string;
}

/** The hints shown under the fields while typing; they inform and never block saving. */
export const fieldHints = {
  podname: (text: string) => (text.trim() ? '' : 'Invalid Podname entered'),
  firstName: (text: string) => (text.trim() ? '' : 'Invalid First Name entered'),
  lastName: (text: string) => (text.trim() ? '' : 'Invalid Last Name entered'),
  emailAddress: (text: string) => (looksLikeEmail(text) ? '' : 'Invalid Email entered'),
};

/** The first reason not to save, in the screen's order; these checks do not trim. */
export function profileProblem(fields: ProfileFields): string | undefined {
  if (!fields.podname) return 'Podname is required';
  if (!fields.firstName) return 'First name is required';
  if (!fields.lastName) return 'Last name is required';
  if (!isWellFormedEmail(fields.emailAddress)) return 'Invalid email address';
  return undefined;
}

/** The six digits of a mailed code, from whatever was typed around them. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}
