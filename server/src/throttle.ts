/** At most `max` counted events per key within `windowMs` of the first of them. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** Counts events per key in fixed windows; a key that reached its limit waits for its window to end. */
export class Throttle {
  private readonly windows = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  private current(key: string) {
    const window = this.windows.get(key);
    if (window && this.now() - window.since >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Whole minutes (at least 1) until the key may act again, or 0 when it may act now. */
  waitMinutes(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.limit.max) return 0;
    return Math.max(1, Math.ceil((window.since + this.limit.windowMs - this.now()) / 60_000));
  }

  count(key: string): void {
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, since: this.now() });
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  /** Drops the windows that have ended. */
  purge(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (now - window.since >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}
