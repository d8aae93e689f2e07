import { readPositions, type SyncedPosition } from '../playback/positionSync';
import { appBackend, memberOf, ServiceError, type Backend } from './rest';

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
