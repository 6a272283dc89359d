// A throwaway PostgreSQL server for the service tests and the benchmark: initdb into a temporary folder,
// pg_ctl start on a free loopback port with a random password, and everything removed again at the end.
// Run as a command it starts one (unless TEST_DATABASE_URL already names a server), runs the given command
// with TEST_DATABASE_URL set, and stops the server:
//
//   tsx server/tools/postgres.ts npm run test:service
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

export interface TempPostgres {
  // A superuser's URL to the cluster's "postgres" database.
  url: string;
  stop(): void;
  // Stops the server and starts it again on the same port and data, as a restart or fail-over would.
  pause(): void;
  resume(): void;
}

// Debian installs each major version under /usr/lib/postgresql/<n>/bin; PG_BIN names another folder.
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length) {
    throw new Error(
      'No PostgreSQL server found (initdb under /usr/lib/postgresql/<version>/bin): install the ' +
        '"postgresql" package, set PG_BIN, or give TEST_DATABASE_URL',
    );
  }
  return path.join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// initdb refuses to run as root: as root the cluster belongs to the postgres user the package created.
export async function startTempPostgres({
  durable = true,
}: { durable?: boolean } = {}): Promise<TempPostgres> {
  const bin = binDir();
  const asRoot = userInfo().uid === 0;
  const run = (tool: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : path.join(bin, tool),
      asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args,
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
  const folder = mkdtempSync(path.join(tmpdir(), 'corvanta-pg-'));
  const data = path.join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(folder, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (asRoot) {
    const pgUser = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const pgGroup = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(folder, Number(pgUser), Number(pgGroup));
    chownSync(pwfile, Number(pgUser), Number(pgGroup));
    chmodSync(folder, 0o700);
  }
  const port = await freePort();
  let settings = '';
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'corvanta',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    settings = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${folder}`,
      '-c max_connections=200',
      // Test databases are thrown away; the benchmark keeps the server's default, durable commits.
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', path.join(folder, 'server.log'), '-o', settings, '-w', 'start']);
  } catch (err) {
    const e = err as { stderr?: Buffer; message: string };
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${e.stderr?.toString() || e.message}`);
  }
  let stopped = false;
  return {
    url: `postgres://corvanta:${password}@127.0.0.1:${port}/postgres`,
    pause() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    resume() {
      run('pg_ctl', ['-D', data, '-l', path.join(folder, 'server.log'), '-o', settings, '-w', 'start']);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

async function main(command: string[]): Promise<number> {
  if (!command.length) throw new Error('usage: tsx server/tools/postgres.ts <command> [args...]');
  let server: TempPostgres | undefined;
  const env = { ...process.env };
  if (!env.TEST_DATABASE_URL) {
    server = await startTempPostgres({ durable: false });
    env.TEST_DATABASE_URL = server.url;
    process.stdout.write(`PostgreSQL started for this run on ${new URL(server.url).host}\n`);
  }
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
      const forward = (signal: NodeJS.Signals) => child.kill(signal);
      process.on('SIGINT', forward);
      process.on('SIGTERM', forward);
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    server?.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: Error) => {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    },
  );
}
