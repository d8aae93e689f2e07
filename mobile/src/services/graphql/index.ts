import { appGraphql } from './client';

/** The app's one GraphQL client, created at load so its snapshot restore starts early. */
export const client = appGraphql().client;
export { createGraphqlClient, appGraphql } from './client';
