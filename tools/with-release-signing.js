// Config plugin: release builds are signed with the firm's own upload key, never with the debug key that
// the generated project uses by default. The key stays outside the repository: Gradle reads its path and
// passwords from properties (~/.gradle/gradle.properties, -P..., or ORG_GRADLE_PROJECT_... variables).
// Without them, assembleRelease / bundleRelease produce an unsigned artifact instead of a debug-signed one.
// EAS builds sign through credentials.json, which EAS applies on top of this.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'CORVANTA_UPLOAD_STORE_FILE',
  storePassword: 'CORVANTA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'CORVANTA_UPLOAD_KEY_ALIAS',
  keyPassword: 'CORVANTA_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING = `        release {
            if (findProperty('${PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${PROPERTIES.storeFile}'))
                storePassword findProperty('${PROPERTIES.storePassword}')
                keyAlias findProperty('${PROPERTIES.keyAlias}')
                keyPassword findProperty('${PROPERTIES.keyPassword}')
            }
        }
`;

/** Rewrites the generated app/build.gradle; fails prebuild when the template no longer looks as expected. */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(PROPERTIES.storeFile)) return mod;
    const signingConfigs = /\n(\s*)signingConfigs \{\n/;
    const releaseUsesDebug =
      /(\n\s*release \{\n(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug\n/;
    if (!signingConfigs.test(gradle) || !releaseUsesDebug.test(gradle)) {
      throw new Error(
        'with-release-signing: app/build.gradle has no release block signed with the debug key',
      );
    }
    gradle = gradle.replace(signingConfigs, (found) => `${found}${RELEASE_SIGNING}`);
    gradle = gradle.replace(
      releaseUsesDebug,
      (_, head) =>
        `${head}// The firm's upload key (see the README); unsigned when it is not configured.\n` +
        `${head.slice(head.lastIndexOf('\n') + 1)}signingConfig findProperty('${PROPERTIES.storeFile}') ? signingConfigs.release : null\n`,
    );
    mod.modResults.contents = gradle;
    return mod;
  });
}

module.exports = withReleaseSigning;
