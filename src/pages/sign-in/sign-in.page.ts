import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppDialogs, AppNavigator } from '../../navigation/navigation';
import { AuthService, LoginCredentials } from '../../services/auth.service';
import {
  LOST_REPLY_TEXTS,
  actingFailureText,
  isLooseSuccess,
  settle,
} from '../../services/service-reply';
import { SessionStore } from '../../services/session';
import { ScreenFeedback } from '../../ui/screen-feedback';
import { SubmitOnEnter, oneAtATime } from '../../ui/submit-on-enter';

export const USER_NOT_VERIFIED = 'User Not Verified';
export const RESEND_FAILED =
  'There was an error while processing your request please try after some time.';

/** Sign-in with mobile number and password; an unverified account gets the OTP dialog. */
@Component({
  selector: 'page-sign-in',
  templateUrl: './sign-in.page.html',
  styleUrl: './account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  imports: [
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
    IonInputPasswordToggle,
    IonButton,
    SubmitOnEnter,
  ],
})
export class SignInPage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(AppNavigator);
  private readonly dialogs = inject(AppDialogs);
  private readonly feedback = inject(ScreenFeedback);

  // Absent until typed into: an untouched field is left out of the request.
  protected username: string | undefined;
  protected password: string | undefined;
  loginCredentials: LoginCredentials = { username: '', password: '' };

  // The button and Enter share one run: a press while it is under way does nothing.
  readonly submitLoginCredentials = oneAtATime(async () => {
    const credentials: LoginCredentials = {};
    if (this.username !== undefined) credentials.username = this.username;
    if (this.password !== undefined) credentials.password = this.password;
    this.loginCredentials = credentials;
    const typedMobile = this.username;

    const loader = this.feedback.presentLoader('Signing In');
    const outcome = await settle(this.auth.checkLogin(credentials), { signal: loader.signal });
    void loader.dismiss();
    if (outcome.abandoned) return;

    if (outcome.ok) {
      const reply = outcome.reply;
      // Without a token record there is nothing to be signed in with.
      if (!isLooseSuccess(reply) || !this.session.signIn(reply?.token)) return;
      void this.feedback.closeFailureToast();
      void this.navigator.afterSignIn();
      return;
    }

    const error = outcome.failure.error as { formError?: unknown; message?: unknown } | null;
    const text = actingFailureText(outcome.failure, LOST_REPLY_TEXTS.signIn);
    const isFormError = !!error && typeof error === 'object' && !!error.formError;
    if (!isFormError && error && typeof error === 'object' && error.message === USER_NOT_VERIFIED) {
      void this.showOTP(typedMobile);
    }
    void this.feedback.showToastMessage(text, 'bottom', 'alert-danger');
  });

  /** Opens the OTP dialog for an unverified account and sends it a new code. */
  async showOTP(mobile: string | undefined): Promise<void> {
    const closed = this.dialogs.openDialog<{ OTPStatus?: unknown }>('VerifyOtp', {
      mobileNumber: mobile,
    });
    void this.resendOTP(mobile);
    const result = await closed;
    if (result?.OTPStatus === true) await this.navigator.setRoot('SignIn');
  }

  async resendOTP(mobile: string | undefined): Promise<void> {
    const outcome = await settle(this.auth.resendOTP({ mobileNumber: mobile }));
    if (!outcome.ok) {
      void this.feedback.showToastMessage(
        actingFailureText(outcome.failure, LOST_REPLY_TEXTS.sendCode),
        'bottom',
        'alert-danger',
      );
      return;
    }
    const reply: unknown = outcome.reply;
    if (!reply) {
      void this.feedback.showToastMessage(RESEND_FAILED, 'bottom', 'alert-danger');
    } else if (isLooseSuccess(reply)) {
      const message = (reply as { message?: unknown }).message;
      void this.feedback.showToastMessage(
        typeof message === 'string' ? message : '',
        'bottom',
        'alert-success',
      );
    }
  }

  problemsSigningIn(): void {
    void this.navigator.push('ProblemsSigningIn');
  }

  openRegisterPage(): void {
    void this.navigator.push('Register');
  }
}
