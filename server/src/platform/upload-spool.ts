import { randomUUID } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Where an upload's file is written while it arrives and is checked, so a file is never held whole in
// memory: one folder only this service's user may enter (0700), files only it may read (0600), each removed
// once its request is answered or gone. A file is named by the machine and the process that wrote it, so a
// process starting again removes what an earlier one killed halfway left, and never the files of another
// process still receiving (several processes may share the folder).

const host = os.hostname().replace(/[^A-Za-z0-9.-]/g, '_');
const ownPrefix = `${host}.${process.pid}.`;

// Another machine's leftovers (a folder on shared storage) are removed once older than any upload can last.
const foreignAgeMs = 24 * 3600_000;

function alive(pid: number): boolean {
  if (pid === process.pid) return false; // this process has only just started: a file with its pid is older
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class UploadSpool {
  private constructor(readonly dir: string) {}

  /** The folder made private (or checked to be), and what killed processes of this machine left, removed. */
  static async open(dir: string): Promise<UploadSpool> {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    const st = await fs.lstat(dir);
    if (!st.isDirectory()) throw new Error(`UPLOAD_DIR is not a folder: ${dir}`);
    if (typeof process.getuid === 'function' && st.uid !== process.getuid())
      throw new Error(`UPLOAD_DIR belongs to another user: ${dir}`);
    if ((st.mode & 0o777) !== 0o700) await fs.chmod(dir, 0o700);
    const spool = new UploadSpool(dir);
    await spool.sweep();
    return spool;
  }

  private async sweep(): Promise<void> {
    const now = Date.now();
    for (const name of await fs.readdir(this.dir)) {
      const [fileHost, pid] = name.split('.', 2);
      const file = path.join(this.dir, name);
      let stale: boolean;
      if (fileHost === host) stale = !alive(Number(pid));
      else
        stale = await fs.stat(file).then(
          (s) => now - s.mtimeMs > foreignAgeMs,
          () => false,
        );
      if (stale) await fs.rm(file, { force: true, recursive: true });
    }
  }

  /** A new file's path (not yet made); the caller creates it exclusively with `createFlags`. */
  newPath(): string {
    return path.join(this.dir, `${ownPrefix}${randomUUID()}`);
  }

  async remove(file: string): Promise<void> {
    await fs.rm(file, { force: true });
  }

  /** The files now in the folder (what a test or an operator looks at). */
  async files(): Promise<string[]> {
    return fs.readdir(this.dir);
  }
}

// Created, never opened if something is there already (a link planted at the name is not followed).
export const createFlags = constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY | constants.O_NOFOLLOW;
export const fileMode = 0o600;
