import { readSharedFinds, type SharedFind } from './sharedFinds';
import { appBackend, memberOf, ServiceError, type Backend } from '../services/rest';

function findsOf(body: unknown): SharedFind[] {
  const list = memberOf(body, 'episodes');
  if (!Array.isArray(list)) throw new ServiceError('The new episodes could not be read', 200, body);
  return readSharedFinds(list);
}

export function createNewEpisodesApi(backend: Backend) {
  return {
    /** The person's new episodes as the backend keeps them, newest find first. */
    async list(): Promise<SharedFind[]> {
      return findsOf((await backend.send({ method: 'GET', path: 'new-episodes' })).body);
    },

    /** Sends finds and "seen" marks; the answer is the whole list after they were taken. */
    async send(finds: readonly SharedFind[]): Promise<SharedFind[]> {
      const answer = await backend.send({
        method: 'PUT',
        path: 'new-episodes',
        body: { episodes: finds },
      });
      return findsOf(answer.body);
    },
  };
}

export type NewEpisodesService = ReturnType<typeof createNewEpisodesApi>;

export const NewEpisodesApi: NewEpisodesService = createNewEpisodesApi(appBackend);
