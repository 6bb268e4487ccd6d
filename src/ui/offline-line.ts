import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** What a screen shows instead of a fresh reply: when it was received, and why. */
export interface StaleView {
  /** Milliseconds since 1970 when what is shown was received. */
  readonly at: number;
  /** The device has no line at all (else the service did not answer). */
  readonly offline: boolean;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "10:42" today; "December 24 at 10:42" on another day (local time). */
export function loadedAtText(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const time = `${pad(when.getHours())}:${pad(when.getMinutes())}`;
  if (when.toDateString() === new Date(now).toDateString()) return `at ${time}`;
  const day = when.toLocaleDateString('en-US', { month: 'long', day: 'numeric' });
  return `on ${day} at ${time}`;
}

/** The one line above a screen shown from its kept copy. */
export function staleLineText(stale: StaleView, now: number = Date.now()): string {
  const reason = stale.offline ? 'You are offline.' : 'The service could not be reached.';
  return `${reason} Showing what was loaded ${loadedAtText(stale.at, now)}.`;
}

@Component({
  selector: 'app-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="offline-line" role="status">{{ text() }}</p>`,
  styles: `
    :host {
      display: block;
    }
    .offline-line {
      margin: 0;
      padding: 8px 16px;
      font-size: 0.875rem;
      background: var(--ion-color-warning-tint, #ffe9a8);
      color: var(--ion-color-warning-contrast, #000);
    }
  `,
})
export class OfflineLine {
  readonly stale = input.required<StaleView>();
  protected readonly text = computed(() => staleLineText(this.stale()));
}
