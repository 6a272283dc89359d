const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// See tools/metro-transform-worker.js: the catalogue travels as JSON text.
config.transformerPath = require.resolve('./tools/metro-transform-worker.js');

module.exports = config;
