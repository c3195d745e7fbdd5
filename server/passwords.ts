import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptParams {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

// OWASP's scrypt recommendation; one hash needs 128 · N · r bytes = 128 MiB.
export const OWASP_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, { N, r, p }: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$key (salt and key in base64url). */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parse(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | undefined {
  const [scheme, N, r, p, salt, key, ...extra] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined || extra.length > 0) return undefined;
  const params = { N: Number(N), r: Number(r), p: Number(p) };
  if (![params.N, params.r, params.p].every((n) => Number.isSafeInteger(n) && n > 0)) return undefined;
  return { params, salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed || parsed.key.length !== KEY_LENGTH) return false;
  const key = await derive(password, parsed.salt, parsed.params);
  return timingSafeEqual(key, parsed.key);
}

/** True when a stored hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, params: ScryptParams): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.params.N !== params.N || parsed.params.r !== params.r || parsed.params.p !== params.p;
}

/** How many hashes run at once, how many more may wait for a turn, and one client's share of those. */
export interface HashingLimits {
  concurrency: number;
  /** Waiting, all clients together. */
  queue: number;
  /** Waiting from one client address, and for one account name on a sign-in (1 unless given). */
  share?: number;
}

/** Whom a hash is for: the client's address and, on a sign-in, the account name tried. */
export interface HashClient {
  address: string;
  account?: string;
}

/** Seconds a refused request is told to wait: a turn frees within a hash or two. */
export const BUSY_RETRY_SECONDS = 2;

/** Every place is taken, or the client's share of them: the request is refused at once rather than held. */
export class BusyError extends Error {
  readonly statusCode = 503;
  readonly retryAfter = BUSY_RETRY_SECONDS;
  constructor() {
    super('password hashing is busy');
    this.name = 'BusyError';
  }
}

interface Waiter {
  start: () => void;
  account?: string;
}

/**
 * Password hashing in turns. One hash at the OWASP parameters takes 128 MiB and a thread of
 * libuv's small pool, which also reads the files the server sends: unbounded, a burst of
 * password requests takes the memory and makes every picture wait.
 *
 * The waiting are served an address at a time, in turn, and each address and account name may
 * have only its share waiting: however many requests a flood from many addresses sends, one more
 * address waits behind at most one request of each of them, and is refused only once the flood
 * holds every waiting place (`queue` flooding addresses at a share of 1).
 */
export class HashQueue {
  private running = 0;
  private waiting = 0;
  /** A line per client address; the first line has the next turn, then goes to the back. */
  private readonly lines = new Map<string, Waiter[]>();
  /** Waiting per account name. */
  private readonly accounts = new Map<string, number>();
  private readonly share: number;

  constructor(
    private readonly limits: HashingLimits,
    private readonly params: ScryptParams,
  ) {
    this.share = limits.share ?? 1;
    if (!(limits.concurrency >= 1 && limits.queue >= 0)) throw new Error('password hashing needs at least one at a time');
    if (!(this.share >= 1)) throw new Error('password hashing needs a share of at least one waiting');
  }

  /** Hashes running or waiting. */
  get pending(): number {
    return this.running + this.waiting;
  }

  /** Runs `work` in its turn; rejects at once with BusyError when the queue, or the client's share of it, is full. */
  async run<T>(work: () => Promise<T>, client: HashClient): Promise<T> {
    if (this.running < this.limits.concurrency) this.running++;
    else await this.wait(client);
    try {
      return await work();
    } finally {
      // The place goes straight to the next in turn, if any.
      this.next();
    }
  }

  private wait({ address, account }: HashClient): Promise<void> {
    const line = this.lines.get(address) ?? [];
    const forAccount = account === undefined ? 0 : (this.accounts.get(account) ?? 0);
    if (this.waiting >= this.limits.queue || line.length >= this.share || forAccount >= this.share) throw new BusyError();
    return new Promise<void>((start) => {
      line.push({ start, account });
      // An address already waiting keeps its place in the turns; a new one joins at the back.
      this.lines.set(address, line);
      this.waiting++;
      if (account !== undefined) this.accounts.set(account, forAccount + 1);
    });
  }

  private next(): void {
    for (const [address, line] of this.lines) {
      // The address goes to the back of the turns, or out of them with nothing left waiting.
      this.lines.delete(address);
      const waiter = line.shift();
      if (!waiter) continue;
      if (line.length > 0) this.lines.set(address, line);
      this.waiting--;
      const { account } = waiter;
      if (account !== undefined) {
        const left = (this.accounts.get(account) ?? 1) - 1;
        if (left > 0) this.accounts.set(account, left);
        else this.accounts.delete(account);
      }
      waiter.start();
      return;
    }
    this.running--;
  }

  hash(password: string, client: HashClient): Promise<string> {
    return this.run(() => hashPassword(password, this.params), client);
  }

  verify(password: string, stored: string, client: HashClient): Promise<boolean> {
    return this.run(() => verifyPassword(password, stored), client);
  }

  needsRehash(stored: string): boolean {
    return needsRehash(stored, this.params);
  }
}
