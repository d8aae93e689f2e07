import mercurius from 'mercurius';

export type RefusalCode =
  'validation-failed' | 'permission-error' | 'constraint-violation' | 'access-denied';

/** An answer the caller caused: its message is shown as is, with a Hasura-style code. */
export class Refusal extends mercurius.ErrorWithProps {
  constructor(code: RefusalCode, message: string) {
    super(message, { code });
    this.name = 'Refusal';
  }
}

export const invalid = (message: string) => new Refusal('validation-failed', message);
export const denied = (message: string) => new Refusal('permission-error', message);

/** An answer that would hold more rows than one answer may. */
export const tooLarge = () =>
  invalid('This answer is too large; ask for fewer rows with limit or fewer relations');
