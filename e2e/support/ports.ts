// The browser journeys run their own backend and web build on ports apart from `npm start`;
// E2E_PORT_BASE moves them all, so that two checkouts can run their journeys side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 4100);

export const e2ePorts = {
  web: Number(process.env.E2E_WEB_PORT ?? base + 80),
  rest: base,
  graphql: base + 1,
  directory: base + 2,
  feeds: base + 3,
  media: base + 4,
  site: base + 5,
};
const local = (port: number) => `http://127.0.0.1:${port}`;

export const e2eUrls = {
  web: local(e2ePorts.web),
  rest: local(e2ePorts.rest),
  graphql: local(e2ePorts.graphql),
  directory: local(e2ePorts.directory),
  feeds: local(e2ePorts.feeds),
  media: local(e2ePorts.media),
  site: local(e2ePorts.site),
};

/** Build settings that point the web app at the journeys' backend. */
export const e2eAppEnv = {
  EXPO_PUBLIC_BACKEND_HOST: e2eUrls.rest,
  EXPO_PUBLIC_GRAPHQL_HOST: e2eUrls.graphql,
  EXPO_PUBLIC_DIRECTORY_URL: e2eUrls.directory,
  EXPO_PUBLIC_CHART_URL: e2eUrls.directory,
  EXPO_PUBLIC_MEDIA_HOST: e2eUrls.media,
  EXPO_PUBLIC_SITE_URL: e2eUrls.site,
};

/** Settings that start a local backend on these ports, with its database in `databaseFile`. */
export function e2eBackendEnv(databaseFile: string): Record<string, string> {
  return {
    TUNEHALL_REST_PORT: String(e2ePorts.rest),
    TUNEHALL_GRAPHQL_PORT: String(e2ePorts.graphql),
    TUNEHALL_DIRECTORY_PORT: String(e2ePorts.directory),
    TUNEHALL_FEEDS_PORT: String(e2ePorts.feeds),
    TUNEHALL_MEDIA_PORT: String(e2ePorts.media),
    TUNEHALL_SITE_PORT: String(e2ePorts.site),
    TUNEHALL_DIRECTORY_URL: e2eUrls.directory,
    TUNEHALL_DATABASE_FILE: databaseFile,
    TUNEHALL_LOCAL_ONLY: '1',
    TUNEHALL_LOG_LEVEL: 'warn',
  };
}
