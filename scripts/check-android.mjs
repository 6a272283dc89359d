// Checks the Android project that `expo prebuild` makes from the app config, without touching the
// clone: prebuild runs in a temporary folder, and the generated files are read there. What a release
// needs: the package id, 64-bit ARM only, the SDK levels the README states, the version from package.json,
// no permission beyond what the app uses, and no plain-HTTP traffic outside development builds.
// With dist-android/ present (npm run build:android-bundle), it also checks that the Hermes bundle
// ships no icon font besides the one the app draws.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// Keep these in step with app.json and the README's release section.
const PACKAGE_ID = 'bd.corvanta.app';
const ABIS = 'arm64-v8a';
const SDK = { minSdkVersion: '24', targetSdkVersion: '36', compileSdkVersion: '36' };
// The service's calls, knowing when the phone is offline (NetInfo; its Wi-Fi details are not read), and
// the hearing reminders: showing them (Android 13+ asks the user) and setting them again after a restart;
// the camera, for the photo of a court's order sheet (asked for when first used).
// Each of these must be there; nothing else may be.
const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.CAMERA',
];
// Allowed, not required: a notification may vibrate and wake the phone; the notifications module's
// libraries may declare these. No exact-alarm permission: the reminders are inexact on purpose.
const ALLOWED_PERMISSIONS = [
  ...REQUIRED_PERMISSIONS,
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
// The only variants that may allow plain HTTP: development builds talk to Metro and the emulator's host.
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];
const ICON_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

