// Probes of the import-boundary rule (`import/no-restricted-paths` in eslint.config.js): each probe is a
// one-line file that imports across a layer, linted under a path where it would live (the text is linted,
// never written). Every upward import and every import between two features must be refused by the rule,
// and the downward ones must pass, or a zone that covers too little (or everything) would go unnoticed.
// Run by `npm run lint`; exits non-zero with the probes that went the wrong way.
const path = require('node:path');
const { ESLint } = require('eslint');

const RULE = 'import/no-restricted-paths';

// One real module of each layer, so that the import resolves as the app's would.
const modules = {
  app: '@/app/login',
  main: '@/main/start-app',
  router: '@/router/redirect',
  features: '@/features/cases/contact-links',
  shared: '@/shared/theme/app-colors',
  testing: '@/testing/session',
  core: '@/core/auth/session-store',
};
// Where a probe of each layer is linted from (as code, and as a test beside it).
const homes = {
  app: 'src/app/(shell)/layer-probe',
  main: 'src/main/layer-probe',
  router: 'src/router/layer-probe',
  features: 'src/features/auth/layer-probe',
  shared: 'src/shared/widgets/layer-probe',
  testing: 'src/testing/layer-probe',
  core: 'src/core/query/layer-probe',
};
const order = ['app', 'main', 'router', 'features', 'shared', 'core'];
const rank = (layer) => order.indexOf(layer === 'testing' ? 'shared' : layer);

function allowed(from, to, test) {
  // Test support is for tests only (of any layer); core/'s tests use it, and shared/ with it.
  if (to === 'testing') return test;
  if (from === 'core' && to === 'shared') return test;
  // testing/ sits beside shared/ and renders with its widgets.
  if (from === 'testing' && to === 'shared') return true;
  return rank(to) > rank(from);
}

function probes() {
  const list = [];
  for (const [from, home] of Object.entries(homes)) {
    for (const [to, specifier] of Object.entries(modules)) {
      if (from === to) continue;
      for (const test of [false, true]) {
        const refused = !allowed(from, to, test);
        list.push({ file: `${home}${test ? '.test' : ''}.ts`, specifier, refused });
      }
    }
  }
  // One feature importing another, and a feature's own files.
  list.push({ file: 'src/features/auth/layer-probe.ts', specifier: modules.features, refused: true });
  list.push({ file: 'src/features/cases/layer-probe.ts', specifier: modules.features, refused: false });
  // The contract is shared with the service: nothing of the app.
  list.push({ file: 'contract/layer-probe.ts', specifier: '../src/core/auth/session-store', refused: true });
  list.push({ file: 'src/core/layer-probe.ts', specifier: '@contract/sc-case-types', refused: false });
  return list;
}

async function main() {
  const root = path.join(__dirname, '..');
  const eslint = new ESLint({ cwd: root });
  const wrong = [];
  const list = probes();
  for (const probe of list) {
    const code = `export * from '${probe.specifier}';\n`;
    const [result] = await eslint.lintText(code, { filePath: path.join(root, probe.file) });
    const fatal = result.messages.find((message) => message.fatal);
    if (fatal) throw new Error(`${probe.file}: ${fatal.message}`);
    const refused = result.messages.some((message) => message.ruleId === RULE);
    if (refused !== probe.refused) {
      wrong.push(`${probe.file} -> ${probe.specifier}: ${refused ? 'refused' : 'let through'}`);
    }
  }
  if (wrong.length > 0) {
    console.error(`The import-boundary rule went the wrong way for ${wrong.length} probes:`);
    for (const line of wrong) console.error(`  ${line}`);
    process.exit(1);
  }
  console.log(`Import boundaries: ${list.length} probes as expected.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
