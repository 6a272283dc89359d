import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64.
const params = { N: 16384, r: 8, p: 1 };
const keyLength = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the e-mail is unknown, so that a wrong e-mail costs as long as a wrong password.
export const unusableHash = ['scrypt', params.N, params.r, params.p, 'AAAAAAAAAAAAAAAAAAAAAA==', 'AA=='].join(
  '$',
);

export class HashesBusy extends Error {
  override name = 'HashesBusy';
}

// At most `concurrency` sign-ins checked at once in this process (each ends in a password hash) and `queue`
// waiting; any more are refused at once. A hash takes tens of milliseconds of a thread-pool thread: a flood
// of sign-ins (made-up e-mails cost a hash too) would otherwise line up behind one another, and a real
// user's sign-in with them.
//
// One client address (the `owner`) holds at most `perOwner` of those places, running or waiting: its further
// sign-ins wait in a line of its own (at most `ownerQueue`, then refused), so that the sign-ins one address
// sends at once (a flood, or ten tabs) never fill the places everyone else's sign-in needs.
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly owners = new Map<string, { held: number; line: (() => void)[] }>();

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly perOwner = Math.max(1, Math.floor(concurrency / 2)),
    private readonly ownerQueue = 20,
  ) {}

  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue;
  }

  async run<T>(work: () => Promise<T>, owner?: string): Promise<T> {
    if (owner === undefined) return this.runPlace(work);
    let own = this.owners.get(owner);
    if (!own) this.owners.set(owner, (own = { held: 0, line: [] }));
    if (own.held >= this.perOwner) {
      if (own.line.length >= this.ownerQueue) throw new HashesBusy();
      // The place comes from the owner's sign-in that ends.
      await new Promise<void>((resolve) => own.line.push(resolve));
    } else {
      own.held++;
    }
    try {
      return await this.runPlace(work);
    } finally {
      const next = own.line.shift();
      if (next) next();
      else if (--own.held === 0) this.owners.delete(owner);
    }
  }

  private async runPlace<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new HashesBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The place goes straight to the next in line, or back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
