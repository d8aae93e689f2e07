const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// A cache inside the checkout rather than the shared temp folder, so that a `--clear` export in
// one checkout never wipes another's cache mid-build.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// The web's Lato is WOFF2 (src/assets/fonts/lato).
config.resolver.assetExts.push('woff2');

// The Apollo context's own files (src/app/apolloContext.ts), which the package's exports map does
// not list: resolved straight to them.
const apolloContext = /^@apollo\/client\/react\/context\/(ApolloContext|ApolloProvider)\.js$/;
const apolloRoot = path.dirname(require.resolve('@apollo/client/package.json'));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const file = apolloContext.exec(moduleName)?.[1];
  if (file) {
    return { type: 'sourceFile', filePath: path.join(apolloRoot, 'react/context', `${file}.js`) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
