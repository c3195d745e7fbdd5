// A budget of attempts per key (a client address, a user) over fixed windows: the sign-in routes
// share one (@fastify/rate-limit keeps a separate count per route, so a client could spend the
// full budget on each sign-in path in turn), and comments have one per user.

interface Window {
  start: number;
  count: number;
}

export class FixedWindowLimiter {
  private readonly windows = new Map<string, Window>();
  private lastPrune: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.lastPrune = now();
  }

  /**
   * Counts one attempt of the client; the milliseconds until its window ends when the budget
   * is spent, else undefined.
   */
  take(client: string): number | undefined {
    const now = this.now();
    if (now - this.lastPrune >= this.windowMs) this.prune(now);
    let w = this.windows.get(client);
    if (w === undefined || now - w.start >= this.windowMs) {
      w = { start: now, count: 0 };
      this.windows.set(client, w);
    }
    w.count++;
    return w.count > this.max ? w.start + this.windowMs - now : undefined;
  }

  /** Clients whose window has ended are forgotten, so the map holds only recent clients. */
  private prune(now: number): void {
    this.lastPrune = now;
    for (const [client, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(client);
  }

  get size(): number {
    return this.windows.size;
  }
}
