/*
 * Drives a running backend over HTTP and checks the answers, the database rows and the mailed
 * codes. Before a test, the hook starts a backend with a host, a fan and a tunehall the fan has
 * entered. A payment test links the host's bank, starts a payment, presses a button on the
 * checkout page and verifies the reference; without the bank the payment is refused. Bank tests
 * read codes from the outbox, and the limit tests swap in a backend started with small limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestAccount, type TestBackend } from '../../../test/harness';
import { enterRoom, makeHost } from '../../../test/fixtures';
import { dbChanges } from '../../db/changes';

/**
 * Reassigned before each test, and partly again by restartWith. The helpers below are functions
 * that read these variables when called, so they follow the current backend.
 */
let t: TestBackend;
let host: TestAccount;
let fan: TestAccount;
/**
 * restartWith does not renew this, so a test that restarts the backend has to enter a room again
 * before it can use pay.
 */
let tunehallId: number;

/**
 * The number is text because its leading zero counts: without it nine digits would remain, which
 * resolveAccount refuses.
 */
const account = { bankAccountNumber: '0123456789', bankCode: '058', country: 'NG' };

// The payment tests need this tunehall to belong to host, because /pay looks up the bank account
// of the tunehall's owner and not one named by the payer.
beforeEach(async () => {
  t = await startTestBackend();
  host = await t.signUp({ firstName: 'Ada', lastName: 'Okonkwo' });
  fan = await t.signUp();
  await makeHost(t, host);
  tunehallId = (await enterRoom(t, fan)).tunehallId;
});

afterEach(async () => {
  await t.close();
});

/**
 * The account name must match the host's sign-up names once trimmed and upper-cased, so changing
 * the names in beforeEach makes this answer 400. The bank name in the answer follows from code
 * 058, not from the "GTBank" sent here.
 */
const linkBank = () =>
  t.request('POST', 'settlements/create', {
    token: host.token,
    body: { ...account, currency: 'NGN', bankAccountName: 'Ada Okonkwo', bankName: 'GTBank' },
  });

/**
 * The amount is in naira, as a number or as text. The payment belongs to who, and the same account
 * has to verify it later.
 */
const pay = (amount: number | string, who = fan) =>
  t.request('POST', 'pay', {
    token: who.token,
    body: { email: who.emailAddress, amount, country: 'NG', tunehallId },
  });

const verify = (reference: string, who = fan) =>
  t.request('POST', 'mobile/verify', { token: who.token, body: { reference, country: 'NG' } });

/**
 * Read straight from the table. There is no row until the host links a bank, hence the optional
 * chaining in the tests.
 */
const wallet = () =>
  t.backend.db
    .selectFrom('wallet')
    .selectAll()
    .where('userId', '=', host.user.id)
    .executeTakeFirst();

/**
 * Sends no token: the reference inside the URL is what picks the payment.
 */
