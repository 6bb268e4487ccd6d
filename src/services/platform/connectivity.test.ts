/*
 * Drives the browser path with fake timers and a replaced `probe`: an online event leads to a
 * probe, and only a successful one calls the waiting callbacks.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, FIRST_RECHECK_MS } from './connectivity';

describe('the line coming back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls back once the online event is confirmed by a request, not on the event alone', async () => {
    const connectivity = TestBed.inject(Connectivity);
    // The event's probe takes false, the recheck 2,000 ms later takes true.
    const answers = [false, true];
    connectivity.probe = vi.fn(async () => answers.shift() ?? true);
    const back = vi.fn();
    connectivity.whenBack(back);

    window.dispatchEvent(new Event('online'));
    // Moves no time, but lets the probe's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(back).not.toHaveBeenCalled();
    // The probe failed: it is tried again soon after.
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS);
    expect(back).toHaveBeenCalledTimes(1);
    expect(connectivity.online()).toBe(true);

    // Being called removed the callback and cleared the timer, so a further minute adds nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a cancelled wait is never called', async () => {
    const connectivity = TestBed.inject(Connectivity);
    connectivity.probe = async () => true;
    const back = vi.fn();
    const cancel = connectivity.whenBack(back);
    cancel();
    window.dispatchEvent(new Event('online'));
    // The probe succeeds here, so only the cancellation keeps `back` from being called.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(back).not.toHaveBeenCalled();
  });
});
