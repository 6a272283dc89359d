// jest loads .json through JSON.parse of the transformed text, so a JSON string document yields the raw text.
const { jsonTextModule } = require('./json-text');

module.exports = {
  process(sourceText) {
    return { code: jsonTextModule(sourceText) };
  },
};
