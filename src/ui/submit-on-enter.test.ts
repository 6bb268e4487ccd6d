/*
 * Drives the form directive through real DOM events on a small host component, whose `submitted`
 * counter shows how often the handler ran, and checks the wrapper that keeps a submit handler from
 * overlapping itself. The wrapper's tests need no DOM: they count how often the wrapped function
 * starts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SubmitOnEnter, oneAtATime } from './submit-on-enter';

@Component({
  imports: [SubmitOnEnter],
  template: `
    <form (appSubmitOnEnter)="submitted = submitted + 1">
      <input type="text" />
      <input type="checkbox" />
      <textarea></textarea>
    </form>
  `,
})
class FormHost {
  submitted = 0;
}

describe('Enter in a form', () => {
  // The event must bubble, as the directive listens on the form, and be cancelable, or
  // `defaultPrevented` would stay false.
  function press(target: Element, init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      ...init,
    });
    target.dispatchEvent(event);
    return event;
  }

  it('submits from a single-line field, once per press, and never natively', () => {
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const field = root.querySelector('input[type=text]')!;

    const event = press(field);
    expect(event.defaultPrevented).toBe(true);
    // Of these four presses one counts: the held key is cancelled without a submit, while
    // composing and other keys are ignored.
    press(field, { repeat: true });
    press(field, { isComposing: true });
    press(field, { key: 'a' });
    expect(fixture.componentInstance.submitted).toBe(1);

    const submit = new Event('submit', { cancelable: true });
    root.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(fixture.componentInstance.submitted).toBe(2);
  });

  it('leaves a text area (a new line) and a check box alone', () => {
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(press(root.querySelector('textarea')!).defaultPrevented).toBe(false);
    expect(press(root.querySelector('input[type=checkbox]')!).defaultPrevented).toBe(false);
    expect(fixture.componentInstance.submitted).toBe(0);
  });
});

describe('oneAtATime', () => {
  it('ignores calls while a run is under way, and runs again after it', async () => {
    let runs = 0;
    let finish: () => void = () => undefined;
    const submit = oneAtATime(
      () =>
        new Promise<void>((resolve) => {
          runs += 1;
          finish = resolve;
        }),
    );
    const first = submit();
    void submit();
    expect(runs).toBe(1);
    finish();
    // The running mark is cleared before this promise settles, so the next call starts a second
    // run.
    await first;
    void submit();
    expect(runs).toBe(2);
  });

  it('runs again after a run that failed', async () => {
    let runs = 0;
    const submit = oneAtATime(async () => {
      runs += 1;
      throw new Error('refused');
    });
    await expect(submit()).rejects.toThrow('refused');
    // Had the failed run stayed marked as running, this call would return the old rejection and
    // `runs` would stay at 1.
    await expect(submit()).rejects.toThrow('refused');
    expect(runs).toBe(2);
  });
});
