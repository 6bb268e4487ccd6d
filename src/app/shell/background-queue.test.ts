/*
 * Drives BackgroundQueue by a hand-operated clock, so that idle moments and elapsed time happen
 * only at chosen points. Each test adds jobs, releases idle callbacks one at a time and looks at
 * what ran and whether another callback is waiting.
 */
import { BackgroundQueue, QUIET_AFTER_INPUT_MS, type QueueClock } from './background-queue';

/** A clock whose idle moments and timers run only when the test says so. */
function manualClock() {
  let now = 0;
  const idle: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const clock: QueueClock = {
    now: () => now,
    idle: (run) => void idle.push(run),
    after: (ms, run) => void timers.push({ at: now + ms, run }),
  };
  return {
    clock,
    /** Runs one idle callback (one task), then lets its promises settle. */
    async idleTask() {
      idle.shift()?.();
      // A real timer fires after the pending promise callbacks, so the queue has asked for its
      // next idle moment by the time this returns.
      await new Promise((resolve) => setTimeout(resolve));
    },
    pendingIdle: () => idle.length,
    advance(ms: number) {
      now += ms;
      // The filter makes a copy, so removing entries from timers does not disturb the loop, and a
      // timer added by a callback waits for a later advance.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe('the background queue', () => {
  it('runs one job per idle task, in order, and goes on after a job fails', async () => {
    const time = manualClock();
    // With no input ever reported, the last input stays at -Infinity and the quiet check passes at
    // once.
    const queue = new BackgroundQueue(time.clock, () => undefined);
    const ran: string[] = [];
    queue.add(() => ran.push('a'));
    queue.add(() => Promise.reject(new Error('offline')));
    queue.add(() => {
      throw new Error('broken');
    });
    queue.add(() => ran.push('d'));
    expect(ran).toEqual([]);
    await time.idleTask();
    expect(ran).toEqual(['a']);
    await time.idleTask();
    await time.idleTask();
    await time.idleTask();
    expect(ran).toEqual(['a', 'd']);
    expect(time.pendingIdle()).toBe(0);
  });

  it('waits for the job it started before starting the next', async () => {
    const time = manualClock();
    const queue = new BackgroundQueue(time.clock, () => undefined);
    let finish!: () => void;
    const ran: string[] = [];
    queue.add(() => new Promise<void>((resolve) => (finish = resolve)));
    queue.add(() => ran.push('second'));
    await time.idleTask();
    expect(time.pendingIdle()).toBe(0);
    finish();
    // The first call finds no idle callback, because the finished job's continuation has not run
    // yet; its wait lets that continuation queue one, which the second call runs.
    await time.idleTask();
    await time.idleTask();
    expect(ran).toEqual(['second']);
  });

  it('starts nothing while a tap is being handled, and goes on once the page is quiet', async () => {
    const time = manualClock();
    let tap!: () => void;
    const queue = new BackgroundQueue(time.clock, (onInput) => (tap = onInput));
    const ran: string[] = [];
    queue.add(() => ran.push('job'));
    tap();
    // The tap came at 0 and the clock still reads 0, so this callback only sets a timer for 500
    // and leaves the job queued.
    await time.idleTask();
    expect(ran).toEqual([]);
    time.advance(QUIET_AFTER_INPUT_MS - 1);
    expect(time.pendingIdle()).toBe(0);
    time.advance(1);
    await time.idleTask();
    expect(ran).toEqual(['job']);
  });

  it('takes jobs added after it ran dry', async () => {
    const time = manualClock();
    const queue = new BackgroundQueue(time.clock, () => undefined);
    const ran: string[] = [];
    queue.add(() => ran.push('first'));
    await time.idleTask();
    // The empty queue has cleared its running flag, so this add must request an idle moment
    // itself.
    queue.add(() => ran.push('later'));
    await time.idleTask();
    expect(ran).toEqual(['first', 'later']);
  });
});
