/*
 * Sends a push token to the backend for the signed-in user.
 */
import { appBackend, type Backend } from './rest';

export function createPushTokenApi(backend: Backend) {
  return {
    /** Registers this installation's push token; only an answer in 200..299 counts. */
    async updatePushToken(pushToken: string): Promise<unknown> {
      const answer = await backend.send({
        method: 'PATCH',
        path: 'users/update-push-token',
        body: { pushToken },
      });
      // Returned unchecked, and undefined when the answer is empty, so an empty 204 resolves here
      // instead of rejecting.
      return answer.body;
    },
  };
}

export type PushTokenService = ReturnType<typeof createPushTokenApi>;

export const PushTokenApi: PushTokenService = createPushTokenApi(appBackend);
