/*
 * Signs up two spellings of one e-mail address and expects the second to meet the first account,
 * both at signup and at login. One backend serves the whole file, so each case brings its own
 * address and podnames to keep clear of the accounts made before it. A last case expects an
 * address of mixed scripts to be refused outright.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../test/harness';

// Addresses that look alike are one address, or refused: never a second account beside the first.

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t.close();
});

const signUp = (emailAddress: string, podname: string) =>
  t.request('POST', 'entrance/signup', {
    body: { emailAddress, firstName: 'Ada', lastName: 'Okafor', password: 'analytical', podname },
  });

describe('look-alike addresses', () => {
  it.each([
    ['decomposed accents', 'caf\u00E9@example.com', 'cafe\u0301@example.com', 'cafe'],
    ['fullwidth letters', 'demo@example.com', 'ｄｅｍｏ@ｅｘａｍｐｌｅ.ｃｏｍ', 'demo'],
  ])('with %s are the same account', async (_case, first, lookalike, tag) => {
    expect((await signUp(first, `${tag}1`)).status).toBe(200);
    // The podname differs (cafe1, then cafe2), so the 409 must come from the address.
    const second = await signUp(lookalike, `${tag}2`);
    expect(second.status).toBe(409);
    expect(second.body.message).toBe('Email already in use');
    const signIn = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: lookalike, password: 'analytical' },
    });
    expect(signIn.status).toBe(200);
    // The account keeps the composed form: e followed by U+0301 becomes the single U+00E9.
    expect(signIn.body.currentUser.emailAddress).toBe(first.normalize('NFC'));
  });

  it('refuses an address mixing Cyrillic letters among Latin ones', async () => {
    const answer = await signUp('list\u0435ner@example.com', 'mixed1');
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Please enter a valid email address');
  });
});
