import { appBackend, memberOf, ServiceError, type Backend } from './rest';

/** A marked time in an episode, with what it takes to show and play it anywhere. */
export interface Moment {
  /** Made on the device, so a moment marked offline is stored once. */
  id: string;
  episodeId: string;
  episodeUrl: string;
  episodeTitle: string;
  podcastId: string;
  podcastName: string;
  art: string;
  /** Whole seconds into the episode. */
  position: number;
  note: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** Whether an episode was played, and when that was decided. */
export interface EpisodeState {
  episodeId: string;
  played: boolean;
  updatedAt: number;
}

/** A podcast's own playback settings, as the listener chose them. */
export interface PodcastSetting {
  podcastId: string;
  /** Its own default speed; absent for none. */
  speed?: number;
  /** Seconds skipped at the start and before the end of each episode. */
  skipIntro: number;
  skipOutro: number;
  updatedAt: number;
}

const maxSkip = 600;

function isSkip(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxSkip;
}

function isPodcastSetting(value: unknown): value is PodcastSetting {
  if (typeof value !== 'object' || value === null) return false;
  const { podcastId, speed, skipIntro, skipOutro, updatedAt } = value as Record<string, unknown>;
  return (
    typeof podcastId === 'string' &&
    /^[A-Za-z0-9_-]{1,40}$/.test(podcastId) &&
    (speed === undefined || (typeof speed === 'number' && speed >= 0.5 && speed <= 2)) &&
    isSkip(skipIntro) &&
    isSkip(skipOutro) &&
    typeof updatedAt === 'number' &&
    Number.isFinite(updatedAt)
  );
}

export function readPodcastSettings(value: unknown): PodcastSetting[] {
  return Array.isArray(value) ? value.filter(isPodcastSetting) : [];
}

const texts = ['id', 'episodeId', 'episodeUrl', 'episodeTitle', 'podcastId', 'podcastName'];

function isMoment(value: unknown): value is Moment {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    texts.every((name) => typeof record[name] === 'string') &&
    record.id !== '' &&
    record.episodeId !== '' &&
    /^https?:\/\//i.test(record.episodeUrl as string) &&
    typeof record.art === 'string' &&
    typeof record.note === 'string' &&
    typeof record.position === 'number' &&
    Number.isFinite(record.position) &&
    record.position >= 0 &&
    typeof record.createdAt === 'number' &&
    Number.isFinite(record.createdAt)
  );
}

function isEpisodeState(value: unknown): value is EpisodeState {
  if (typeof value !== 'object' || value === null) return false;
  const { episodeId, played, updatedAt } = value as Record<string, unknown>;
  return (
    typeof episodeId === 'string' &&
    episodeId !== '' &&
    typeof played === 'boolean' &&
    typeof updatedAt === 'number' &&
    Number.isFinite(updatedAt)
  );
}

/** Moments from a stored or received list; malformed entries are dropped. */
export function readMoments(value: unknown): Moment[] {
  return Array.isArray(value) ? value.filter(isMoment) : [];
}

export function readEpisodeStates(value: unknown): EpisodeState[] {
  return Array.isArray(value) ? value.filter(isEpisodeState) : [];
}

function listOf<T>(body: unknown, name: string, read: (value: unknown) => T[]): T[] {
  const list = memberOf(body, name);
  if (!Array.isArray(list)) throw new ServiceError(`The ${name} could not be read`, 200, body);
  return read(list);
}

export function createLibraryApi(backend: Backend) {
  const moments = (body: unknown) => listOf(body, 'moments', readMoments);
  const states = (body: unknown) => listOf(body, 'states', readEpisodeStates);
  const settings = (body: unknown) => listOf(body, 'settings', readPodcastSettings);
  return {
    /** The signed-in person's moments, newest first. */
    async moments(): Promise<Moment[]> {
      return moments((await backend.send({ method: 'GET', path: 'moments' })).body);
    },

    /** Stores a moment (again: only its note changes); the answer is every stored moment. */
    async saveMoment(moment: Moment): Promise<Moment[]> {
      const path = `moments/${encodeURIComponent(moment.id)}`;
      return moments((await backend.send({ method: 'PUT', path, body: moment })).body);
    },

    async deleteMoment(id: string): Promise<Moment[]> {
      const path = `moments/${encodeURIComponent(id)}`;
      return moments((await backend.send({ method: 'DELETE', path })).body);
    },

    async episodeStates(): Promise<EpisodeState[]> {
      return states((await backend.send({ method: 'GET', path: 'episode-states' })).body);
    },

    /** Sends changes; the answer is every stored state after the later ones won. */
    async sendEpisodeStates(list: readonly EpisodeState[]): Promise<EpisodeState[]> {
      const answer = await backend.send({
        method: 'PUT',
        path: 'episode-states',
        body: { states: list },
      });
      return states(answer.body);
    },

    async podcastSettings(): Promise<PodcastSetting[]> {
      return settings((await backend.send({ method: 'GET', path: 'podcast-settings' })).body);
    },

    /** Stores a podcast's settings unless a later change is stored; the answer is them all. */
    async savePodcastSetting(setting: PodcastSetting): Promise<PodcastSetting[]> {
      const path = `podcast-settings/${encodeURIComponent(setting.podcastId)}`;
      return settings((await backend.send({ method: 'PUT', path, body: setting })).body);
    },
  };
}

export type LibraryService = ReturnType<typeof createLibraryApi>;

export const LibraryApi: LibraryService = createLibraryApi(appBackend);
