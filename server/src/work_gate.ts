import { ApiError, RetCode } from './envelope';

export interface GateLimits {
  /** Jobs running at once. */
  running: number;
  /** Jobs waiting for a place; one more is refused at once. */
  waiting: number;
}

/** Thrown, in the envelope, for a job beyond the gate's bound: the client may try again shortly. */
export const gateFull = () => new ApiError(RetCode.refused, '当前登录人数过多，请稍后重试');

/**
 * Lets a bounded number of jobs run at once and a bounded number wait; beyond that a job is refused at once rather
 * than queued, so a flood of slow jobs cannot build a queue that takes minutes to drain.
 */
export class WorkGate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: GateLimits) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.running) {
      if (this.queue.length >= this.limits.waiting) throw gateFull();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await job();
    } finally {
      // The place passes to the next waiting job, or is freed.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  get waiting(): number {
    return this.queue.length;
  }
}
