/**
 * Counts events per key in a fixed window: `hit` records one and says whether the key is still
 * within its allowance. Keys whose window has passed are dropped as they are met and by `sweep`.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private current(key: string, now: number) {
    const entry = this.windows.get(key);
    if (entry && now - entry.startedAt < this.windowMs) return entry;
    if (entry) this.windows.delete(key);
    return null;
  }

  /** Whether the key has used up its allowance, without counting. */
  isBlocked(key: string, now = Date.now()): boolean {
    return (this.current(key, now)?.count ?? 0) >= this.limit;
  }

  /** Counts one event; false when the key was already over its allowance (the event is then not counted). */
  hit(key: string, now = Date.now()): boolean {
    const entry = this.current(key, now);
    if (!entry) {
      this.windows.set(key, { startedAt: now, count: 1 });
      return true;
    }
    if (entry.count >= this.limit) return false;
    entry.count += 1;
    return true;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  sweep(now = Date.now()): void {
    for (const [key, entry] of this.windows) if (now - entry.startedAt >= this.windowMs) this.windows.delete(key);
  }
}
