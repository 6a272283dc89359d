// The build settings (EXPO_PUBLIC_* variables) are inlined into the modules that read them, but Metro's
// transform cache does not know that: without this key, a build reuses a module transformed under other
// settings and ships the earlier build's values. The key is a hash, so the values (a service origin, an
// address) never appear in the cache's metadata or in logs.
const crypto = require('node:crypto');

const PREFIX = 'EXPO_PUBLIC_';

/** sha256 of the sorted names and values of every EXPO_PUBLIC_* variable; an empty value differs from an unset one. */
function publicEnvKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith(PREFIX) && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

module.exports = { publicEnvKey };
