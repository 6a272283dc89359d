// Expo's transform worker, except that the court catalogue becomes a module exporting its JSON text.
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');
const { jsonTextModule, CATALOGUE_FILE } = require('./json-text');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (CATALOGUE_FILE.test(filename)) {
      data = Buffer.from(jsonTextModule(data.toString('utf8')), 'utf8');
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};
