// Pieces the service benchmarks share: the service as a child process (as in use, so the load generator
// does not share its event loop), signing in, and the child's resident memory.
import { readFileSync } from 'node:fs';

import { type ServiceProcess, startServiceProcess } from '../tools/service-process';

export type ChildService = ServiceProcess;

export function startChild(env: Record<string, string>): Promise<ChildService> {
  return startServiceProcess({
    // In production the feed's addresses are made on PUBLIC_ORIGIN only; the benchmarks use their paths.
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      PUBLIC_ORIGIN: 'http://127.0.0.1',
      ...env,
    },
    // The service is the embedded engine in its data folder unless a benchmark names a database itself.
    withoutEnv: ['DATABASE_URL'],
    // BENCH_NODE_ARGS adds Node options to the service processes (e.g. --cpu-prof to see where their time goes).
    nodeArgs: (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
    stderr: 'inherit',
  });
}

export async function signIn(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

// Resident set size of a process in MiB (Linux).
export function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

// CPU time a process has used so far, user and system, in milliseconds (Linux).
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are the 12th and 13th fields after the command name, in clock ticks (100 a second).
  return (Number(fields[11]) + Number(fields[12])) * 10;
}
