// Found anywhere in the text, as the sign-in form has always accepted it.
const addressShape = /\S+@\S+\.\S+/;

/** The sign-in form's loose test: something@something.something somewhere in the text. */
export function looksLikeEmail(text: string): boolean {
  return addressShape.test(text);
}

export const minimumPasswordLength = 6;
export const shortPasswordMessage = 'Your password should have a minimum of 6 characters';
