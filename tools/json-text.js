// The court catalogue ships as JSON *text* inside the bundle: a string literal is smaller bytecode than an
// object literal under Hermes, and JSON.parse of one string is the fastest way to build the tree. The text is
// only stripped of white space outside strings, so keys keep their document order and every value its spelling.
function compactJson(text) {
  let out = '';
  let inString = false;
  let escaped = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === ' ' || c === '\n' || c === '\r' || c === '\t') {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}

/**
 * The module source that carries `text`: a JSON document `{"text": "..."}`. An object with one key rather
 * than a bare string, because the bundler's dynamic import copies a module's exports key by key, and a
 * string would be copied character by character.
 */
function jsonTextModule(text) {
  return JSON.stringify({ text: compactJson(text.replace(/^\uFEFF/, '')) });
}

const CATALOGUE_FILE = /(^|[\\/])assets[\\/]courts_data\.json$/;

module.exports = { compactJson, jsonTextModule, CATALOGUE_FILE };
