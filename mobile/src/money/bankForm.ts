import type { SettlementAccount } from '../services/paymentApi';

export type BankAction = 'lookUp' | 'save' | 'change' | undefined;

export interface ActionButton {
  label: string;
  action: BankAction;
  disabled: boolean;
}

/** "creating" → "Creating": labels show their first letter in capitals. */
export function capitalised(label: string): string {
  return label.slice(0, 1).toUpperCase() + label.slice(1);
}

/** The form's one button: what it reads and what pressing it does. */
export function actionButton(state: {
  complete: boolean;
  busyLabel: string | undefined;
  lookedUp: boolean;
  hasAccount: boolean;
}): ActionButton {
  if (!state.complete) return { label: 'Create', action: undefined, disabled: true };
  if (state.busyLabel !== undefined) {
    return { label: capitalised(state.busyLabel), action: undefined, disabled: true };
  }
  if (!state.lookedUp) {
    return { label: state.hasAccount ? 'Edit' : 'Create', action: 'lookUp', disabled: false };
  }
  return state.hasAccount
    ? { label: 'Update', action: 'change', disabled: false }
    : { label: 'Save', action: 'save', disabled: false };
}

export function isPending(account: SettlementAccount | undefined): boolean {
  return (account?.status ?? '').toLowerCase() === 'pending';
}

export function hasAccount(account: SettlementAccount | undefined): boolean {
  return !!account && !!(account.bankAccountNumber || account.bankName);
}

/** Wrong tries after which the backend retires a mailed code. */
export const maxWrongCodes = 5;

export const tooManyWrongCodes = 'Too many wrong codes. Ask for a new code with Resend.';
