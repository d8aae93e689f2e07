import type { FastifyInstance } from 'fastify';
import type { BackendContext, BackendUrls } from './context';
import type { Db } from './db/database';
import type { Migration } from './db/migrations';
import { graphqlBackend } from './graphql';
import { outsideServices } from './outside';
import { listeningPositions } from './positions';
import type { Settings } from './settings';

/** A server the backend starts beside the REST one, on its own port (its own origin). */
export interface ServerDefinition {
  name: Exclude<keyof BackendUrls, 'rest' | 'site'>;
  /** Fastify instance, not listening: the backend listens for it and routes requests (and WebSocket upgrades) to it. */
  build(ctx: BackendContext): FastifyInstance | Promise<FastifyInstance>;
}

export interface SeedContext {
  db: Db;
  settings: Settings;
  urls: BackendUrls;
}

/** What another module adds to the backend. */
export interface BackendExtension {
  name: string;
  /** Run after the backend's own migrations, in list order. */
  migrations?: Migration[];
  servers?: ServerDefinition[];
  /** Pages on the site server (the one that also serves the payment checkout). */
  sitePages?(app: FastifyInstance, ctx: BackendContext): Promise<void> | void;
  /** Demo data, run by `npm run seed` after the backend's own. */
  seed?(ctx: SeedContext): Promise<void>;
}

/** The modules built into the backend. Add an entry here to plug a module in. */
export const extensions: BackendExtension[] = [outsideServices, graphqlBackend, listeningPositions];

export function extensionMigrations(list: readonly BackendExtension[]): Migration[] {
  return list.flatMap((extension) => extension.migrations ?? []);
}
