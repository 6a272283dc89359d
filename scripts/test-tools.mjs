#!/usr/bin/env node
// Makes sure the machine has what a group of tests needs outside npm, so that `npm test` works on a fresh
// Debian machine with nothing run before it:
//   browser   Debian's chromium (or CHROMIUM_PATH), the Noto fonts that draw Bengali, and poppler's
//             pdftotext, which reads a printed day's list back
//   postgres  a PostgreSQL server to start throwaway clusters from (or TEST_DATABASE_URL), and its client
//             tools (pg_dump, pg_restore, psql) for the backups
//   faketime  libfaketime, for the runs at a moved clock
// What is missing is installed with apt-get when this process may (root, apt-get present), with one line
// saying so; otherwise it stops with the command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

function hasFontFamily(family) {
  if (!onPath('fc-list')) return false;
  const r = spawnSync('fc-list', [family, 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function hasPostgresTool(name) {
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin', name)));
}
const hasPostgresServer = () => hasPostgresTool('initdb');

// Each group: what it is for, and its Debian packages with the check that tells whether each is there.
const groups = {
  browser: {
    purpose: 'the browser tests',
    packages: [
      [
        'chromium',
        () => (process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : onPath('chromium')),
      ],
      ['fonts-noto-core', () => hasFontFamily('Noto Sans Bengali')],
      ['poppler-utils', () => onPath('pdftotext')],
    ],
  },
  postgres: {
    purpose: 'the service tests on PostgreSQL',
    packages: [
      ['postgresql', () => !!process.env.TEST_DATABASE_URL || hasPostgresServer()],
      // pg_dump, pg_restore and psql, which the backups run (also against a server named by URL).
      ['postgresql-client', () => hasPostgresTool('pg_dump') || onPath('pg_dump')],
    ],
  },
  faketime: {
    purpose: 'the test runs at a moved clock',
    packages: [['faketime', () => onPath('faketime')]],
  },
};

const asked = process.argv.slice(2);
const unknown = asked.filter((g) => !(g in groups));
if (!asked.length || unknown.length) {
  console.error(
    `usage: test-tools.mjs ${Object.keys(groups).join('|')} ...${unknown.length ? ` (not a group: ${unknown})` : ''}`,
  );
  process.exit(2);
}

// A Chromium named by hand is the user's choice: a wrong path is reported, not papered over by an install.
const chromiumPath = process.env.CHROMIUM_PATH;
if (asked.includes('browser') && chromiumPath && !existsSync(chromiumPath)) {
  console.error(`CHROMIUM_PATH names no file: ${chromiumPath}`);
  process.exit(1);
}

const missing = [];
const purposes = [];
for (const name of asked) {
  const lacking = groups[name].packages.filter(([, present]) => !present()).map(([pkg]) => pkg);
  if (lacking.length) {
    missing.push(...lacking);
    purposes.push(groups[name].purpose);
  }
}
if (!missing.length) process.exit(0);

const command = `apt-get install -y ${missing.join(' ')}`;
const mayInstall = process.getuid?.() === 0 && onPath('apt-get');
if (!mayInstall) {
  const what = purposes.join(' and ');
  console.error(
    `${what[0].toUpperCase()}${what.slice(1)} need Debian's ${missing.join(', ')}. Install them with:\n  sudo ${command}`,
  );
  if (missing.includes('chromium')) console.error('(or set CHROMIUM_PATH to another Chromium)');
  process.exit(1);
}

console.log(`Installing ${missing.join(', ')} for ${purposes.join(' and ')} (apt-get, once) …`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  execFileSync('apt-get', ['update', '-qq'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { env, stdio: ['ignore', 'ignore', 'pipe'] });
} catch (err) {
  console.error(`apt-get failed: ${String(err.stderr ?? err.message).trim()}\nTry by hand: ${command}`);
  process.exit(1);
}
