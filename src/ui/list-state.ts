import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * What an empty or failed list shows in its place: the reason, and a way to try again
 * without leaving the screen. Without a `retry` listener only the text shows.
 */
@Component({
  selector: 'app-list-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (text()) {
      <p class="list-state-text" role="status">{{ text() }}</p>
    }
    @if (canRetry()) {
      <ion-button fill="outline" (click)="retry.emit()">Try again</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 24px 16px;
      text-align: center;
    }
    .list-state-text {
      margin: 0 0 12px;
      white-space: pre-line;
    }
  `,
})
export class ListState {
  readonly text = input('');
  readonly canRetry = input(true);
  readonly retry = output<void>();
}
