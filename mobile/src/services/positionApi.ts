import { appBackend, memberOf, ServiceError, type Backend } from './rest';

/** A listening position as it travels between the phone and the backend. */
export interface SyncedPosition {
  episodeId: string;
  /** Whole seconds into the episode. */
  position: number;
  /** When it was taken, in milliseconds since the epoch. */
  updatedAt: number;
}

function isPosition(value: unknown): value is SyncedPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { episodeId, position, updatedAt } = value as Record<string, unknown>;
  return (
    typeof episodeId === 'string' &&
    episodeId !== '' &&
    typeof position === 'number' &&
    Number.isFinite(position) &&
    position >= 0 &&
    typeof updatedAt === 'number' &&
    Number.isFinite(updatedAt)
  );
}

/** Positions from a stored or received list; malformed entries are dropped. */
export function readPositions(value: unknown): SyncedPosition[] {
  return Array.isArray(value) ? value.filter(isPosition) : [];
}

function positionsOf(body: unknown): SyncedPosition[] {
  const list = memberOf(body, 'positions');
  if (!Array.isArray(list)) throw new ServiceError('The positions could not be read', 200, body);
  return readPositions(list);
}

export function createPositionApi(backend: Backend) {
  return {
    /** The signed-in user's positions as the backend keeps them. */
    async list(): Promise<SyncedPosition[]> {
      return positionsOf((await backend.send({ method: 'GET', path: 'listening-positions' })).body);
    },

    /** Sends positions; the answer is every stored position after the later ones won. */
    async send(positions: readonly SyncedPosition[]): Promise<SyncedPosition[]> {
      const answer = await backend.send({
        method: 'PUT',
        path: 'listening-positions',
        body: { positions: positions.map((p) => ({ ...p, position: Math.floor(p.position) })) },
      });
      return positionsOf(answer.body);
    },
  };
}

export type PositionService = ReturnType<typeof createPositionApi>;

export const PositionApi: PositionService = createPositionApi(appBackend);
