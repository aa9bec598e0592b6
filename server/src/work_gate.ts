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

  /**
   * Runs `job` when a place is free. A job still waiting when `abandoned` fires (its client has gone) leaves the queue
   * unrun, refused as if the gate were full: no one is left to read its answer, and its place is someone else's.
   */
  async run<T>(job: () => Promise<T>, abandoned?: AbortSignal): Promise<T> {
    if (this.active >= this.limits.running) {
      if (this.queue.length >= this.limits.waiting || abandoned?.aborted) throw gateFull();
      await new Promise<void>((resolve, reject) => {
        const start = () => {
          abandoned?.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          this.queue.splice(this.queue.indexOf(start), 1);
          reject(gateFull());
        };
        this.queue.push(start);
        abandoned?.addEventListener('abort', leave, { once: true });
      });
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
