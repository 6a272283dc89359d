// The app's version lives in package.json only (`npm version patch|minor|major`): the version name is
// that text and Android's version code is derived from it, so the two can never disagree.
const { version } = require('./package.json');

/** 1.2.3 -> 1002003: grows with every release as long as minor and patch stay below 1000. */
function versionCode(text) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!match) throw new Error(`package.json version must be major.minor.patch, not "${text}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`minor and patch must stay below 1000: ${text}`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

module.exports = ({ config }) => ({
  ...config,
  version,
  android: { ...config.android, versionCode: versionCode(version) },
});

module.exports.versionCode = versionCode;
