import type { BackendExtension } from '../extensions';
import { fastifyOptions } from '../rest/app';
import { buildGraphqlServer } from './server';
import { hostedMigrations } from './tables';

export { buildGraphqlServer, GRAPHQL_PATH } from './server';
export { hostedMigrations, type HostedDatabase } from './tables';

/** The GraphQL backend: its tables and its server on the `graphql` port (its demo data: `seed/`). */
export const graphqlBackend: BackendExtension = {
  name: 'GraphQL backend',
  migrations: hostedMigrations,
  servers: [
    {
      name: 'graphql',
      // Introspection is switched on only by the localOnly setting.
      build: (ctx) =>
        buildGraphqlServer({
          db: ctx.db,
          fastify: fastifyOptions(ctx.settings),
          sessions: ctx.sessions,
          introspection: ctx.settings.localOnly,
        }),
    },
  ],
};
