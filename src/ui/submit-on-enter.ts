import { Directive, output } from '@angular/core';

// Single-line fields in which Enter (a phone keyboard's Go key) sends the form.
const SUBMITTING_TYPES = new Set(['text', 'password', 'email', 'tel', 'number', 'search', 'url']);

/**
 * Enter in a single-line field of the form runs the form's submit handler, the same one
 * its submit button runs. Enter in a text area still starts a new line, and the browser's
 * own form submission never happens (it would reload the app).
 */
@Directive({
  selector: 'form[appSubmitOnEnter]',
  host: {
    '(keydown)': 'onKeydown($event)',
    '(submit)': 'onSubmit($event)',
  },
})
export class SubmitOnEnter {
  readonly appSubmitOnEnter = output<void>();

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing || event.defaultPrevented) return;
    const field = event.composedPath()[0];
    if (!(field instanceof HTMLInputElement) || !SUBMITTING_TYPES.has(field.type)) return;
    event.preventDefault();
    if (event.repeat) return;
    this.appSubmitOnEnter.emit();
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.appSubmitOnEnter.emit();
  }
}

/**
 * A submit handler that runs once at a time: a press (or Enter) while its run is still
 * under way does nothing, so one press sends one request.
 */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => {
    if (running) return running;
    running = run().finally(() => (running = undefined));
    return running;
  };
}
