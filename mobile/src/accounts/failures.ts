import { failureText } from '../services/rest';

/** The message a failed service call carries for people, when it carries one. */
export function failureMessage(failure: unknown): string | undefined {
  return failureText(failure, '') || undefined;
}

export const connectionAdvice = 'Please check your internet connection and try again';
