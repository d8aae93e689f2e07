/*
 * Turns payment and bank account operations into requests to the backend. The POST operations go
 * through the local `post` helper, which sends a JSON body and hands the answer to `bodyOn200`, so
 * a 201 or 204 rejects just as an error status does. The type given to `post` is a compile-time
 * label: the received body is cast, not checked, and a missing member reaches the caller as
 * undefined.
 */
import { appBackend, bodyOn200, type Backend } from './rest';

// All money is in naira: every request names Nigeria, and the settlement currency is NGN.
const COUNTRY = 'NG';
const CURRENCY = 'NGN';

export interface BankEntry {
  name: string;
  code: string;
  [member: string]: unknown;
}

export interface SettlementAccount {
  bankName?: string;
  bankAccountName?: string;
  bankAccountNumber?: string;
  currency?: string;
  /** "pending" in any letter case until confirmed with the code. */
  status?: string;
  [member: string]: unknown;
}

/** Every answer is the body the backend sent; its members are read by the screens. */
export interface PaymentAnswer<Data> {
  data?: Data;
  message?: string;
  [member: string]: unknown;
}

export interface CheckoutStart {
  authorization_url?: string;
  reference?: string;
}

/**
 * The amount here is in a smaller unit than the one in `SupportPayment`: 2500 naira there
 * corresponds to 250000 kobo here, so convert before comparing the two.
 */
export interface PaymentCheck {
  status?: string;
  /** In kobo. */
  amount?: number;
}

export interface ResolvedAccount {
  accountName?: string;
  bank?: { name?: string };
}

export interface CreatedSettlement {
  bankDetails?: SettlementAccount;
  wallet?: { currency?: string };
}

export interface SupportPayment {
  email: string;
  /** Whole naira: a number for a preset amount, the typed digits otherwise. */
  amount: number | string;
  tunehallId: number | string;
}

export interface NewSettlementAccount {
  bankAccountName: string;
  bankName: string;
  bankAccountNumber: string;
  bankCode: string;
}

export function createPaymentApi(backend: Backend) {
  const post = async <Data>(path: string, body: object): Promise<PaymentAnswer<Data>> =>
    bodyOn200(await backend.send({ method: 'POST', path, body })) as PaymentAnswer<Data>;

  return {
    getCipher: ({ email, amount, tunehallId }: SupportPayment) =>
      post<CheckoutStart>('pay', { email, amount, country: COUNTRY, tunehallId }),

    verifyTransaction: (reference: string) =>
      post<PaymentCheck>('mobile/verify', { reference, country: COUNTRY }),

    getBankList: () => post<BankEntry[]>('banks/list', { country: COUNTRY }),

    resolveBankDetails: (accountNumber: string, bankCode: string) =>
      post<ResolvedAccount>('banks/resolve', { accountNumber, bankCode, country: COUNTRY }),

    // Members are copied by name, so anything else on the object passed in stays out of the
    // request; a new field has to be added here as well as to the interface.
    createSettlementAccount: (account: NewSettlementAccount) =>
      post<CreatedSettlement>('settlements/create', {
        currency: CURRENCY,
        bankAccountName: account.bankAccountName,
        bankName: account.bankName,
        bankAccountNumber: account.bankAccountNumber,
        bankCode: account.bankCode,
        country: COUNTRY,
      }),

    editBankData: (bankAccountNumber: string, bankCode: string) =>
      post<SettlementAccount>('edit-bank', { bankAccountNumber, bankCode, country: COUNTRY }),

    // The code stays a string, so the leading zeros of '0042' survive; unlike the other POST
    // bodies, this one carries no country.
    verifyAccount: (otp: string) => post<SettlementAccount>('verify-bank', { otp }),

    // Passes no `body`, so no JSON content type is set either; the exactly-200 rule still applies.
    async resendOTP(): Promise<unknown> {
      return bodyOn200(await backend.send({ method: 'GET', path: 'resend-otp' }));
    },
  };
}

export type PaymentService = ReturnType<typeof createPaymentApi>;

export const PaymentApi: PaymentService = createPaymentApi(appBackend);
