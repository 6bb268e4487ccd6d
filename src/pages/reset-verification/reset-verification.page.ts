import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { guardUnsentText } from '../../ui/leave-guard';
import { AuthService, ChangePasswordRequest } from '../../services/auth.service';
import {
  LOST_REPLY_TEXTS,
  actingFailureText,
  isLooseSuccess,
  settle,
} from '../../services/service-reply';
import { digitsValidators, showsError } from '../../ui/form-rules';
import { ScreenFeedback } from '../../ui/screen-feedback';
import { SubmitOnEnter, oneAtATime } from '../../ui/submit-on-enter';

/**
 * Compared as exact text with the message of a refused change, so another wording from the service
 * would no longer match.
 */
export const INVALID_TOKEN = 'Invalid Token Entered please enter valid token';

/** The record the reset dialog closes with. */
export interface ResetResult {
  /**
   * `cancel()` closes with no record at all, so an opener must allow for a missing result as well
   * as for this flag.
   */
  passwordStatus: boolean;
}

/**
 * A rule over the whole form: the confirmation's errors become exactly `notEquivalent`
 * while it differs from the password, and none once they are equal.
 */
export function checkIfMatchingPasswords(passwordKey: string, confirmKey: string): ValidatorFn {
  return (group) => {
    const password = group.get(passwordKey);
    const confirm = group.get(confirmKey);
    if (!password || !confirm) return null;
    // `setErrors` replaces whatever the control had, so a validator placed on the confirmation
    // itself would have its result wiped here. Two empty texts count as equal; the required rule
    // on the password is what keeps such a form invalid.
    confirm.setErrors(password.value === confirm.value ? null : { notEquivalent: true });
    // The group reports no error of its own. It still turns invalid on a mismatch, because its
    // status is worked out from its controls after this validator has run.
    return null;
  };
}

export function buildResetPasswordForm(mobileNumber: string) {
  // A disabled control is left out of the group's value and validity, so the number can be shown
  // without affecting either. The code is kept as text, which preserves a leading zero as in
  // '012345'.
  return new FormGroup(
    {
      mobileNo: new FormControl({ value: mobileNumber, disabled: true }, { nonNullable: true }),
      verifyCode: new FormControl('', { nonNullable: true, validators: digitsValidators(6) }),
      newPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
      confirmPassword: new FormControl('', { nonNullable: true }),
    },
    { validators: checkIfMatchingPasswords('newPassword', 'confirmPassword') },
  );
}

/** Takes the texted code and a new password; closes only when the change succeeds. */
@Component({
  selector: 'page-reset-verification',
  templateUrl: './reset-verification.page.html',
  styleUrl: '../sign-in/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonInputPasswordToggle,
    IonButton,
    SubmitOnEnter,
  ],
})
export class ResetVerificationPage implements OnInit {
  private readonly auth = inject(AuthService);
  // The dialog closes itself through the modal it was opened in ("modal" is Ionic's own name).
  private readonly ownModal = inject(IonModalToken);
  private readonly feedback = inject(ScreenFeedback);
  /**
   * Passed as closures because `controls` is assigned further down; they read the form when
   * called, not while the fields are being set up.
   */
  private readonly leaveGuard = guardUnsentText(
    () => this.hasTypedValues(),
    () => this.cancel(),
  );

  readonly mobileNumber = input<string>();
  readonly frgPassForm = buildResetPasswordForm('');
  protected readonly controls = this.frgPassForm.controls;
  /**
   * Reading this signal ties the OnPush view to the form, which would not by itself mark the view
   * for a new check.
   */
  protected readonly formState = toSignal(this.frgPassForm.events);
  forgotPassDetails: ChangePasswordRequest = { mobileNo: '', verifyCode: '', newPassword: '' };
  protected readonly submitAttempt = signal(false);

  ngOnInit(): void {
    // Inputs have no value yet when the form field is created, so the number is filled in here.
    // Setting a value leaves the control disabled.
    this.controls.mobileNo.setValue(this.mobileNumber() ?? '');
  }

  protected showsError(control: AbstractControl): boolean {
    // The value is not used; the read makes the template depend on form events, so the result is
    // worked out again after each one.
    this.formState();
    return showsError(control, this.submitAttempt());
  }

  validateResetPassForm(): boolean {
    return this.frgPassForm.valid;
  }

  /** Closes without a result, after asking when something has been typed. */
  async cancel(): Promise<void> {
    if (this.hasTypedValues() && !(await this.leaveGuard.confirmDiscard())) return;
    await this.ownModal.dismiss();
  }

  /**
   * The number is left out because the page fills it in itself. The comparison is with empty text
   * and nothing is trimmed, so a single space already counts as typed.
   */
  private hasTypedValues(): boolean {
    const { verifyCode, newPassword, confirmPassword } = this.controls;
    return [verifyCode, newPassword, confirmPassword].some((control) => control.value !== '');
  }

  // The button and Enter share one run: a press while it is under way does nothing.
  readonly changePassword = oneAtATime(async () => {
    this.submitAttempt.set(true);
    if (!this.validateResetPassForm()) return;
    this.forgotPassDetails = {
      // The number the code was sent to, not what the read-only field shows.
      mobileNo: this.mobileNumber(),
      verifyCode: this.controls.verifyCode.value,
      newPassword: this.controls.newPassword.value,
    };
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(this.auth.changePassword(this.forgotPassDetails), {
      signal: loader.signal,
    });
    void loader.dismiss();
    if (outcome.abandoned) return;
    if (outcome.ok) {
      if (!isLooseSuccess(outcome.reply)) return;
      void this.feedback.showToastMessage(
        'Password Changed Successfully !!!',
        'bottom',
        'alert-success',
      );
      await this.closeResetPass(true);
      return;
    }
    const error = outcome.failure.error as { formError?: unknown; message?: unknown } | null;
    const isRecord = error !== null && typeof error === 'object';
    if (isRecord && !error.formError && error.message === INVALID_TOKEN) {
      this.submitAttempt.set(false);
    }
    void this.feedback.showToastMessage(
      actingFailureText(outcome.failure, LOST_REPLY_TEXTS.changePassword),
      'bottom',
      'alert-danger',
    );
  });

  closeResetPass(status: boolean): Promise<boolean> {
    return this.ownModal.dismiss({ passwordStatus: status } satisfies ResetResult);
  }
}
