/**
 * At most `limit` events per key in any `windowMs`. Kept in memory: a restart forgets, which
 * only ever lets a caller wait less.
 */
export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may have another event; 0 when it may now. */
  waitMs(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit) return 0;
    return Math.max(1, times[times.length - this.limit]! + this.windowMs - this.now());
  }

  /** Records an event now; answers the time it was recorded at. */
  record(key: string): number {
    const times = this.recent(key);
    const at = this.now();
    times.push(at);
    this.events.set(key, times);
    if (this.events.size > 10_000) this.sweep();
    return at;
  }

  /** Records an event now; the answer takes that one back (a try that turned out right). */
  take(key: string): () => void {
    const at = this.record(key);
    return () => {
      const times = this.events.get(key);
      const index = times?.lastIndexOf(at) ?? -1;
      if (index >= 0) times!.splice(index, 1);
    };
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  resetAll(): void {
    this.events.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.events.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) {
      const times = this.recent(key);
      if (times.length === 0) this.events.delete(key);
      else this.events.set(key, times);
    }
  }
}

/** Makes the services' limits, so test mode can let them all go at once. */
export class RateLimits {
  private readonly all: RateLimit[] = [];

  constructor(private readonly now: () => number) {}

  make(limit: number, windowMs: number): RateLimit {
    const made = new RateLimit(limit, windowMs, this.now);
    this.all.push(made);
    return made;
  }

  resetAll(): void {
    for (const limit of this.all) limit.resetAll();
  }
}
