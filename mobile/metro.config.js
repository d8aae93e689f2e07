const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// A cache inside the checkout rather than the shared temp folder, so that a `--clear` export in
// one checkout never wipes another's cache mid-build.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// The web's Lato is WOFF2 (src/assets/fonts/lato).
config.resolver.assetExts.push('woff2');

module.exports = config;