const failures = [];
function check(ok, what, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? `: ${detail}` : ''}`);
  if (!ok) failures.push(what);
}

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const project = mkdtempSync(join(tmpdir(), 'corvanta-android-'));
try {
  for (const file of ['package.json', 'app.json', 'app.config.js'])
    copyFileSync(join(root, file), join(project, file));
  for (const dir of ['node_modules', 'assets', 'tools'])
    symlinkSync(join(root, dir), join(project, dir), 'dir');
  execFileSync(npx, ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const android = join(project, 'android');
  const read = (path) => readFileSync(join(android, path), 'utf8');

  // Identity and build settings.
  const appGradle = read('app/build.gradle');
  const gradleProps = read('gradle.properties');
  const prop = (name) =>
    new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(gradleProps)?.[1]?.trim();
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
  check(applicationId === PACKAGE_ID, 'package id', applicationId);
  check(prop('reactNativeArchitectures') === ABIS, 'ABI', prop('reactNativeArchitectures'));
  for (const [name, expected] of Object.entries(SDK)) {
    check(prop(`android.${name}`) === expected, name, prop(`android.${name}`));
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { versionCode } = require(join(root, 'app.config.js'));
  const code = /versionCode\s+(\d+)/.exec(appGradle)?.[1];
  const name = /versionName\s+"([^"]+)"/.exec(appGradle)?.[1];
  check(name === version && code === String(versionCode(version)), 'version', `${name} (${code})`);

  // Signing: release builds never use the debug key (the firm's key comes from Gradle properties).
  const release = /\n\s*release \{[^}]*?signingConfig ([^\n]+)/.exec(
    appGradle.slice(appGradle.indexOf('buildTypes')),
  );
  check(
    !!release && !release[1].includes('signingConfigs.debug'),
    'release signing with the firm’s key',
    release?.[1].trim() ?? 'no release signing line',
  );

  // Permissions: the app's manifest, plus what each linked native module's manifest adds when Gradle
  // merges them, minus what the app's manifest removes (android.blockedPermissions).
  const mainManifest = read('app/src/main/AndroidManifest.xml');
  const requested = new Set();
  const blocked = new Set();
  for (const [tag] of mainManifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const permission = /android:name="([^"]+)"/.exec(tag)?.[1];
    (/tools:node="remove"/.test(tag) ? blocked : requested).add(permission);
  }
  const fromModules = new Map();
  for (const dir of nativeModuleDirs(project)) {
    for (const manifest of manifests(dir)) {
      for (const [, permission] of readFileSync(manifest, 'utf8').matchAll(
        /<uses-permission\b[^>]*android:name="([^"]+)"/g,
      )) {
        requested.add(permission);
        fromModules.set(permission, relative(root, manifest));
      }
    }
  }
  const granted = [...requested].filter((p) => !blocked.has(p)).sort();
  const extra = granted.filter((p) => !ALLOWED_PERMISSIONS.includes(p));
  const missing = REQUIRED_PERMISSIONS.filter((p) => !granted.includes(p));
  check(
    extra.length === 0 && missing.length === 0,
    'permissions',
    [
      extra.length &&
        `not wanted: ${extra.map((p) => `${p}${fromModules.has(p) ? ` (${fromModules.get(p)})` : ''}`).join(', ')}`,
      missing.length && `missing: ${missing.join(', ')}`,
    ]
      .filter(Boolean)
      .join('; ') || granted.join(', '),
  );

  // Plain HTTP: off in the main manifest (so in release builds); only development variants turn it on.
  const application = /<application\b[^>]*>/.exec(mainManifest)?.[0] ?? '';
  const cleartext = /android:usesCleartextTraffic="([^"]+)"/.exec(application)?.[1];
  check(
    cleartext === 'false',
    'cleartext traffic off in release builds',
    `usesCleartextTraffic=${cleartext}`,
  );
  check(!/android:networkSecurityConfig=/.test(application), 'no network security config overriding it');
  const variants = readdirSync(join(android, 'app/src')).filter((v) => v !== 'main');
  const cleartextVariants = variants.filter((v) => {
    const path = join(android, 'app/src', v, 'AndroidManifest.xml');
    return existsSync(path) && /usesCleartextTraffic="true"/.test(readFileSync(path, 'utf8'));
  });
  check(
    cleartextVariants.every((v) => DEVELOPMENT_VARIANTS.includes(v)),
    'cleartext only in development variants',
    cleartextVariants.join(', ') || 'none',
  );
} finally {
  rmSync(project, { recursive: true, force: true });
}

// Fonts in the Hermes bundle's assets: only the icon font the app draws.
const metadata = join(root, 'dist-android/metadata.json');
if (existsSync(metadata)) {
  const { fileMetadata } = JSON.parse(readFileSync(metadata, 'utf8'));
  const fonts = fileMetadata.android.assets.filter((a) => ['ttf', 'otf'].includes(a.ext));
  const iconFont = createHash('md5')
    .update(readFileSync(join(root, ICON_FONT)))
    .digest('hex');
  const others = fonts.filter((a) => !a.path.endsWith(iconFont));
  check(
    fonts.length === 1 && others.length === 0,
    'fonts in the Hermes bundle',
    others.length
      ? `${others.length} besides MaterialCommunityIcons`
      : `${fonts.length} (MaterialCommunityIcons)`,
  );
} else {
  console.log('skip fonts in the Hermes bundle: no dist-android/ (npm run build:android-bundle makes it)');
}

if (failures.length) {
  console.error(`\nAndroid project check failed: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nAndroid project check passed');

/** The folders of every native module linked into the Android build (Expo modules and React Native ones). */
function nativeModuleDirs(cwd) {
  const run = (args) =>
    JSON.parse(execFileSync(npx, ['expo-modules-autolinking', ...args], { cwd, env, encoding: 'utf8' }));
  const dirs = new Set();
  for (const module of run(['resolve', '--platform', 'android', '--json']).modules) {
    for (const p of module.projects ?? []) dirs.add(p.sourceDir);
  }
  for (const dep of Object.values(
    run(['react-native-config', '--platform', 'android', '--json']).dependencies,
  )) {
    if (dep.platforms?.android?.sourceDir) dirs.add(dep.platforms.android.sourceDir);
  }
  return [...dirs];
}

/** A module's own manifests (not its build output or tests). */
function manifests(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!['build', 'test', 'androidTest', 'node_modules', '.gradle'].includes(entry.name))
          walk(join(d, entry.name));
      } else if (entry.name === 'AndroidManifest.xml') {
        found.push(join(d, entry.name));
      }
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}
