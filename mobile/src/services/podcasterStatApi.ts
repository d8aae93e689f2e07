/*
 * Fetches the podcaster's statistics lists through the given backend.
 */
import type { PodcasterData } from '../session/types';
import { appBackend, type Backend } from './rest';

export function createPodcasterStatApi(backend: Backend) {
  return {
    /** The podcaster's lists; members the backend leaves out are absent. */
    async getPodcasterStat(): Promise<Partial<PodcasterData>> {
      const answer = await backend.send({ method: 'GET', path: 'podcaster/stat' });
      // Any status in 200..299 is accepted here; an empty body or a JSON `null` becomes `{}`, and
      // the members themselves are not checked.
      return (answer.body ?? {}) as Partial<PodcasterData>;
    },
  };
}

export type PodcasterStatService = ReturnType<typeof createPodcasterStatApi>;

export const PodcasterStatApi: PodcasterStatService = createPodcasterStatApi(appBackend);
