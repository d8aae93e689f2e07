import { maxWrongCodes, tooManyWrongCodes } from './bankForm';

/**
 * The bank account sheet: closed, the details form (bank, account number, the looked-up name),
 * or the entry of the code mailed to confirm the account.
 */
export type BankStep = 'closed' | 'details' | 'code';

export interface BankSheetState {
  step: BankStep;
  bankCode: string;
  accountNumber: string;
  resolved: { accountName: string; bankName: string };
  lookedUp: boolean;
  /** What the running request is doing ("creating", "saving", "confirming" …), if one runs. */
  busyLabel?: string;
  /** "Invalid account details", shown for a while after a refused look-up or save. */
  invalidShown: boolean;
  code: string;
  codeError: string;
  /** Wrong codes answered for the code now mailed; the backend retires it after five. */
  wrongCodes: number;
}

export const initialBankSheet: BankSheetState = {
  step: 'closed',
  bankCode: '',
  accountNumber: '',
  resolved: { accountName: '', bankName: '' },
  lookedUp: false,
  invalidShown: false,
  code: '',
  codeError: '',
  wrongCodes: 0,
};

export type BankSheetAction =
  /** "Continue" or the change button: the details form. */
  | { type: 'detailsOpened' }
  /** The card of a pending account: the code entry. */
  | { type: 'confirmOpened' }
  /** A tap outside, the back key, or a confirmed account. */
  | { type: 'closed' }
  | { type: 'bankPicked'; bankCode: string }
  | { type: 'numberTyped'; text: string }
  | { type: 'busy'; label: string }
  | { type: 'lookedUp'; accountName: string; bankName: string }
  /** A look-up, save or change the backend refused. */
  | { type: 'refused' }
  /** The account is saved or changed: its code has been mailed. */
  | { type: 'saved' }
  | { type: 'codeTyped'; text: string }
  /** A try with five wrong codes behind it, which could only fail. */
  | { type: 'tooManyTries' }
  /** `retired` when the backend says the code is spent (429), whatever the count. */
  | { type: 'codeRefused'; message: string; retired: boolean }
  | { type: 'codeResent' }
  /** The time a notice stays has passed. */
  | { type: 'noticeEnded'; of: 'invalid' | 'code' };

/** The code entry as it opens: a new code, no wrong tries behind it. */
const codeEntry = (state: BankSheetState): BankSheetState => ({
  ...state,
  step: 'code',
  wrongCodes: 0,
  codeError: '',
  code: '',
});

export function bankSheetReducer(state: BankSheetState, action: BankSheetAction): BankSheetState {
  switch (action.type) {
    case 'detailsOpened':
      return { ...state, step: 'details' };
    case 'confirmOpened':
      return codeEntry(state);
    case 'closed':
      // The notices and the count of wrong codes stay: they end by themselves or with a new code.
      return {
        ...state,
        step: 'closed',
        bankCode: '',
        accountNumber: '',
        resolved: { accountName: '', bankName: '' },
        lookedUp: false,
        busyLabel: undefined,
        code: '',
      };
    case 'bankPicked':
      return { ...state, bankCode: action.bankCode };
    case 'numberTyped':
      return { ...state, accountNumber: action.text.replace(/[^0-9]/g, '') };
    case 'busy':
      return { ...state, busyLabel: action.label };
    case 'lookedUp':
      return {
        ...state,
        resolved: { accountName: action.accountName, bankName: action.bankName },
        lookedUp: true,
        busyLabel: undefined,
      };
    case 'refused':
      return { ...state, busyLabel: undefined, invalidShown: true };
    case 'saved':
      return codeEntry({ ...state, busyLabel: undefined });
    case 'codeTyped':
      return { ...state, code: action.text };
    case 'tooManyTries':
      return { ...state, codeError: tooManyWrongCodes };
    case 'codeRefused': {
      const wrongCodes = state.wrongCodes + 1;
      const tooMany = wrongCodes >= maxWrongCodes || action.retired;
      return {
        ...state,
        wrongCodes,
        codeError: tooMany ? tooManyWrongCodes : action.message,
        busyLabel: undefined,
      };
    }
    case 'codeResent':
      return { ...state, wrongCodes: 0, codeError: '' };
    case 'noticeEnded':
      return action.of === 'invalid'
        ? { ...state, invalidShown: false }
        : { ...state, codeError: '', invalidShown: false };
  }
}

/** Whether a refused code leaves a notice that ends by itself (a spent code's stays). */
export const codeNoticeEnds = (state: BankSheetState): boolean =>
  state.codeError !== tooManyWrongCodes;
