/*
 * Replays lists of actions through the bank sheet's reducer and checks the state they end in; a
 * backend answer is just another action, so no request runs. The cases centre on what a step must
 * clear and what must outlive it, above all the count of wrong codes and the notice that depends
 * on it.
 */
import { tooManyWrongCodes } from './bankForm';
import {
  bankSheetReducer,
  codeNoticeEnds,
  initialBankSheet,
  type BankSheetAction,
  type BankSheetState,
} from './bankSheet';

/**
 * Folds the actions left to right; `from` lets a test go on from an earlier result. The reducer
 * returns new objects, so `initialBankSheet` stays unchanged between tests.
 */
const run = (actions: BankSheetAction[], from: BankSheetState = initialBankSheet) =>
  actions.reduce(bankSheetReducer, from);

const refused = (times: number, retired = false): BankSheetAction[] =>
  Array.from({ length: times }, () => ({ type: 'codeRefused', message: 'Wrong code', retired }));

describe('the bank sheet', () => {
  it('keeps only digits of a typed account number', () => {
    expect(run([{ type: 'numberTyped', text: '01-23 45a6' }]).accountNumber).toBe('0123456');
  });

  it('opens the code entry after a save with a new code and no wrong tries', () => {
    // The refusals and the typed `12` come before `saved`, so there is a count of 2, an error and
    // a part-typed code for the save to clear.
    const saved = run([
      { type: 'detailsOpened' },
      { type: 'bankPicked', bankCode: '058' },
      { type: 'numberTyped', text: '0123456789' },
      { type: 'busy', label: 'creating' },
      { type: 'lookedUp', accountName: 'ADA OBI', bankName: 'GTBank' },
      { type: 'busy', label: 'saving' },
      ...refused(2),
      { type: 'codeTyped', text: '12' },
      { type: 'saved' },
    ]);
    expect(saved).toMatchObject({
      step: 'code',
      busyLabel: undefined,
      wrongCodes: 0,
      code: '',
      codeError: '',
      resolved: { accountName: 'ADA OBI' },
    });
  });

  // The refusal being handled counts too: the fourth makes 4 and keeps the backend's message, the
  // fifth reaches the limit and switches to the final text. A retired code gets that text at a
  // count of 1.
  it.each([
    { name: 'four wrong codes', actions: refused(4), error: 'Wrong code', ends: true },
    { name: 'five wrong codes', actions: refused(5), error: tooManyWrongCodes, ends: false },
    {
      name: 'a code the backend calls spent',
      actions: refused(1, true),
      error: tooManyWrongCodes,
      ends: false,
    },
  ])('after $name the notice says so', ({ actions, error, ends }) => {
    const state = run([
      { type: 'confirmOpened' },
      { type: 'busy', label: 'confirming' },
      ...actions,
    ]);
    expect(state.codeError).toBe(error);
    expect(state.busyLabel).toBeUndefined();
    expect(codeNoticeEnds(state)).toBe(ends);
  });

  it('forgets the wrong tries with a resent code', () => {
    const state = run([{ type: 'confirmOpened' }, ...refused(5), { type: 'codeResent' }]);
    expect(state).toMatchObject({ wrongCodes: 0, codeError: '' });
    // Had the count stayed at 5, this refusal would make 6 and show the final text instead.
    expect(run(refused(1), state).codeError).toBe('Wrong code');
  });

  it('empties the form on closing but keeps the count of wrong codes', () => {
    const closed = run([
      { type: 'detailsOpened' },
      { type: 'bankPicked', bankCode: '058' },
      { type: 'numberTyped', text: '0123456789' },
      { type: 'lookedUp', accountName: 'ADA OBI', bankName: 'GTBank' },
      ...refused(3),
      { type: 'busy', label: 'confirming' },
      { type: 'closed' },
    ]);
    expect(closed).toMatchObject({
      step: 'closed',
      bankCode: '',
      accountNumber: '',
      resolved: { accountName: '', bankName: '' },
      lookedUp: false,
      busyLabel: undefined,
      wrongCodes: 3,
    });
  });

  it.each([
    { of: 'invalid', codeError: 'Wrong code' },
    { of: 'code', codeError: '' },
  ] as const)('ends the $of notice when its time is up', ({ of, codeError }) => {
    // Both notices are up at once here, because `codeRefused` leaves `invalidShown` alone. Ending
    // `invalid` keeps the code error; ending `code` clears both.
    const shown = run([{ type: 'refused' }, ...refused(1)]);
    expect(shown.invalidShown).toBe(true);
    const ended = run([{ type: 'noticeEnded', of }], shown);
    expect(ended).toMatchObject({ invalidShown: false, codeError });
  });
});
