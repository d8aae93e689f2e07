/*
 * Answers each confirmation with the current `answer`, false until a test sets it, and keeps the
 * requests in `asked` in call order.
 */
import type { ConfirmRequest, Dialog } from '../../src/platform/dialog';

export function createFakeDialog(): Dialog & { answer: boolean; asked: ConfirmRequest[] } {
  const fake = {
    answer: false,
    asked: [] as ConfirmRequest[],
    async confirm(request: ConfirmRequest) {
      fake.asked.push(request);
      return fake.answer;
    },
  };
  return fake;
}
