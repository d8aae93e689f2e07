import { config } from '../config';

function graphqlEndpoint(host: string): string {
  return `${host}/v1/graphql`;
}

/** Where the product's own services live; hosts are settings, paths are fixed. */
export const ApiConfig = {
  /** REST base, ends with a slash. */
  URL: `${config.backendHost}/api/v1/`,
  GRAPHQL_ENDPOINT: graphqlEndpoint(config.graphqlHost),
  GRAPHQL_ENDPOINT_SUB: graphqlEndpoint(config.graphqlHost),
  UPLOAD_URL: `${config.mediaHost}/v1_1/${config.mediaAccount}/upload`,
  /** The public podcast directory (search, lookup) and its top-podcasts chart. */
  DIRECTORY_URL: config.directoryUrl,
  CHART_URL: config.chartUrl,
  /** Origin of the REST backend, where the live channel connects. */
  SOCKET_URL: config.backendHost,
} as const;

/** The secure WebSocket form of an HTTP(S) address. */
export function webSocketAddress(httpAddress: string): string {
  return httpAddress.replace(/^http(s?):\/\//, (_match, secure: string) => `ws${secure}://`);
}
