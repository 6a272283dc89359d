// Writes expo-router's route types (`.expo/types/router.d.ts`) from the files in src/app, so that every
// `href`, `router.push` and `router.replace` is checked against the route table. The Expo development
// server writes the same file while it runs; the type check and CI run this instead, since neither starts
// that server. `experiments.typedRoutes` in app.json is what makes the server do it too.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src/app');

// The generator ships with the Expo CLI that the `expo` package depends on.
const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] }));
const generator = require.resolve('@expo/router-server/build/typed-routes/generate', { paths: [cli] });
const { getTypedRoutesDeclarationFile } = require(generator);
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');

const file = getTypedRoutesDeclarationFile(
  requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE),
);
if (!file) throw new Error('expo-router wrote no route types');
const out = path.join(root, '.expo/types/router.d.ts');
fs.mkdirSync(path.dirname(out), { recursive: true });
if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== file) fs.writeFileSync(out, file);

const env = path.join(root, 'expo-env.d.ts');
const envText =
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore';
if (!fs.existsSync(env)) fs.writeFileSync(env, envText);