const press = (url: string, button: 'pay' | 'cancel') =>
  fetch(`${url}/${button}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });

describe('support payments', () => {
  // 1500 naira is sent as text, shown as ₦1,500 on the page and stored as 1500 × 100 = 150,000
  // kobo, the unit of the amounts and balances checked below.
  it('credits the host’s wallet once, however often it is paid and verified', async () => {
    await linkBank();
    const started = await pay('1500');
    expect(started.status).toBe(200);
    const { authorization_url: url, reference } = started.body.data;
    expect(url).toBe(`${t.urls.site}/checkout/${reference}`);

    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('₦1,500');
    // Verifying before a button is pressed reports the payment as pending and leaves it open, so
    // it can still be paid below.
    expect((await verify(reference)).body.data.status).toBe('pending');

    // Listening starts after the first verify and ends before the next one, so the wallet changes
    // seen here come from the button press itself.
    const changes: string[] = [];
    const listen = (table: string) => changes.push(table);
    dbChanges.on('change', listen);
    try {
      expect((await press(url, 'pay')).status).toBe(200);
      // A repeated press is answered like the first; the single transaction checked below shows
      // that it credits nothing more.
      expect((await press(url, 'pay')).status).toBe(200);
    } finally {
      // dbChanges is shared by the whole module, so a listener left behind would go on collecting
      // changes from later tests.
      dbChanges.off('change', listen);
    }
    expect(changes).toContain('wallet');
    expect(changes).toContain('walletTransaction');

    const first = await verify(reference);
    const second = await verify(reference);
    for (const answer of [first, second]) {
      expect(answer.body.data).toMatchObject({
        status: 'success',
        amount: 150_000,
        currency: 'NGN',
      });
    }
    expect((await wallet())?.balance).toBe(150_000);
    const transactions = await t.backend.db.selectFrom('walletTransaction').selectAll().execute();
    // Comparing with a one-element list also proves that no second credit was written. The userId
    // is the fan's: it names the payer, not the owner of the wallet.
    expect(transactions).toEqual([
      expect.objectContaining({
        amount: 150_000,
        balanceBefore: 0,
        balanceAfter: 150_000,
        direction: 'credit',
        type: 'payment',
        referenceId: reference,
        userId: fan.user.id,
      }),
    ]);
  });

  it('credits a settled payment that was not credited yet once, even when verified twice at once', async () => {
    await linkBank();
    const { reference } = (await pay(200)).body.data;
    // Setting the status directly skips the crediting that a button press does, which leaves the
    // state /mobile/verify has to repair: settled but not credited.
    await t.backend.db
      .updateTable('payment')
      .set({ status: 'success' })
      .where('reference', '=', reference)
      .execute();
    // Both requests may read the payment before either has credited it, so the check in the route
    // is not enough and creditPayment itself has to hold to one credit. 200 naira gives 20,000
    // kobo, not 40,000.
    const answers = await Promise.all([verify(reference), verify(reference)]);
    expect(answers.map((a) => a.body.data.status)).toEqual(['success', 'success']);
    expect((await wallet())?.balance).toBe(20_000);
    expect(await t.backend.db.selectFrom('walletTransaction').select('id').execute()).toHaveLength(
      1,
    );
  });

  it('settles a cancelled payment as not paid, and it stays so', async () => {
    await linkBank();
    const { authorization_url: url, reference } = (await pay(500)).body.data;
    expect(await (await press(url, 'cancel')).text()).toContain('Payment cancelled');
    // Paying after a cancel must not revive the payment. The balance below is 0 and not undefined
    // because linking the bank created the wallet.
    await press(url, 'pay');
    expect((await verify(reference)).body.data.status).toBe('abandoned');
    expect((await wallet())?.balance).toBe(0);
  });

  // 0 and -5 fall below the minimum of 1, 10.5 is no integer, "50.5" fails the digits-only
  // pattern, and 1,000,001 is one above the maximum.
  it.each([
    ['no amount', 0],
    ['a fraction', 10.5],
    ['a negative amount', -5],
    ['text with a dot', '50.5'],
    ['too much', 1_000_001],
  ])('refuses %s', async (_case, amount) => {
    // With a bank linked, the 400 cannot come from the check for a missing settlement account.
    await linkBank();
    const answer = await pay(amount);
    expect(answer.status).toBe(400);
    expect(await t.backend.db.selectFrom('payment').select('id').execute()).toEqual([]);
  });

  it('refuses a tunehall whose host has no settlement account', async () => {
    // The amount is valid, so what is refused here is the missing bank: this test leaves out
    // linkBank.
    const answer = await pay(100);
    expect(answer.status).toBe(400);
  });

  it("answers someone else's reference as unknown", async () => {
    await linkBank();
    const { reference } = (await pay(100)).body.data;
    const stranger = await t.signUp();
    // A real reference of another payer and a made-up one get the same 404, so the answer does not
    // reveal which references exist.
    expect((await verify(reference, stranger)).status).toBe(404);
    expect((await verify('no-such-reference-0000')).status).toBe(404);
  });

  it('shows the host’s name on the checkout page as text, never as markup', async () => {
    // The bank is linked before the rename, because linkBank sends the old name and would be
    // refused afterwards. The escape &#60; stands for the < character.
    await linkBank();
    await t.backend.db
      .updateTable('user')
      .set({ firstName: '<img src=x onerror=alert(1)>' })
      .where('id', '=', host.user.id)
      .execute();
    const { authorization_url: url } = (await pay(100)).body.data;
    const page = await fetch(url);
    const html = await page.text();
    expect(html).not.toContain('<img');
    expect(html).toContain('&#60;img');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('shows unknown payment links as such', async () => {
    const answer = await fetch(`${t.urls.site}/checkout/not-a-reference`);
    expect(answer.status).toBe(404);
    const press404 = await press(`${t.urls.site}/checkout/AAAAAAAAAAAAAAAAAAAAAA`, 'pay');
    expect(press404.status).toBe(404);
  });
});

describe('banks and the settlement account', () => {
  it('lists Nigerian banks and resolves an account to its holder', async () => {
    const banks = await t.request('POST', 'banks/list', {
      token: host.token,
      body: { country: 'NG' },
    });
    expect(banks.body.data).toContainEqual(
      expect.objectContaining({ name: 'Guaranty Trust Bank', code: '058' }),
    );
    // The holder's name is taken from the signed-in host, so another caller would get a different
    // name for the same number.
    const resolved = await t.request('POST', 'banks/resolve', {
      token: host.token,
      body: { accountNumber: '0123456789', bankCode: '058', country: 'NG' },
    });
    expect(resolved.body.data).toMatchObject({
      accountName: 'ADA OKONKWO',
      bank: { name: 'Guaranty Trust Bank' },
    });
  });

  // An unknown bank is 400, while a number that cannot be resolved at a known bank is 422.
  it.each([
    ['nine digits', { accountNumber: '012345678', bankCode: '058' }, 422],
    ['an unknown number', { accountNumber: '0000000000', bankCode: '058' }, 422],
    ['an unknown bank', { accountNumber: '0123456789', bankCode: '999' }, 400],
    ['another country', { accountNumber: '0123456789', bankCode: '058', country: 'GH' }, 400],
  ])('does not resolve %s', async (_case, body, status) => {
    // The case is spread last, so its own country, GH in the last row, replaces NG.
    const answer = await t.request('POST', 'banks/resolve', {
      token: host.token,
      body: { country: 'NG', ...body },
    });
    expect(answer.status).toBe(status);
  });

  it('links a pending account, mails a four-digit code and confirms it', async () => {
    const created = await linkBank();
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({
      bankDetails: {
        bankName: 'Guaranty Trust Bank',
        bankAccountName: 'ADA OKONKWO',
        bankAccountNumber: '0123456789',
        status: 'pending',
      },
      wallet: { currency: 'NGN' },
    });
    const [mail] = await t.outbox(host.emailAddress);
    expect(mail).toMatchObject({
      kind: 'bank-confirmation',
      code: expect.stringMatching(/^\d{4}$/),
    });

    // Picks a code that surely differs from the mailed one: 1111 if that happens to be 0000,
    // otherwise 0000.
    const wrong = await t.request('POST', 'verify-bank', {
      token: host.token,
      body: { otp: mail.code === '0000' ? '1111' : '0000' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toEqual(expect.any(String));
    const right = await t.request('POST', 'verify-bank', {
      token: host.token,
      body: { otp: mail.code },
    });
    expect(right.body.data).toMatchObject({ status: 'active', bankAccountNumber: '0123456789' });
    // The account is active now, and codes are resent only while it is pending.
    expect((await t.request('GET', 'resend-otp', { token: host.token })).status).toBe(400);
  });

  it('changes the account back to pending with a new code, and resends codes', async () => {
    await linkBank();
    const changed = await t.request('POST', 'edit-bank', {
      token: host.token,
      body: { bankAccountNumber: '1234567890', bankCode: '057', country: 'NG' },
    });
    expect(changed.body.data).toMatchObject({
      bankName: 'Zenith Bank',
      bankAccountNumber: '1234567890',
      status: 'pending',
    });
    const resend = await t.request('GET', 'resend-otp', { token: host.token });
    expect(resend.status).toBe(200);
    const mails = await t.outbox(host.emailAddress);
    // Linking, changing and resending mailed one code each. The outbox lists the newest first, so
    // mails[0] is the resent code and mails[1] the one from the change.
    expect(mails).toHaveLength(3);
    // Two random four-digit codes can be equal. The older one would then be accepted, so its check
    // is skipped in that case.
    const stale = mails[1].code === mails[0].code ? undefined : mails[1].code;
    if (stale)
      expect(
        (await t.request('POST', 'verify-bank', { token: host.token, body: { otp: stale } }))
          .status,
      ).toBe(400);
    expect(
      (await t.request('POST', 'verify-bank', { token: host.token, body: { otp: mails[0].code } }))
        .status,
    ).toBe(200);
  });

  // The wrong name has to be tried before a bank is linked: the route looks for an existing
  // account first and would answer 409 instead of 400.
  it('refuses a second account, a listener, and a name that does not match', async () => {
    expect(
      (
        await t.request('POST', 'settlements/create', {
          token: host.token,
          body: { ...account, bankAccountName: 'Someone Else' },
        })
      ).status,
    ).toBe(400);
    await linkBank();
    expect((await linkBank()).status).toBe(409);
    expect(
      (await t.request('POST', 'settlements/create', { token: fan.token, body: account })).status,
    ).toBe(403);
  });
});

describe('bank code limits', () => {
  // Closes the current backend before t is overwritten, since afterEach closes just the one t then
  // holds. The host signs up anew, but fan still belongs to the closed backend.
  async function restartWith(env: Record<string, string>) {
    await t.close();
    t = await startTestBackend(env);
    host = await t.signUp({ firstName: 'Ada', lastName: 'Okonkwo' });
    await makeHost(t, host);
  }
  const resend = (token = host.token) => t.request('GET', 'resend-otp', { token });

  // Linking uses the first code and resending the second. The new sign-in brings another token but
  // the same user, so the third request is refused and the outbox stays at two.
  it('counts codes per user, however often they sign in again', async () => {
    await restartWith({ TUNEHALL_CODES_PER_USER_HOUR: '2' });
    expect((await linkBank()).status).toBe(200);
    expect((await resend()).status).toBe(200);
    const again = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: host.emailAddress, password: host.password },
    });
    expect((await resend(again.body.token)).status).toBe(429);
    expect(await t.outbox(host.emailAddress)).toHaveLength(2);
  });

  // Both hosts name bank 058 and number 0123456789, so they share one count although they are
  // different users.
  it('counts codes per bank account, whoever links it, and links nothing when refused', async () => {
    await restartWith({ TUNEHALL_CODES_PER_TARGET_HOUR: '1' });
    expect((await linkBank()).status).toBe(200);
    const other = await t.signUp({ firstName: 'Ada', lastName: 'Okonkwo' });
    await makeHost(t, other, 1000002);
    const second = await t.request('POST', 'settlements/create', {
      token: other.token,
      body: account,
    });
    expect(second.status).toBe(429);
    const rows = await t.backend.db
      .selectFrom('bank')
      .select('id')
      .where('podcasterId', '=', other.user.id)
      .execute();
    // No row shows that the allowance is checked before the account is stored; otherwise the
    // refused host would be left with an account and no code.
    expect(rows).toEqual([]);
  });

  it('limits the mails one address receives in an hour', async () => {
    await restartWith({ TUNEHALL_MAILS_PER_ADDRESS_HOUR: '2' });
    expect((await linkBank()).status).toBe(200);
    expect((await resend()).status).toBe(200);
    const third = await resend();
    expect(third.status).toBe(429);
    // The other code limits answer 429 too, so the message is what tells this one apart.
    expect(third.body.message).toContain('Too many e-mails');
  });
});
