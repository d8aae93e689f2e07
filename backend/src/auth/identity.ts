import { createHash } from 'node:crypto';
import { SignJWT, decodeJwt, jwtVerify } from 'jose';
import type { Settings } from '../settings';
import { HttpError } from '../errors';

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

function secretKey(settings: Settings): Uint8Array {
  return new TextEncoder().encode(settings.identity.key);
}

function claimText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Verifier for the tokens of the local stand-in identity provider (HS256 with the settings' key). */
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
      const { payload } = await jwtVerify(identityToken, secretKey(settings), {
        issuer: settings.identity.issuer,
        audience: settings.identity.audiences,
        algorithms: ['HS256'],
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
  person: { emailAddress: string; firstName?: string; lastName?: string; audience?: string },
): Promise<string> {
  const email = person.emailAddress.trim().toLowerCase();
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
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(settings.identity.issuer)
    .setAudience(audience)
    .setSubject(createHash('sha256').update(email).digest('hex').slice(0, 24))
    .setIssuedAt()
    .setExpirationTime(`${settings.identity.tokenLifetimeSeconds}s`)
    .sign(secretKey(settings));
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
      if (identity.emailAddress.toLowerCase() !== emailAddress.trim().toLowerCase()) {
        throw new HttpError(401, 'The sign-in does not match this e-mail address');
      }
      return identity;
    }
    throw invalidToken();
  };
}

export type IdentityCheck = ReturnType<typeof identityCheck>;
