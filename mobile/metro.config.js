const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// A cache inside the checkout rather than the shared temp folder, so that a `--clear` export in
// one checkout never wipes another's cache mid-build.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// Expo writes the EXPO_PUBLIC_* settings into the modules as it transforms them, so the settings
// in force are part of the cache key: a build aimed at another backend never reuses modules that
// name the old one, and switching back finds its own still cached.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// The web's Lato is WOFF2 (src/assets/fonts/lato).
config.resolver.assetExts.push('woff2');

// The Apollo context's own files (src/app/apolloContext.ts), which the package's exports map does
// not list: resolved straight to them.
const apolloContext = /^@apollo\/client\/react\/context\/(ApolloContext|ApolloProvider)\.js$/;
const apolloRoot = path.dirname(require.resolve('@apollo/client/package.json'));
// The popup-menu host's one CommonJS file reads `react-native` whole, which on the web keeps every
// react-native-web component in the first download; its ES sources import only what they use.
const popupMenuSources = path.join(
  path.dirname(require.resolve('react-native-popup-menu/package.json')),
  'src/index.js',
);
// The phones' resolver takes a package's main entry, and graphql-tag's (CommonJS) reads `graphql`
// whole, which kept every part of it (validation, execution, schemas: 200 KB) in the phone bundle.
// Its ES module imports only the parser.
const graphqlTagModule = path.join(
  path.dirname(require.resolve('graphql-tag/package.json')),
  'lib/index.js',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-popup-menu') {
    return { type: 'sourceFile', filePath: popupMenuSources };
  }
  if (platform !== 'web' && moduleName === 'graphql-tag') {
    return { type: 'sourceFile', filePath: graphqlTagModule };
  }
  const file = apolloContext.exec(moduleName)?.[1];
  if (file) {
    return { type: 'sourceFile', filePath: path.join(apolloRoot, 'react/context', `${file}.js`) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
