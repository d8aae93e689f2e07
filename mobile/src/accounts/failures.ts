/** The message a failed service call carries, when it carries one. */
export function failureMessage(failure: unknown): string | undefined {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    return typeof message === 'string' && message !== '' ? message : undefined;
  }
  return undefined;
}

export const connectionAdvice = 'Please check your internet connection and try again';
