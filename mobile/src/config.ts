// Installation settings. Every address the app uses comes from here; the defaults point at the
// local backend started by `npm start`, and EXPO_PUBLIC_* variables override them at build time.
// Expo inlines only literal `process.env.EXPO_PUBLIC_X` reads, so each one is spelled out.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const localHost = 'http://127.0.0.1';

const backendHost = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BACKEND_HOST, `${localHost}:4000`),
);
const graphqlHost = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_GRAPHQL_HOST, `${localHost}:4001`),
);
const mediaHost = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_MEDIA_HOST, `${localHost}:4004`),
);
const mediaAccount = setting(process.env.EXPO_PUBLIC_MEDIA_ACCOUNT, 'tunehall');
const siteHost = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SITE_URL, `${localHost}:4005`),
);

export const config = {
  /** The product's REST backend host; the live channel connects here too. */
  backendHost,
  /** The GraphQL host; the endpoint path is fixed. */
  graphqlHost,
  /** Media service: host, account name and the unsigned upload preset. */
  mediaHost,
  mediaAccount,
  mediaUploadPreset: setting(process.env.EXPO_PUBLIC_MEDIA_UPLOAD_PRESET, 'tunehall_unsigned'),
  /** Podcast directory (search and lookup) and the top-podcasts chart. */
  directoryUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_DIRECTORY_URL, `${localHost}:4002`),
  ),
  chartUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_CHART_URL, `${localHost}:4002`)),
  /** Host of the invite and install links that are shared. */
  shareLinkHost: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_SHARE_LINK_HOST, `${siteHost}/open`),
  ),
  /** The product web site and its pages, opened in the in-app browser. */
  site: {
    home: siteHost,
    faq: `${siteHost}/faq`,
    about: `${siteHost}/about-us`,
    // The product site routes these pages after "#/"; the local site forwards them too.
    eula: `${siteHost}/#/eula`,
    terms: `${siteHost}/#/terms-of-service`,
    privacy: `${siteHost}/#/privacy-policy`,
    claimGuidelines: `${siteHost}/guidelines-claiming-podcasts`,
  },
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tunehall.local'),
  defaultAvatarUrl: setting(
    process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
    `${mediaHost}/${mediaAccount}/image/upload/v1/samples/default-avatar.png`,
  ),
  /** Google sign-in client ids, one per platform. */
  google: {
    webClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'tunehall-local-web'),
    iosClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, 'tunehall-local-ios'),
    androidClientId: setting(
      process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
      'tunehall-local-android',
    ),
  },
} as const;

export type Config = typeof config;
