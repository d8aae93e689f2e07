/*
 * Records the `to` of each `compose` call in order and opens nothing.
 */
import type { MailProgram } from '../../src/platform/mailProgram';

export function createFakeMailProgram(): MailProgram & { composed: string[] } {
  const composed: string[] = [];
  return {
    composed,
    async compose(to) {
      composed.push(to);
    },
  };
}
