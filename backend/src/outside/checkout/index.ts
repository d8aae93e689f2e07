/*
 * Serves the checkout pages of a payment and settles it when a button is pressed. A GET shows the
 * Pay and Cancel forms while the payment is pending, and its result afterwards. Each form posts to
 * its own route, which settles the payment and renders the result from the record that comes back.
 * Both kinds of route check the reference's form before querying the database, and all pages go
 * out through one function that sets the headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext } from '../../context';
import { displayName } from '../../accounts/repository';
import type { Payment } from '../../db/schema';
import {
  findPayment,
  referencePattern,
  settlePayment,
  type PaymentOutcome,
} from '../../payments/payments';

/**
 * Sets an upper bound on decimals but no lower one, so trailing zeros are dropped: 2500 gives
 * "2,500" and 1500.5 gives "1,500.5".
 */
const naira = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 2 });

/**
 * Turns the five HTML-significant characters into numeric references, such as `<` into `&#60;`.
 * One pass over the input means the `&` of a new reference is not escaped again. The result fits
 * both element text and quoted attributes.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `body` as it is, since the body carries markup. Callers must
 * escape the values they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · TuneHall Pay</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #eef2f8; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #1c2b3f; }
  main { background: #fff; border-radius: 16px; box-shadow: 0 8px 30px rgba(28, 43, 63, 0.12);
    padding: 32px 28px; width: min(92vw, 380px); text-align: center; }
  .brand { font-weight: 700; color: #2457c5; letter-spacing: 0.04em; font-size: 14px; text-transform: uppercase; }
  h1 { font-size: 22px; margin: 12px 0 4px; }
  .amount { font-size: 40px; font-weight: 800; margin: 18px 0 6px; }
  .muted { color: #5d6b7e; font-size: 14px; line-height: 1.5; }
  form { margin: 0; }
  button { width: 100%; border: 0; border-radius: 10px; padding: 14px; font-size: 16px; font-weight: 700;
    cursor: pointer; margin-top: 12px; }
  .pay { background: #2457c5; color: #fff; }
  .cancel { background: #f1f3f7; color: #3b4a5e; }
  .ok { color: #1f8f4e; } .failed { color: #c0392b; }
</style>
</head>
<body><main><div class="brand">TuneHall Pay</div>${body}</main></body>
</html>`;
}

/**
 * The policy blocks scripts and outside resources, allows the inline style block, and lets forms
 * post to this origin only. `no-store` matters because the same address shows the buttons first
 * and the result later.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(page(title, body));
}

/**
 * Amounts are stored in hundredths: 250000 becomes "₦2,500".
 */
const money = (payment: Payment) => `₦${naira.format(payment.amount / 100)}`;

/**
 * Picks the page by the stored status. Pending gets here only after a settling attempt that left
 * the payment pending, because the GET route shows the buttons for that status; hence the 409. Any
 * status other than success and pending gets the cancelled page.
 */
function resultPage(reply: FastifyReply, payment: Payment) {
  if (payment.status === 'success') {
    return sendPage(
      reply,
      200,
      'Payment complete',
      `<h1 class="ok">Payment complete</h1><div class="amount">${money(payment)}</div>
<p class="muted">Thank you for your support. A receipt is on its way to ${escapeHtml(payment.email)}.<br>You can close this window now.</p>`,
    );
  }
  if (payment.status === 'pending') {
    return sendPage(
      reply,
      409,
      'Payment not made',
      `<h1 class="failed">Payment not made</h1><p class="muted">This host can no longer receive payments. Nothing was charged. You can close this window now.</p>`,
    );
  }
  return sendPage(
    reply,
    200,
    'Payment cancelled',
    `<h1 class="failed">Payment cancelled</h1><p class="muted">Nothing was charged. You can close this window now.</p>`,
  );
}

/** The local stand-in for the payment provider's checkout page, where Pay and Cancel settle. */
export async function registerCheckoutPages(
  app: FastifyInstance,
  ctx: BackendContext,
): Promise<void> {
  // Registering inside a scope keeps the form parser below to these routes, so the rest of the app
  // does not start accepting such bodies.
  await app.register(async (scope) => {
    // The buttons post plain forms whose content is not needed.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, _body, done) => done(null, {}),
    );

    const notFoundPage = (reply: FastifyReply) =>
      sendPage(
        reply,
        404,
        'Unknown payment',
        `<h1>Unknown payment</h1><p class="muted">This payment link is not valid.</p>`,
      );

    scope.get<{ Params: { reference: string } }>('/checkout/:reference', async (request, reply) => {
      const { reference } = request.params;
      // A malformed reference skips the query and ends in the same 404 page as an unknown one.
      const payment = referencePattern.test(reference)
        ? await findPayment(ctx.db, reference)
        : undefined;
      if (!payment) return notFoundPage(reply);
      if (payment.status !== 'pending') return resultPage(reply, payment);
      // Falls back to 'the host' both when the payment has no host id and when no name is found
      // for it.
      const hostName =
        (payment.hostId ? await displayName(ctx.db, payment.hostId) : undefined) ?? 'the host';
      const path = `/checkout/${encodeURIComponent(reference)}`;
      return sendPage(
        reply,
        200,
        'Support the host',
        `<h1>Support ${escapeHtml(hostName)}</h1>
<div class="amount">${money(payment)}</div>
<p class="muted">Paying as ${escapeHtml(payment.email)}. This is the local payment stand-in: no real money moves.</p>
<form method="post" action="${path}/pay"><button class="pay" type="submit">Pay ${money(payment)}</button></form>
<form method="post" action="${path}/cancel"><button class="cancel" type="submit">Cancel</button></form>`,
      );
    });

    // Registers two POST routes with one handler body: `pay` settles as 'success' and `cancel` as
    // 'abandoned'. `satisfies` has the compiler check the outcomes while `as const` keeps them
    // literal.
    for (const [action, outcome] of [
      ['pay', 'success'],
      ['cancel', 'abandoned'],
    ] as const satisfies readonly (readonly [string, PaymentOutcome])[]) {
      scope.post<{ Params: { reference: string } }>(
        `/checkout/:reference/${action}`,
        async (request, reply) => {
          const { reference } = request.params;
          if (!referencePattern.test(reference) || !(await findPayment(ctx.db, reference))) {
            return notFoundPage(reply);
          }
          // The page follows the returned payment, not the button pressed, so a payment that stays
          // pending is not reported as paid.
          const payment = await settlePayment(ctx.db, reference, outcome);
          return payment ? resultPage(reply, payment) : notFoundPage(reply);
        },
      );
    }
  });
}
