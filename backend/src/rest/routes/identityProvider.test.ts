/*
 * Runs the local sign-in pages over real HTTP against a started backend, from the authorization
 * form to a token that the social login route accepts. The tests in the first group share one
 * backend, and the helpers build on a valid authorization request, so each case changes only the
 * fields it is about. The last group starts a backend of its own with the local switch off.
 */
import { createLocalJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/harness';
import { demoGoogleAccount, isAllowedRedirect } from './identityProvider';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t.close();
});

/**
 * A function because the address is known only once beforeAll has assigned `t`; a plain constant
 * would be evaluated too early.
 */
const provider = () => `${t.urls.rest}/identity`;

/**
 * A request that passes all checks. The state and nonce are recognizable values, so the tests can
 * find them again in the page, the redirect and the token.
 */
const authorization = {
  client_id: 'tunehall-local-web',
  redirect_uri: 'http://127.0.0.1:8081/oauthredirect',
  response_type: 'id_token',
  scope: 'openid profile email',
  state: 'st4te',
  nonce: 'n0nce',
};

/**
 * Manual redirect handling keeps fetch from following the answer, so status and Location stay
 * readable. `fields` is spread last and can override anything, including the action.
 */
async function continueAs(fields: Record<string, string>) {
  return fetch(`${provider()}/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...authorization, action: 'continue', ...fields }).toString(),
  });
}

/**
 * The answer travels behind the "#", which slice(1) removes before parsing. Without a Location
 * header, new URL('') throws and the test fails here.
 */
function fragmentOf(response: Response): URLSearchParams {
  const location = response.headers.get('location') ?? '';
  return new URLSearchParams(new URL(location).hash.slice(1));
}

describe('local identity provider', () => {
  it('shows a "continue as" page for a registered app', async () => {
    const response = await fetch(
      `${provider()}/authorize?${new URLSearchParams(authorization).toString()}`,
    );
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain(`Continue as ${demoGoogleAccount.firstName}`);
    expect(page).toContain('value="st4te"');
  });

  // Each row spoils one member of the valid request, so the refusal can be traced to that member.
  it.each<{ name: string; change: Record<string, string> }>([
    { name: 'an unknown app', change: { client_id: 'someone-else' } },
    { name: 'a foreign return address', change: { redirect_uri: 'https://evil.example/cb' } },
    { name: 'a code flow', change: { response_type: 'code' } },
  ])('refuses $name', async ({ change }) => {
    const query = new URLSearchParams({ ...authorization, ...change }).toString();
    expect((await fetch(`${provider()}/authorize?${query}`)).status).toBe(400);
    // The form is posted directly, without loading the page first, to show that the POST handler
    // checks the request itself. The address is valid, so the 400 cannot come from the email
    // check.
    const posted = await continueAs({ ...change, emailAddress: 'x@example.com' });
    expect(posted.status).toBe(400);
    expect(posted.headers.get('location')).toBeNull();
  });

  it('returns a token that verifies against the published keys and signs in', async () => {
    const response = await continueAs({
      emailAddress: 'Ola@Example.com',
      firstName: 'Ola',
      lastName: 'Nordmann',
    });
    expect(response.status).toBe(302);
    const answer = fragmentOf(response);
    expect(answer.get('state')).toBe('st4te');
    const idToken = answer.get('id_token') ?? '';

    const discovery = (await (
      await fetch(`${provider()}/.well-known/openid-configuration`)
    ).json()) as { jwks_uri: string; issuer: string };
    const keys = (await (await fetch(discovery.jwks_uri)).json()) as Parameters<
      typeof createLocalJWKSet
    >[0];
    // In a JWK, "d" is the private part of the key, which must not be published.
    expect(JSON.stringify(keys)).not.toContain('"d"');
    // Checks the signature as well as issuer and audience, using only what the discovery document
    // leads to, as a real client would.
    const { payload } = await jwtVerify(idToken, createLocalJWKSet(keys), {
      issuer: discovery.issuer,
      audience: 'tunehall-local-web',
    });
    expect(payload).toMatchObject({ email: 'ola@example.com', given_name: 'Ola', nonce: 'n0nce' });

    const signIn = await t.request('POST', 'entrance/login-social-media', {
      body: {
        emailAddress: 'ola@example.com',
        firstName: 'Ola',
        lastName: 'Nordmann',
        phone: '',
        identityToken: idToken,
      },
    });
    expect(signIn.status).toBe(200);
  });

  it('answers a cancel with access_denied and a bad address with the form again', async () => {
    // No address is sent here, so this also shows that cancelling does not depend on a filled-in
    // form.
    const cancelled = await continueAs({ action: 'cancel' });
    expect(fragmentOf(cancelled).get('error')).toBe('access_denied');
    const bad = await continueAs({ emailAddress: 'not-an-address' });
    expect(bad.status).toBe(400);
    expect(await bad.text()).toContain('Please enter a valid email address');
  });

  // Covers a port, which is ignored, an app scheme, a host that merely begins with a loopback
  // address, a scheme that parses but is not listed, and text that does not parse at all.
  it.each([
    { address: 'http://127.0.0.1:4980/oauthredirect', allowed: true },
    { address: 'http://localhost:8081/', allowed: true },
    { address: 'tunehall://oauthredirect', allowed: true },
    { address: 'http://127.0.0.1.evil.example/', allowed: false },
    { address: 'javascript:alert(1)', allowed: false },
    { address: 'not a url', allowed: false },
  ])('treats $address as allowed: $allowed', ({ address, allowed }) => {
    expect(isAllowedRedirect(address)).toBe(allowed);
  });
});

describe('without the local switch', () => {
  it('has no provider pages', async () => {
    const production = await startTestBackend({ TUNEHALL_LOCAL_ONLY: '0' });
    // The finally block closes this second backend even when the expectation fails; afterAll
    // closes only the shared one.
    try {
      const response = await fetch(`${production.urls.rest}/identity/.well-known/jwks.json`);
      expect(response.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
