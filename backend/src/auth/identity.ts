import { createHash, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { SignJWT, createLocalJWKSet, decodeJwt, exportJWK, jwtVerify, type JWK } from 'jose';
import type { Settings } from '../settings';
import { HttpError } from '../errors';
import { normalizeEmail } from '../accounts/addresses';

/** What a verified identity token says about the person who signed in. */
export interface VerifiedIdentity {
  provider: string;
  subject: string;
  emailAddress: string;
  firstName: string;
  lastName: string;
}

/**
 * Checks one provider's identity tokens. Answers undefined for a token that is not that provider's
 * (another verifier may take it) and throws for one of its own that fails the check.
 */
export type IdentityVerifier = (identityToken: string) => Promise<VerifiedIdentity | undefined>;

const invalidToken = () => new HttpError(401, 'We could not verify your sign-in. Please try again');

interface SigningKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
  keyId: string;
}

const signingKeys = new Map<string, SigningKeys>();

// PKCS#8 wrapping of a raw Ed25519 seed.
const ed25519Pkcs8Prefix = Buffer.from('302e020100300506032b657004220420', 'hex');

/**
 * The local provider signs with an Ed25519 key derived from the configured key text, so its
 * public half can be published while the key text stays a secret setting, and every process
 * started with the same settings signs alike.
 */
function keysOf(settings: Settings): SigningKeys {
  const known = signingKeys.get(settings.identity.key);
  if (known) return known;
  const seed = createHash('sha256').update(`identity-signing:${settings.identity.key}`).digest();
  const privateKey = createPrivateKey({
    key: Buffer.concat([ed25519Pkcs8Prefix, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  const publicKey = createPublicKey(privateKey);
  const keyId = createHash('sha256')
    .update(publicKey.export({ format: 'der', type: 'spki' }))
    .digest('base64url')
    .slice(0, 16);
  const keys = { privateKey, publicKey, keyId };
  signingKeys.set(settings.identity.key, keys);
  return keys;
}

/** The local provider's published keys (a JSON Web Key Set with its one public key). */
export async function localIdentityKeySet(settings: Settings): Promise<{ keys: JWK[] }> {
  const { publicKey, keyId } = keysOf(settings);
  const jwk = await exportJWK(publicKey);
  return { keys: [{ ...jwk, kid: keyId, alg: 'EdDSA', use: 'sig' }] };
}

function claimText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Verifier for the tokens of the local stand-in identity provider (signed with the key derived from the settings). */
export function localIdentityVerifier(settings: Settings): IdentityVerifier {
  return async (identityToken) => {
    let issuer: unknown;
    try {
      issuer = decodeJwt(identityToken).iss;
    } catch {
      return undefined;
    }
    if (issuer !== settings.identity.issuer || !settings.identity.acceptLocalTokens)
      return undefined;
    try {
      // Checked against the published key set, as a client of the provider would.
      const keySet = createLocalJWKSet(await localIdentityKeySet(settings));
      const { payload } = await jwtVerify(identityToken, keySet, {
        issuer: settings.identity.issuer,
        audience: settings.identity.audiences,
        algorithms: ['EdDSA'],
        requiredClaims: ['exp', 'sub', 'email'],
      });
      if (payload.email_verified !== true) throw invalidToken();
      return {
        provider: 'local',
        subject: claimText(payload.sub),
        emailAddress: claimText(payload.email),
        firstName: claimText(payload.given_name),
        lastName: claimText(payload.family_name),
      };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw invalidToken();
    }
  };
}

/** Issues a token as the local stand-in provider would after a sign-in (local mode only). */
export async function issueLocalIdentityToken(
  settings: Settings,
  person: {
    emailAddress: string;
    firstName?: string;
    lastName?: string;
    audience?: string;
    nonce?: string;
  },
): Promise<string> {
  const email = normalizeEmail(person.emailAddress);
  const audience = person.audience ?? settings.identity.audiences[0];
  if (!audience || !settings.identity.audiences.includes(audience)) {
    throw new HttpError(400, 'Unknown audience');
  }
  const name = [person.firstName, person.lastName].filter(Boolean).join(' ');
  return new SignJWT({
    email,
    email_verified: true,
    given_name: person.firstName ?? '',
    family_name: person.lastName ?? '',
    ...(name ? { name } : {}),
    ...(person.nonce ? { nonce: person.nonce } : {}),
  })
    .setProtectedHeader({ alg: 'EdDSA', typ: 'JWT', kid: keysOf(settings).keyId })
    .setIssuer(settings.identity.issuer)
    .setAudience(audience)
    .setSubject(createHash('sha256').update(email).digest('hex').slice(0, 24))
    .setIssuedAt()
    .setExpirationTime(`${settings.identity.tokenLifetimeSeconds}s`)
    .sign(keysOf(settings).privateKey);
}

/**
 * Accepts a token only when some verifier vouches for it and its e-mail address is the one the
 * client sent.
 */
export function identityCheck(verifiers: IdentityVerifier[]) {
  return async (identityToken: string, emailAddress: string): Promise<VerifiedIdentity> => {
    for (const verify of verifiers) {
      const identity = await verify(identityToken);
      if (!identity) continue;
      if (normalizeEmail(identity.emailAddress) !== normalizeEmail(emailAddress)) {
        throw new HttpError(401, 'The sign-in does not match this e-mail address');
      }
      return identity;
    }
    throw invalidToken();
  };
}

export type IdentityCheck = ReturnType<typeof identityCheck>;
