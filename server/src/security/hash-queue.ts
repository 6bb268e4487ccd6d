import { ServiceError } from '../http/service-error.js';

export const busyMessage = 'The service is busy. Please try again in a moment.';

/**
 * Runs password hashing a few at a time. Hashing uses the thread pool that file reads share,
 * so a flood of sign-ins must not take all of it: past `waiting` queued jobs, the next is
 * refused at once with 503 instead of waiting for seconds.
 */
export class HashQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.queue.length >= this.waiting) throw new ServiceError(503, busyMessage);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // Hand the slot straight to the next job, or free it.
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }
}
