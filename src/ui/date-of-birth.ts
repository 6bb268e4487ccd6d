import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { startWith, switchMap } from 'rxjs';
import { formatPickerDate, pickedDate } from '../text/dates';
import { DatePicker } from './date-picker';

/**
 * The date-of-birth field of the registration and profile forms: "Date Of Birth" beside
 * the picked date, shown "MMM DD YYYY" and held in the control as "YYYY-MM-DD". The
 * rules (required) are the form's own; `invalid` says when to show the message. The
 * wheel picker is the biggest piece of either screen, so its code is fetched once, in
 * the background, and shared by both.
 */
@Component({
  selector: 'app-date-of-birth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, DatePicker],
  styles: `
    :host {
      display: block;
    }
    ion-item.control-invalid {
      --border-color: var(--ion-color-danger);
      --highlight-color-focused: var(--ion-color-danger);
    }
    .picked-date {
      margin: 0;
      min-height: 1.5em;
    }
    .field-message {
      margin: 4px 16px 8px;
      font-size: 0.85rem;
      color: var(--ion-color-danger);
    }
  `,
  template: `
    <ion-item
      button
      detail="false"
      [class.control-invalid]="invalid()"
      (click)="pickerOpen.set(true)"
    >
      <ion-label>Date Of Birth</ion-label>
      <p slot="end" class="picked-date">{{ shownDate() }}</p>
    </ion-item>
    @if (invalid()) {
      <p class="field-message">Please enter valid date of birth.</p>
    }
    @defer (when pickerOpen(); prefetch on idle) {
      <app-date-picker
        [open]="pickerOpen()"
        [value]="value()"
        (picked)="pick($event)"
        (closed)="pickerOpen.set(false)"
      />
    }
  `,
})
export class DateOfBirthField {
  readonly control = input.required<FormControl<string>>();
  readonly invalid = input(false);
  protected readonly pickerOpen = signal(false);
  // The control's value as it changes, from a pick or from the form being filled.
  protected readonly value = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) => control.valueChanges.pipe(startWith(control.value))),
    ),
    { initialValue: '' },
  );

  protected shownDate(): string {
    return formatPickerDate(this.value());
  }

  protected pick(value: unknown): void {
    const control = this.control();
    control.setValue(pickedDate(value));
    control.markAsDirty();
  }
}
