// The browser journeys run their own backend and web build on ports apart from `npm start`.
export const e2ePorts = {
  web: Number(process.env.E2E_WEB_PORT ?? 8180),
  rest: 4100,
  graphql: 4101,
  directory: 4102,
  feeds: 4103,
  media: 4104,
  site: 4105,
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
