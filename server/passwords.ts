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

/** How many hashes run at once, and how many more may wait for a turn. */
export interface HashingLimits {
  concurrency: number;
  queue: number;
}

/** Seconds a refused request is told to wait: a turn frees within a hash or two. */
export const BUSY_RETRY_SECONDS = 2;

/** Every place is taken: the request is refused at once rather than held. */
export class BusyError extends Error {
  readonly statusCode = 503;
  readonly retryAfter = BUSY_RETRY_SECONDS;
  constructor() {
    super('password hashing is busy');
    this.name = 'BusyError';
  }
}

/**
 * Password hashing in turns. One hash at the OWASP parameters takes 128 MiB and a thread of
 * libuv's small pool, which also reads the files the server sends: unbounded, a burst of
 * password requests takes the memory and makes every picture wait.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limits: HashingLimits,
    private readonly params: ScryptParams,
  ) {
    if (!(limits.concurrency >= 1 && limits.queue >= 0)) throw new Error('password hashing needs at least one at a time');
  }

  /** Hashes running or waiting. */
  get pending(): number {
    return this.running + this.waiting.length;
  }

  /** Runs `work` in its turn; rejects at once with BusyError when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.concurrency) this.running++;
    else if (this.waiting.length < this.limits.queue) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else throw new BusyError();
    try {
      return await work();
    } finally {
      // The place goes straight to the next in line, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string): Promise<string> {
    return this.run(() => hashPassword(password, this.params));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.run(() => verifyPassword(password, stored));
  }

  needsRehash(stored: string): boolean {
    return needsRehash(stored, this.params);
  }
}
