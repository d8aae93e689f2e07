import { appGraphql } from './client';

/** The app's one GraphQL client, created at load so its snapshot restore starts early. */
export const client = appGraphql().client;

/** Resolves once the stored snapshot is in the cache; start-up waits for it before any screen. */
export const cacheRestored = appGraphql().persistence.restored;
export { createGraphqlClient, appGraphql } from './client';
