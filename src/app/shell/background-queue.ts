/**
 * Background work nobody asked for (other screens' code, the worker's registration and
 * copy) runs here one job per task, each when the page is idle, and never while a tap or a
 * key press is being handled: a burst started then would hold up the screen the student
 * asked for. Each job is awaited before the next starts, so their code never evaluates in
 * one long task.
 */
export const QUIET_AFTER_INPUT_MS = 500;
const IDLE_TIMEOUT_MS = 2000;

type Job = () => unknown;

interface Scheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

export interface QueueClock {
  now(): number;
  /** Calls `run` in a later task when the page is idle. */
  idle(run: () => void): void;
  /** Calls `run` in a task after `ms`. */
  after(ms: number, run: () => void): void;
}

function browserClock(): QueueClock {
  const scope = globalThis as {
    scheduler?: Scheduler;
    requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
  };
  return {
    now: () => performance.now(),
    idle: (run) => {
      // An idle callback first, so the job waits for a quiet frame, then a background task
      // of its own, which yields to anything the page has to do.
      const task = scope.scheduler
        ? () => void scope.scheduler!.postTask(run, { priority: 'background' })
        : run;
      if (scope.requestIdleCallback) scope.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(task, 50);
    },
    after: (ms, run) => void setTimeout(run, ms),
  };
}

/** A queue of background jobs; `listen` is where input events are heard. */
export class BackgroundQueue {
  private readonly jobs: Job[] = [];
  private running = false;
  private lastInput = -Infinity;

  constructor(
    private readonly clock: QueueClock,
    listen: (onInput: () => void) => void,
  ) {
    listen(() => (this.lastInput = this.clock.now()));
  }

  /** Runs `job` after the jobs before it, in a quiet task of its own. */
  add(job: Job): void {
    this.jobs.push(job);
    if (!this.running) {
      this.running = true;
      this.clock.idle(() => this.runNext());
    }
  }

  private runNext(): void {
    const quietFor = this.clock.now() - this.lastInput;
    if (quietFor < QUIET_AFTER_INPUT_MS) {
      this.clock.after(QUIET_AFTER_INPUT_MS - quietFor, () =>
        this.clock.idle(() => this.runNext()),
      );
      return;
    }
    const job = this.jobs.shift();
    if (!job) {
      this.running = false;
      return;
    }
    const next = () => {
      if (this.jobs.length) this.clock.idle(() => this.runNext());
      else this.running = false;
    };
    try {
      void Promise.resolve(job()).then(next, next);
    } catch {
      next();
    }
  }
}

let queue: BackgroundQueue | undefined;

/** Adds a job to the page's one background queue. */
export function inBackground(job: Job): void {
  queue ??= new BackgroundQueue(browserClock(), (onInput) => {
    for (const type of ['pointerdown', 'keydown', 'touchstart']) {
      addEventListener(type, onInput, { capture: true, passive: true });
    }
  });
  queue.add(job);
}
