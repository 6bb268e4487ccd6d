import { ServiceError } from '../http/service-error.js';

export const busyMessage = 'The service is busy. Please try again in a moment.';

/** Whose hashing a job is: the client address, and whether it has failed lately. */
export interface HashTicket {
  address: string;
  /** Waits behind every other job, and is the first refused when the queue is full. */
  low: boolean;
}

interface Waiting {
  address: string;
  start: () => void;
  refuse: (error: ServiceError) => void;
}

const anyone: HashTicket = { address: '', low: false };

// An address refused as busy this recently goes last too: a student retries by hand, a flood
// at once.
const refusedLowMs = 10_000;
const maxRefused = 100_000;

/**
 * Runs password hashing a few at a time. Hashing uses the thread pool that file reads share,
 * so a flood of sign-ins must not take all of it: past `waiting` queued jobs, the next is
 * refused at once with 503 instead of waiting for seconds. One address holds at most
 * `perAddress` places, and jobs of addresses that have been failing or were just refused go
 * last, so neither one address nor many guessing ones crowd out a student.
 */
export class HashQueue {
  private running = 0;
  private readonly high: Waiting[] = [];
  private readonly low: Waiting[] = [];
  private readonly held = new Map<string, number>();
  private readonly refusedAt = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
    private readonly perAddress = Infinity,
    private readonly now: () => number = Date.now,
  ) {}

  async run<T>(job: () => Promise<T>, ticket: HashTicket = anyone): Promise<T> {
    const { address } = ticket;
    const low =
      ticket.low || this.now() - (this.refusedAt.get(address) ?? -Infinity) < refusedLowMs;
    const held = this.held.get(address) ?? 0;
    if (held >= this.perAddress) throw this.busy(address);
    if (this.running < this.concurrency) {
      this.running++;
      this.hold(address, 1);
    } else {
      if (this.high.length + this.low.length >= this.waiting) {
        // A clean job takes the place of the newest failing one.
        const bumped = low ? undefined : this.low.pop();
        if (!bumped) throw this.busy(address);
        this.hold(bumped.address, -1);
        bumped.refuse(this.busy(bumped.address));
      }
      this.hold(address, 1);
      // A bumped job is refused here, before it holds a slot.
      await new Promise<void>((start, refuse) =>
        (low ? this.low : this.high).push({ address, start, refuse }),
      );
    }
    try {
      return await job();
    } finally {
      this.hold(address, -1);
      // Hand the slot straight to the next job, or free it.
      const next = this.high.shift() ?? this.low.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.high.length + this.low.length };
  }

  private busy(address: string): ServiceError {
    this.refusedAt.delete(address);
    this.refusedAt.set(address, this.now());
    if (this.refusedAt.size > maxRefused) {
      this.refusedAt.delete(this.refusedAt.keys().next().value as string);
    }
    return new ServiceError(503, busyMessage);
  }

  private hold(address: string, change: number): void {
    const held = (this.held.get(address) ?? 0) + change;
    if (held > 0) this.held.set(address, held);
    else this.held.delete(address);
  }
}
