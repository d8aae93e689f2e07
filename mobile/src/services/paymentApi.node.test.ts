/*
 * Drives the payment operations against a test server and checks both directions: which request
 * goes out, and what the caller gets back or sees thrown. A new server and service are made before
 * each test and shared through `server` and `api`, so `server.requests[0]` is the first request of
 * the running test. The tables name an operation by string, and `calls` turns that name into a
 * real call with fixed arguments.
 */
import type { Reply, TestServer } from '../../test/httpServer';
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import { createPaymentApi, type PaymentService } from './paymentApi';

let server: TestServer;
let api: PaymentService;

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  api = createPaymentApi(started.backend);
});

afterEach(() => server.close());

/**
 * The tables below look operations up with `calls[name]!`, so a misspelt name passes the type
 * check and fails only when the test runs.
 */
const calls: Record<string, (api: PaymentService) => Promise<unknown>> = {
  getCipher: (a) => a.getCipher({ email: 'ada@example.com', amount: '2500', tunehallId: 8 }),
  verifyTransaction: (a) => a.verifyTransaction('ref-1'),
  getBankList: (a) => a.getBankList(),
  resolveBankDetails: (a) => a.resolveBankDetails('0123456789', '058'),
  createSettlementAccount: (a) =>
    a.createSettlementAccount({
      bankAccountName: 'ADA OBI',
      bankName: 'GTBank',
      bankAccountNumber: '0123456789',
      bankCode: '058',
    }),
  editBankData: (a) => a.editBankData('0123456789', '058'),
  verifyAccount: (a) => a.verifyAccount('0042'),
  resendOTP: (a) => a.resendOTP(),
};

describe('PaymentApi requests', () => {
  it.each([
    [
      'getCipher',
      'POST',
      '/api/v1/pay',
      { email: 'ada@example.com', amount: '2500', country: 'NG', tunehallId: 8 },
    ],
    ['verifyTransaction', 'POST', '/api/v1/mobile/verify', { reference: 'ref-1', country: 'NG' }],
    ['getBankList', 'POST', '/api/v1/banks/list', { country: 'NG' }],
    [
      'resolveBankDetails',
      'POST',
      '/api/v1/banks/resolve',
      { accountNumber: '0123456789', bankCode: '058', country: 'NG' },
    ],
    [
      'createSettlementAccount',
      'POST',
      '/api/v1/settlements/create',
      {
        currency: 'NGN',
        bankAccountName: 'ADA OBI',
        bankName: 'GTBank',
        bankAccountNumber: '0123456789',
        bankCode: '058',
        country: 'NG',
      },
    ],
    [
      'editBankData',
      'POST',
      '/api/v1/edit-bank',
      { bankAccountNumber: '0123456789', bankCode: '058', country: 'NG' },
    ],
    ['verifyAccount', 'POST', '/api/v1/verify-bank', { otp: '0042' }],
  ])('%s sends %s %s', async (name, method, url, json) => {
    // No answer is prepared, so this relies on the server replying 200 by default; with another
    // status `bodyOn200` would reject before the request is looked at.
    await calls[name]!(api);
    expect(server.requests[0]).toMatchObject({ method, url, json });
    expect(server.requests[0]?.headers.authorization).toBe(storedToken);
  });

  it('resendOTP sends no body and no header of its own but the token', async () => {
    await api.resendOTP();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/v1/resend-otp', text: '' });
    expect(request?.headers.authorization).toBe(storedToken);
    // `sendRequest` adds the JSON content type only together with a body, so its absence confirms
    // that none was passed.
    expect(request?.headers['content-type']).toBeUndefined();
  });
});

describe('PaymentApi answers', () => {
  it('returns the body on 200', async () => {
    const body = { data: { authorization_url: 'https://pay.example/c/1', reference: 'ref-1' } };
    server.answer({ body });
    await expect(api.getCipher({ email: 'a@b.co', amount: 1000, tunehallId: 1 })).resolves.toEqual(
      body,
    );
  });

  // Two layers reject here. The 400 is turned down in `sendRequest`, with the bare status wording
  // as message; 201 and 202 pass that as successes and are turned down by `bodyOn200`, which takes
  // the message from the body. The empty 202 therefore gives an empty text and an undefined body.
  it.each<[string, Reply, string, unknown]>([
    [
      'getBankList',
      { status: 201, body: { message: 'Accepted' } },
      'Accepted',
      { message: 'Accepted' },
    ],
    [
      'verifyAccount',
      { status: 400, body: { message: 'Wrong code' } },
      'Request failed with status code 400',
      { message: 'Wrong code' },
    ],
    ['resendOTP', { status: 202 }, '', undefined],
  ])('%s fails on %j with the answer body readable', async (name, reply, message, body) => {
    server.answer(reply);
    const failure = await failureOf(calls[name]!(api));
    expect([failure.message, failure.body]).toEqual([message, body]);
  });
});
