/*
 * Takes a mobile number, asks the service to text a reset code to it, and hands over to the dialog
 * where the password is reset. One press runs in a fixed order: validate the form, send under a
 * loader, sort out an abandoned, failed or refused request, and only then open the dialog. The
 * dialog gets the same number the code was requested for, and a reset it confirms leads to the
 * sign-in screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppDialogs, AppNavigator } from '../../navigation/navigation';
import { AuthService, ResetPasswordRequest } from '../../services/auth.service';
import {
  LOST_REPLY_TEXTS,
  actingFailureText,
  isLooseSuccess,
  settle,
} from '../../services/service-reply';
import { digitsValidators, showsError } from '../../ui/form-rules';
import { ScreenFeedback } from '../../ui/screen-feedback';
import { SubmitOnEnter, oneAtATime } from '../../ui/submit-on-enter';
import type { ResetResult } from '../reset-verification/reset-verification.page';

export const CODE_SENT =
  'We have sent you a SMS with OTP code please enter the SMS verify code and reset your password.';

export function buildForgotPasswordForm() {
  // The control is non-nullable, so its value is a string even after a reset and goes into the
  // request without a fallback.
  return new FormGroup({
    mobileNo: new FormControl('', { nonNullable: true, validators: digitsValidators(10) }),
  });
}

/** Asks the service to text a password-reset code, then opens the reset dialog. */
@Component({
  selector: 'page-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: '../sign-in/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    SubmitOnEnter,
  ],
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(AppDialogs);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  readonly forgotPassForm = buildForgotPasswordForm();
  protected readonly formState = toSignal(this.forgotPassForm.events);
  /**
   * The latest request, replaced whole on each valid press.
   */
  forgotPassDetails: ResetPasswordRequest = { mobileNo: '' };
  protected readonly submitAttempt = signal(false);

  protected showsError(control: AbstractControl): boolean {
    // Read only for the dependency: a template calling this method is checked again after each
    // form event, which OnPush would otherwise not notice.
    this.formState();
    return showsError(control, this.submitAttempt());
  }

  validateOTPForm(): boolean {
    return this.forgotPassForm.valid;
  }

  // The button and Enter share one run: a press while it is under way does nothing.
  readonly submitOTPRequest = oneAtATime(async () => {
    // Set before the validity check, so that a press on an invalid form also counts as an attempt
    // for showsError.
    this.submitAttempt.set(true);
    if (!this.validateOTPForm()) return;
    // Read once, before the wait: the dialog must get the number the request was sent for, even if
    // the field changes meanwhile.
    const mobileNo = this.forgotPassForm.controls.mobileNo.value;
    this.forgotPassDetails = { mobileNo };
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(this.auth.sendResetPasswordRequest(this.forgotPassDetails), {
      signal: loader.signal,
    });
    // Dismissed before the outcome is looked at, so every path below leaves without a loader.
    void loader.dismiss();
    // Checked before failures: a wait that was given up ends with neither a toast nor the dialog.
    if (outcome.abandoned) return;
    if (!outcome.ok) {
      void this.feedback.showToastMessage(
        actingFailureText(outcome.failure, LOST_REPLY_TEXTS.sendCode),
        'bottom',
        'alert-danger',
      );
      return;
    }
    if (!isLooseSuccess(outcome.reply)) return;
    void this.feedback.showToastMessage(CODE_SENT, 'bottom', 'alert-success');
    // Not awaited, so the run ends here and does not stay busy for as long as the dialog is open.
    void this.showOTPandResetPass(mobileNo);
  });

  async showOTPandResetPass(mobileNo: string): Promise<void> {
    const result = await this.dialogs.openDialog<Partial<ResetResult>>('ResetVerification', {
      mobileNumber: mobileNo,
    });
    // Only an explicit true moves on; a dialog closed without a result leaves the student on this
    // screen.
    if (result?.passwordStatus === true) await this.navigator.setRoot('SignIn');
  }
}
