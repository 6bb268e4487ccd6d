/*
 * Shows a date wheel in a modal whose visibility and value belong to the parent. A change goes out
 * through `picked`, a dismissal through `closed`; the parent must then set `open` back to false,
 * or a later tap changes nothing.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

/** The wheel date picker in a small dialog; loaded on its own (see DateOfBirthField). */
@Component({
  selector: 'app-date-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonDatetime],
  styles: `
    ion-modal.date-picker {
      --width: min(360px, 94vw);
      --height: 270px;
      --border-radius: 8px;
    }
    ion-modal.date-picker ion-datetime {
      width: 100%;
      max-width: none;
    }
  `,
  template: `
    <ion-modal
      class="date-picker"
      aria-label="Date Of Birth"
      [isOpen]="open()"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [value]="value() || null"
          (ionChange)="picked.emit($event.detail.value)"
        />
      </ng-template>
    </ion-modal>
  `,
})
export class DatePicker {
  readonly open = input(false);
  /**
   * An empty string reaches ion-datetime as null, meaning no date chosen.
   */
  readonly value = input('');
  /**
   * Left `unknown` because ion-datetime's value may be a string, an array or null.
   */
  readonly picked = output<unknown>();
  readonly closed = output<void>();
}
