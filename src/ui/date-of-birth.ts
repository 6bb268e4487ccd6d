import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  ViewContainerRef,
  inject,
  input,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { startWith, switchMap } from 'rxjs';
import { formatPickerDate, pickedDate } from '../text/dates';
import { NotOpenedNotice } from './not-opened';

// Fetched on the first tap unless the background fetch of the screens' code came first.
const loadPicker = () => import('./date-picker').then((m) => m.DatePicker);

/**
 * The date-of-birth field of the registration and profile forms: "Date Of Birth" beside
 * the picked date, shown "MMM DD YYYY" and held in the control as "YYYY-MM-DD". The
 * rules (required) are the form's own; `invalid` says when to show the message. The
 * wheel picker is the biggest piece of either screen, so its code is fetched apart and
 * shared by both; when it cannot be fetched, the tap says so and the next one tries again.
 */
@Component({
  selector: 'app-date-of-birth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel],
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
    <ion-item button detail="false" [class.control-invalid]="invalid()" (click)="openPicker()">
      <ion-label>Date Of Birth</ion-label>
      <p slot="end" class="picked-date">{{ shownDate() }}</p>
    </ion-item>
    @if (invalid()) {
      <p class="field-message">Please enter valid date of birth.</p>
    }
    <ng-container #picker />
  `,
})
export class DateOfBirthField {
  readonly control = input.required<FormControl<string>>();
  readonly invalid = input(false);
  // Its own notice, which closes without the screen's.
  private readonly notOpened = new NotOpenedNotice(inject(Injector));
  private readonly pickerSlot = viewChild.required('picker', { read: ViewContainerRef });
  private pickerMade = false;
  protected readonly pickerOpen = signal(false);
  // The control's value as it changes, from a pick or from the form being filled.
  protected readonly value = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) => control.valueChanges.pipe(startWith(control.value))),
    ),
    { initialValue: '' },
  );

  protected openPicker(): void {
    this.pickerOpen.set(true);
    if (!this.pickerMade) void this.makePicker();
  }

  private async makePicker(): Promise<void> {
    this.pickerMade = true;
    try {
      const type = await loadPicker();
      this.pickerSlot().createComponent(type, {
        bindings: [
          inputBinding('open', this.pickerOpen),
          inputBinding('value', this.value),
          outputBinding('picked', (value: unknown) => this.pick(value)),
          outputBinding('closed', () => this.pickerOpen.set(false)),
        ],
      });
      this.notOpened.clear();
    } catch {
      this.pickerMade = false;
      this.pickerOpen.set(false);
      this.notOpened.show();
    }
  }

  protected shownDate(): string {
    return formatPickerDate(this.value());
  }

  protected pick(value: unknown): void {
    const control = this.control();
    control.setValue(pickedDate(value));
    control.markAsDirty();
  }
}
