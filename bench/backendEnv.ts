/** Settings every bench's backend process runs with: quiet, on loopback, each port picked free. */
export const benchBackendEnv = {
  TUNEHALL_LOCAL_ONLY: '1',
  TUNEHALL_LOG_LEVEL: 'silent',
  TUNEHALL_HOST: '127.0.0.1',
  TUNEHALL_REST_PORT: '0',
  TUNEHALL_GRAPHQL_PORT: '0',
  TUNEHALL_DIRECTORY_PORT: '0',
  TUNEHALL_FEEDS_PORT: '0',
  TUNEHALL_MEDIA_PORT: '0',
  TUNEHALL_SITE_PORT: '0',
};
