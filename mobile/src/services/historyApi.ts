/*
 * Reads and updates the listening history through the backend. Both methods pass the answer
 * through the same check, so each resolves to a list of sessions or rejects.
 */
import { readSessions, type ListeningSession } from '../model/listeningHistory';
import { appBackend, memberOf, ServiceError, type Backend } from './rest';

function sessionsOf(body: unknown): ListeningSession[] {
  const list = memberOf(body, 'sessions');
  // A missing list is an error rather than an empty history, so a caller cannot take a malformed
  // answer for "nothing played". The status is written as 200 because only the body is passed in.
  if (!Array.isArray(list)) throw new ServiceError('The history could not be read', 200, body);
  return readSessions(list);
}

export function createHistoryApi(backend: Backend) {
  return {
    /** The signed-in person's listening sessions, newest first. */
    async sessions(): Promise<ListeningSession[]> {
      return sessionsOf((await backend.send({ method: 'GET', path: 'listening-history' })).body);
    },

    /** Sends sessions; the answer is every stored session after the later reports won. */
    async sendSessions(sessions: readonly ListeningSession[]): Promise<ListeningSession[]> {
      const answer = await backend.send({
        method: 'PUT',
        path: 'listening-history',
        body: { sessions },
      });
      return sessionsOf(answer.body);
    },
  };
}

export type HistoryService = ReturnType<typeof createHistoryApi>;

export const HistoryApi: HistoryService = createHistoryApi(appBackend);
