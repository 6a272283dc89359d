const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// See tools/metro-transform-worker.js: the catalogue travels as JSON text.
config.transformerPath = require.resolve('./tools/metro-transform-worker.js');

// Keep non-ASCII text as UTF-8 in minified bundles (escaping every Bengali letter as \uXXXX doubles the
// size of the catalogue and the screen texts; the page and the service declare UTF-8), and let the
// minifier pick the quote that needs fewer escapes (the catalogue's JSON text is full of double quotes).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false, quote_style: 0 },
};

module.exports = config;
