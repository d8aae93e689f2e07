/*
 * Checks how an identity token's claims are read and how a provider's answer becomes a sign-in
 * result. Tokens are built here with a dummy signature, since the code under test reads only the
 * middle part.
 */
import { identityClaims } from './googleSignIn';
import { signInResultOf } from './googleIdentity';

// Importing './googleSignIn' loads the adapter for its default hook, so the mock stands in for
// that module.
jest.mock('./adapters/googleSignIn', () => ({ useGoogleSignInAdapter: jest.fn() }));

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('identityClaims', () => {
  // 'Ọ' takes several UTF-8 bytes, so this fails if the decoded bytes are taken as characters.
  it('reads the claims of a token, names in any script included', () => {
    const claims = { email: 'ọla@example.com', given_name: 'Ọlá', nonce: 'n-1' };
    expect(identityClaims(`${encode({ alg: 'EdDSA' })}.${encode(claims)}.sig`)).toEqual(claims);
  });

  // The rows stop at different checks: no second part, a JSON.parse that throws, and valid JSON
  // that is an array.
  it.each([
    { name: 'text without parts', token: 'not-a-token' },
    { name: 'a part that is not JSON', token: `a.${Buffer.from('{').toString('base64url')}.c` },
    { name: 'claims that are a list', token: `a.${encode([1])}.c` },
  ])('answers nothing for $name', ({ token }) => {
    expect(identityClaims(token)).toBeUndefined();
  });
});

describe('signInResultOf', () => {
  const token = (nonce: string) =>
    `${encode({ alg: 'EdDSA' })}.${encode({ email: 'ada@example.com', given_name: 'Ada', nonce })}.sig`;
  const success = (params: Record<string, string>) =>
    ({ type: 'success', params, errorCode: null, authentication: null, url: '' }) as const;

  it('is a success only with a token for this request', () => {
    const result = signInResultOf(success({ id_token: token('n-1') }), 'n-1');
    expect(result).toMatchObject({ type: 'success', idToken: token('n-1') });
  });

  it.each([
    {
      name: 'a token of another request',
      answer: success({ id_token: token('n-2') }),
      type: 'error',
    },
    { name: 'no token', answer: success({}), type: 'error' },
    { name: 'a window still open', answer: { type: 'opened' } as const, type: 'dismiss' },
    { name: 'a cancel', answer: { type: 'cancel' } as const, type: 'cancel' },
  ])('answers $type for $name', ({ answer, type }) => {
    // With 'n-1' expected, the token carrying 'n-2' gives only an error, without its user.
    expect(signInResultOf(answer, 'n-1')).toEqual({ type });
  });
});
