// The dev service as a child process, started as `npm run dev:service` starts it (node with tsx on
// server/src/main.ts) and found by the address it prints: for the browser tests (e2e/harness.ts) and the
// benchmarks (server/bench/support.ts), which must not share the service's event loop.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceProcessOptions {
  // The service's settings, over the environment of this process.
  env: Record<string, string>;
  // Variables of this process's environment the service must not inherit (a benchmark's DATABASE_URL).
  withoutEnv?: string[];
  // Node options before the entry (e.g. --cpu-prof).
  nodeArgs?: string[];
  // 'inherit': the service's errors go straight to this process's; 'keep': they join the output that a
  // failed start reports.
  stderr?: 'inherit' | 'keep';
  // A start that has printed no address by then fails; without it the start waits as long as it takes.
  startTimeoutMs?: number;
  // After SIGTERM, how long the service may take to stop before it is killed; without it, as long as it takes.
  stopGraceMs?: number;
}

export interface ServiceProcess {
  // Where it listens, without a trailing slash (http://127.0.0.1:PORT).
  url: string;
  pid: number;
  // Stops the service (SIGTERM) and waits for it to exit; nothing when it has exited already.
  stop(): Promise<void>;
  // What the service has written so far (its log lines; its errors too with stderr 'keep').
  output(): string;
}

export async function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of options.withoutEnv ?? []) delete env[name];
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')],
    {
      cwd: repoRoot,
      // The daily runs only when asked for: a browser test or a benchmark sees its own runs alone.
      env: { SCHEDULE: '0', ...env, ...options.env },
      stdio: ['ignore', 'pipe', options.stderr === 'inherit' ? 'inherit' : 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer =
      options.startTimeoutMs === undefined
        ? undefined
        : setTimeout(
            () => reject(new Error(`dev service did not start:\n${output}`)),
            options.startTimeoutMs,
          );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/i.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dev service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    pid: child.pid!,
    // The listeners above keep adding to it after the start.
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      if (options.stopGraceMs === undefined) {
        await exited;
        return;
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, options.stopGraceMs))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}
