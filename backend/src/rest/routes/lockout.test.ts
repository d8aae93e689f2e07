/*
 * Tests the limits on password resets over real HTTP against a running backend: wrong codes per
 * source, wrong codes per account, and mails per address. The source limits need callers with
 * different IP addresses, so the guesses go through a raw Node request bound to a chosen loopback
 * address, while the ordinary requests use the harness. The tests for wrong codes begin with an
 * account that holds a live mailed code.
 */
import { request as httpRequest } from 'node:http';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type Json, type TestBackend } from '../../../test/harness';
import { maxResetCodeAttempts } from '../../auth/codes';

// A stranger without the code must not be able to stop its holder: wrong codes are charged to
// where they come from, and the account's own ceiling is high enough that guessing stays hopeless.

let t: TestBackend;

// A new backend for each test keeps one test's failures out of the next one's counters. The loops
// below rely on these limits: four wrong codes per source and three mails per address.
beforeEach(async () => {
  t = await startTestBackend({
    TUNEHALL_RESET_FAILURES_PER_SOURCE: '4',
    TUNEHALL_MAILS_PER_ADDRESS_HOUR: '3',
  });
});

afterEach(async () => {
  await t.close();
});

/** A request from another loopback address, as a caller elsewhere would send it. */
function from(
  source: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Json }> {
  const url = new URL(`${t.api}/${path}`);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        localAddress: source,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      },
    );
    request.once('error', reject);
    request.end(data);
  });
}

const reset = (source: string, body: Record<string, string>) =>
  from(source, 'entrance/update-password-and-login', { password: 'brand-new', ...body });

async function holderWithCode() {
  const holder = await t.signUp();
  await t.request('POST', 'entrance/send-password-recovery-email', {
    body: { emailAddress: holder.emailAddress },
  });
  // Takes the first mail listed; the later test that asks for a second code relies on the newest
  // coming first.
  const [mail] = await t.outbox(holder.emailAddress);
  const code = mail.code as string;
  // The fallback guarantees a wrong code that still looks like a real one, even if the issued code
  // happens to be 000000.
  return { holder, code, wrong: code === '000000' ? '111111' : '000000' };
}

describe('wrong reset codes', () => {
  it('from strangers at several addresses leave the holder’s code working', async () => {
    const { holder, code, wrong } = await holderWithCode();
    // Five sources with four guesses each make 20 wrong codes. Each source stays within its own
    // limit, so every answer is 400, and the account's ceiling must lie above 20 for the holder to
    // succeed afterwards.
    for (const source of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) {
      for (let guess = 0; guess < 4; guess += 1) {
        const answer = await reset(source, { token: wrong, emailAddress: holder.emailAddress });
        expect(answer.status).toBe(400);
      }
    }
    const own = await reset('127.0.0.7', { token: code, emailAddress: holder.emailAddress });
    expect(own.status).toBe(200);
    expect(own.body.currentUser.id).toBe(holder.user.id);
  });

  it.each([
    ['with the address', true],
    ['without it', false],
  ])('stop the address they come from, %s, and no other', async (_case, withAddress) => {
    const { holder, code, wrong } = await holderWithCode();
    const address: Record<string, string> = withAddress
      ? { emailAddress: holder.emailAddress }
      : {};
    const statuses = [];
    // The fifth guess is the first one over the limit of four, hence four times 400 and then 429.
    for (let guess = 0; guess < 5; guess += 1) {
      statuses.push((await reset('127.0.0.2', { token: wrong, ...address })).status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The right code is refused as well, because the source is checked before the code.
    const refused = await reset('127.0.0.2', { token: code, ...address });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      'Too many wrong codes from this address. Please try again later',
    );
    // Success from another source shows that the refusal above did not use up the code.
    expect((await reset('127.0.0.3', { token: code, ...address })).status).toBe(200);
  });

  it('end the code at the account’s ceiling, and a new code starts afresh', async () => {
    const { holder, code, wrong } = await holderWithCode();
    const statuses: number[] = [];
    // Four a source: the ceiling is reached from many addresses, as a distributed guess would.
    for (let guess = 0; guess < maxResetCodeAttempts; guess += 1) {
      const source = `127.0.${1 + Math.floor(guess / 4)}.1`;
      statuses.push(
        (await reset(source, { token: wrong, emailAddress: holder.emailAddress })).status,
      );
    }
    expect(statuses.slice(0, -1).every((status) => status === 400)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // This source has made no wrong guess yet, so the message checked below has to be the
    // account's and not the one about the source.
    const late = await reset('127.0.200.1', { token: code, emailAddress: holder.emailAddress });
    expect(late.status).toBe(429);
    expect(late.body.message).toBe('Too many wrong codes. Ask for a new code.');

    await t.request('POST', 'entrance/send-password-recovery-email', {
      body: { emailAddress: holder.emailAddress },
    });
    const [fresh] = await t.outbox(holder.emailAddress);
    const answer = await reset('127.0.200.1', {
      token: fresh.code,
      emailAddress: holder.emailAddress,
    });
    expect(answer.status).toBe(200);
  });
});

describe('reset mails past the hourly limit', () => {
  it('are answered with a clear refusal, the same for an address without an account', async () => {
    const holder = await t.signUp();
    const ask = (emailAddress: string) =>
      t.request('POST', 'entrance/send-password-recovery-email', { body: { emailAddress } });
    for (const emailAddress of [holder.emailAddress, 'nobody-here@example.com']) {
      const statuses = [];
      // Three requests use up the hour's allowance and the fourth is refused, with or without an
      // account.
      for (let i = 0; i < 4; i += 1) statuses.push((await ask(emailAddress)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const over = await ask(emailAddress);
      expect(over.body.message).toBe(
        'Too many e-mails were sent to this address. Please try again in an hour',
      );
    }
    // Five requests were made for this address, but the two refused ones sent nothing.
    expect(await t.outbox(holder.emailAddress)).toHaveLength(3);
  });
});
