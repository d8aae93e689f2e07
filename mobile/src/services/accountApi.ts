import { removeStoredKeys } from '../session/signIn';
import { logOutKeys } from '../session/storageKeys';
import {
  answerFailure,
  appBackend,
  isRecord,
  isSet,
  memberOf,
  messageOf,
  ServiceError,
  type Backend,
} from './rest';

export { NETWORK_ERROR, ServiceError } from './rest';

export type JsonRecord = Record<string, unknown>;

/** What sign-up sends, as the registration screen gathers it. */
export interface SignUpFields {
  emailAddress: string;
  firstName: string;
  lastName: string;
  password: string;
  podname: string;
  [member: string]: unknown;
}

/** How long signing out waits for the backend before going on without it. */
const LOG_OUT_WAIT_MS = 3_000;

export const SOCIAL_LOGIN_FAILURE = 'Please check your internet connection and try again';
export const USER_OBJECT_FAILURE = 'error';

/** An error answer whose body has a message becomes a failure with exactly that message. */
function withServerMessage(failure: unknown): unknown {
  // Without a status there was no answer, hence no server text to prefer, and the failure passes
  // through as it is.
  if (failure instanceof ServiceError && failure.status !== undefined) {
    const message = messageOf(failure.body);
    if (message !== '') return new ServiceError(message, failure.status, failure.body);
  }
  // Returning the very same object matters: `socialLogin` compares identities to learn whether a
  // server message was found.
  return failure;
}

/**
 * The sign-ins count as successful only with a `currentUser` record. A 200 with just { message:
 * 'Wrong password' } therefore throws that message with status 200.
 */
function bodyWithUser(body: unknown, status: number): JsonRecord {
  if (isRecord(body) && isRecord(body.currentUser)) return body;
  throw new ServiceError(messageOf(body), status, body);
}

export function createAccountApi(backend: Backend) {
  return {
    // Sign-up and the two sign-ins hand back the whole body; the screens read what they keep.
    async signUp(fields: SignUpFields): Promise<unknown> {
      try {
        const answer = await backend.send({
          method: 'POST',
          path: 'entrance/signup',
          body: fields,
          anonymous: true,
        });
        if (answer.status !== 200 || !isRecord(answer.body)) throw answerFailure(answer);
        return answer.body;
      } catch (failure) {
        throw withServerMessage(failure);
      }
    },

    async signIn(emailAddress: string, password: string): Promise<unknown> {
      const answer = await backend.send({
        method: 'PUT',
        path: 'entrance/login',
        body: { emailAddress, password, rememberMe: true },
        anonymous: true,
      });
      return bodyWithUser(answer.body, answer.status);
    },

    /**
     * Ends the session on the backend, so its token works no more, then removes the stored
     * sign-in and its companions in one call. Offline, refused, or unanswered for a few seconds,
     * the sign-out goes on locally all the same.
     */
    async logOut(): Promise<void> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const ended = backend.send({ method: 'POST', path: 'auth/logout' }).catch(() => undefined);
      const givenUp = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LOG_OUT_WAIT_MS);
      });
      await Promise.race([ended, givenUp]);
      clearTimeout(timer);
      await removeStoredKeys(logOutKeys);
    },

    async resetPassword(emailAddress: string): Promise<unknown> {
      const answer = await backend.send({
        method: 'POST',
        path: 'entrance/send-password-recovery-email',
        body: { emailAddress },
        anonymous: true,
      });
      return answer.body;
    },

    /**
     * `token` is the reset code the user received by e-mail, not the sign-in token; the address it
     * was sent to lets the backend check it against that account alone.
     */
    async updatePassword(token: string, password: string, emailAddress?: string): Promise<unknown> {
      const answer = await backend.send({
        method: 'POST',
        path: 'entrance/update-password-and-login',
        body: emailAddress === undefined ? { token, password } : { token, password, emailAddress },
        anonymous: true,
      });
      return answer.body;
    },

    async socialLogin(
      emailAddress: string,
      firstName: string,
      lastName: string,
      phone: string,
      identityToken: string,
    ): Promise<unknown> {
      let answer;
      try {
        answer = await backend.send({
          method: 'POST',
          path: 'entrance/login-social-media',
          body: { emailAddress, firstName, lastName, phone, identityToken },
          anonymous: true,
        });
      } catch (failure) {
        const withMessage = withServerMessage(failure);
        if (withMessage !== failure) throw withMessage;
        const status = failure instanceof ServiceError ? failure.status : undefined;
        const body = failure instanceof ServiceError ? failure.body : undefined;
        throw new ServiceError(SOCIAL_LOGIN_FAILURE, status, body);
      }
      return bodyWithUser(answer.body, answer.status);
    },

    async deleteUser(): Promise<unknown> {
      const answer = await backend.send({ method: 'DELETE', path: 'account/delete' });
      const status = memberOf(answer.body, 'status');
      if (!isSet(status)) throw answerFailure(answer);
      return status;
    },

    /** The podcaster's tunehall records. */
    async getTunehall(): Promise<JsonRecord[] | undefined> {
      const answer = await backend.send({ method: 'GET', path: 'podcaster/get-tunehalls' });
      if (!isSet(memberOf(answer.body, 'status'))) throw answerFailure(answer);
      const data = memberOf(answer.body, 'data');
      return Array.isArray(data) ? data.filter(isRecord) : undefined;
    },

    async getUserObject(): Promise<JsonRecord> {
      const answer = await backend.send({ method: 'GET', path: 'auth/me' });
      if (!isRecord(answer.body) || !isSet(answer.body.status)) {
        throw new ServiceError(USER_OBJECT_FAILURE, answer.status, answer.body);
      }
      return answer.body;
    },
  };
}

export type AccountService = ReturnType<typeof createAccountApi>;

/**
 * The shared instance, bound to the app's own backend.
 */
export const AccountApi: AccountService = createAccountApi(appBackend);
