// The packaged data files under assets/data/ are read as raw text by the app, so they
// reach the bundle through a transformer of ours instead of being parsed as modules.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./tools/text-asset-transform-worker.js');

module.exports = config;
