import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { BackendContext } from './context';
import type { Migration } from './db/migrations';

// What a module plugged into the backend may bring. Types only: the list of plugged-in modules
// lives in `modules.ts`, so a module never imports the list it belongs to.

/** A server the backend starts beside the REST one, on its own port (its own origin). */
export interface ServerDefinition {
  /** Its key in `urls` and in the port settings (`TUNEHALL_<NAME>_PORT`). */
  name: string;
  /** Shown when the backend starts; the name when absent. */
  label?: string;
  /** Port when the settings name none (0, any free one, when absent too). */
  defaultPort?: number;
  /** Path shown after its address when the backend starts. */
  path?: string;
  /** Fastify instance, not listening: the backend listens for it and routes requests (and WebSocket upgrades) to it. */
  build(ctx: BackendContext): FastifyInstance | Promise<FastifyInstance>;
}

/** What another module adds to the backend. */
export interface BackendExtension {
  name: string;
  /** Run after the backend's own migrations, in list order. */
  migrations?: Migration[];
  servers?: ServerDefinition[];
  /**
   * Its REST routes under /api/v1, registered as a plugin of their own: its hooks (the sign-in
   * check) stay inside it, and the backend's parts are on the instance (`app.db`, `app.live`).
   */
  routes?: FastifyPluginAsync;
  /** Pages on the site server (the web site, the payment checkout). */
  sitePages?(app: FastifyInstance, ctx: BackendContext): Promise<void> | void;
}
