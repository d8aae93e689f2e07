import { identityClaims } from './googleSignIn';

jest.mock('./adapters/googleSignIn', () => ({ useGoogleSignInAdapter: jest.fn() }));

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('identityClaims', () => {
  it('reads the claims of a token, names in any script included', () => {
    const claims = { email: 'ọla@example.com', given_name: 'Ọlá', nonce: 'n-1' };
    expect(identityClaims(`${encode({ alg: 'EdDSA' })}.${encode(claims)}.sig`)).toEqual(claims);
  });

  it.each([
    { name: 'text without parts', token: 'not-a-token' },
    { name: 'a part that is not JSON', token: `a.${Buffer.from('{').toString('base64url')}.c` },
    { name: 'claims that are a list', token: `a.${encode([1])}.c` },
  ])('answers nothing for $name', ({ token }) => {
    expect(identityClaims(token)).toBeUndefined();
  });
});
