import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { guardUnsentText } from '../../ui/leave-guard';
import { AuthService, VerifyOtpRequest } from '../../services/auth.service';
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
 * Masks a mobile number for display: only the characters at positions 8 and 9 stay,
 * so a ten-digit number shows its last two digits.
 */
export function maskMobileNumber(mobile: string, mask: string): string {
  let masked = '';
  for (let i = mobile.length - 1; i >= 0; i--) {
    masked = (i === 8 || i === 9 ? mobile[i] : mask) + masked;
  }
  return masked;
}

export function buildVerifyOtpForm() {
  return new FormGroup({
    otpCode: new FormControl('', { nonNullable: true, validators: digitsValidators(6) }),
  });
}

/** The record the OTP dialog closes with. */
export interface OtpResult {
  OTPStatus: boolean;
}

/** Verifies the six-digit code the service texted to a new or unverified account. */
@Component({
  selector: 'page-verify-otp',
  templateUrl: './verify-otp.page.html',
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
    IonButton,
    SubmitOnEnter,
  ],
})
export class VerifyOtpPage implements OnInit {
  private readonly auth = inject(AuthService);
  // The dialog closes itself through the modal it was opened in ("modal" is Ionic's own name).
  private readonly ownModal = inject(IonModalToken);
  private readonly feedback = inject(ScreenFeedback);
  private readonly leaveGuard = guardUnsentText(
    () => this.verifyOTPForm.controls.otpCode.value !== '',
    () => this.cancel(),
  );

  readonly mobileNumber = input<string | number>();
  protected cryptedMobile = '';
  readonly verifyOTPForm = buildVerifyOtpForm();
  protected readonly submitAttempt = signal(false);
  // Re-renders the messages as the student types (the form has no signals of its own).
  protected readonly formState = toSignal(this.verifyOTPForm.events);

  ngOnInit(): void {
    const mobile = this.mobileText();
    this.cryptedMobile = mobile ? maskMobileNumber(mobile, '*') : '';
  }

  protected showsError(control: AbstractControl): boolean {
    this.formState();
    return showsError(control, this.submitAttempt());
  }

  validateOTPForm(): boolean {
    return this.verifyOTPForm.valid;
  }

  async resendOTP(): Promise<void> {
    const mobile = this.mobileText();
    if (!mobile) {
      void this.feedback.showToastMessage(
        'Please enter mobile number to send OTP.',
        'bottom',
        'alert-danger',
      );
      return;
    }
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(this.auth.resendOTP({ mobileNumber: mobile }), {
      signal: loader.signal,
    });
    void loader.dismiss();
    if (outcome.abandoned) return;
    if (!outcome.ok) {
      void this.feedback.showToastMessage(
        actingFailureText(outcome.failure, LOST_REPLY_TEXTS.sendCode),
        'bottom',
        'alert-danger',
      );
    } else if (isLooseSuccess(outcome.reply)) {
      this.showReplyMessage(outcome.reply);
    }
  }

  /** Closes without a result, after asking when a code has been typed. */
  async cancel(): Promise<void> {
    if (this.verifyOTPForm.controls.otpCode.value !== '') {
      if (!(await this.leaveGuard.confirmDiscard())) return;
    }
    await this.ownModal.dismiss();
  }

  // The button and Enter share one run: a press while it is under way does nothing.
  readonly verifyOtp = oneAtATime(async () => {
    this.submitAttempt.set(true);
    if (!this.validateOTPForm()) return;
    const body: VerifyOtpRequest = { otpcode: this.verifyOTPForm.controls.otpCode.value };
    const mobile = this.mobileText();
    if (mobile !== undefined) body.mobileNumber = mobile;
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(this.auth.verifyOTP(body), { signal: loader.signal });
    void loader.dismiss();
    if (outcome.abandoned) return;
    if (!outcome.ok) {
      void this.feedback.showToastMessage(
        actingFailureText(outcome.failure, LOST_REPLY_TEXTS.verifyOtp),
        'bottom',
        'alert-danger',
      );
    } else if (isLooseSuccess(outcome.reply)) {
      this.showReplyMessage(outcome.reply);
      await this.closeVerifyOTP(true);
    }
  });

  closeVerifyOTP(status: boolean): Promise<boolean> {
    return this.ownModal.dismiss({ OTPStatus: status } satisfies OtpResult);
  }

  private showReplyMessage(reply: unknown): void {
    const message = (reply as { message?: unknown } | null)?.message;
    void this.feedback.showToastMessage(
      typeof message === 'string' ? message : '',
      'bottom',
      'alert-success',
    );
  }

  /** The opener's number as text; undefined when it gave none. */
  private mobileText(): string | undefined {
    const mobile = this.mobileNumber();
    return mobile === undefined || mobile === null ? undefined : String(mobile);
  }
}
