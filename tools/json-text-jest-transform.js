// jest loads .json through JSON.parse of the transformed text, so the module is `{text}` as in the app bundle.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { jsonTextModule } = require('./json-text');

const ownSource = readFileSync(__filename, 'utf8') + readFileSync(require.resolve('./json-text'), 'utf8');

module.exports = {
  process(sourceText) {
    return { code: jsonTextModule(sourceText) };
  },
  // The output depends on this transformer as much as on the file.
  getCacheKey(sourceText) {
    return createHash('sha256').update(ownSource).update(sourceText).digest('hex');
  },
};
