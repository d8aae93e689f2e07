import type { BackendExtension } from './extensions';
import type { Migration } from './db/migrations';
import { graphqlBackend } from './graphql';
import { outsideServices } from './outside';
import { listenerLibrary } from './library';
import { listeningPositions } from './positions';
import { listenTogether } from './together';

/** The modules built into the backend. Add an entry here to plug a module in. */
export const extensions: BackendExtension[] = [
  outsideServices,
  graphqlBackend,
  listeningPositions,
  listenTogether,
  listenerLibrary,
];

export function extensionMigrations(list: readonly BackendExtension[]): Migration[] {
  return list.flatMap((extension) => extension.migrations ?? []);
}
