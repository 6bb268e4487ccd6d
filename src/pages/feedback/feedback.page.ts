import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { guardUnsentText } from '../../ui/leave-guard';
import { FeedbackProvider } from '../../services/feedback.provider';
import {
  Outcome,
  ServiceReply,
  failureText,
  isStrictSuccess,
  mayHaveBeenDone,
  settle,
} from '../../services/service-reply';
import { showsError } from '../../ui/form-rules';
import { ScreenFeedback, ToastPosition, ToastStyle } from '../../ui/screen-feedback';
import { SubmitOnEnter, oneAtATime } from '../../ui/submit-on-enter';

/**
 * The feedback form. Controls are nullable on purpose: after a successful send the
 * form is reset to null, and a name left untouched since then goes out as null.
 */
export function buildFeedbackForm() {
  return new FormGroup({
    fullName: new FormControl<string | null>('', [
      Validators.maxLength(30),
      // A string pattern must match the whole value; an empty name passes.
      Validators.pattern('[a-zA-Z ]*'),
    ]),
    feedbackSubject: new FormControl<string | null>('', Validators.required),
    feedbackMessage: new FormControl<string | null>('', Validators.required),
  });
}

type FeedbackForm = ReturnType<typeof buildFeedbackForm>;

/** A feedback that went out but whose reply was lost: it may be stored already. */
export const FEEDBACK_UNCONFIRMED =
  'We could not confirm that your feedback was sent. Your text is kept here.';
export const SEND_AGAIN_TITLE = 'Send again?';
export const SEND_AGAIN_TEXT =
  'This feedback may have been sent already. Send the same feedback again?';

/** Anyone, signed in or not, can send the institute a short feedback. */
@Component({
  selector: 'page-feedback',
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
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
    IonTextarea,
    IonButton,
    IonSpinner,
    SubmitOnEnter,
  ],
})
export class FeedbackPage {
  private readonly feedbackProvider = inject(FeedbackProvider);
  private readonly feedback = inject(ScreenFeedback);

  readonly feedbackForm = buildFeedbackForm();
  protected readonly formState = toSignal(this.feedbackForm.events);
  protected readonly submitAttempt = signal(false);

  constructor() {
    guardUnsentText(() =>
      Object.values(this.feedbackForm.controls).some((control) => !!control.value),
    );
  }

  protected showsError(control: AbstractControl): boolean {
    this.formState();
    return showsError(control, this.submitAttempt());
  }

  validateFeedbackDetails(): boolean {
    return this.feedbackForm.valid;
  }

  /**
   * A send is under way: the button shows a spinner and is marked busy. It stays enabled
   * (submit buttons never are disabled); a press meanwhile does nothing.
   */
  protected readonly sending = signal(false);
  // What went out last without a confirmed reply; sending it again is asked first.
  private unconfirmed: string | undefined;

  /** Sends one feedback per valid press; a press while one is under way does nothing. */
  readonly giveUserFeedback = oneAtATime(async () => {
    this.submitAttempt.set(true);
    if (!this.validateFeedbackDetails()) return;
    const sent = this.feedbackForm.getRawValue();
    const text = JSON.stringify(sent);
    if (
      text === this.unconfirmed &&
      !(await this.feedback.confirm(SEND_AGAIN_TITLE, SEND_AGAIN_TEXT))
    ) {
      return;
    }
    this.sending.set(true);
    let outcome: Outcome<ServiceReply>;
    try {
      outcome = await settle(
        this.feedbackProvider.giveFeedback({
          fullName: sent.fullName,
          feedbackSubject: sent.feedbackSubject ?? '',
          feedbackMessage: sent.feedbackMessage ?? '',
        }),
      );
    } finally {
      this.sending.set(false);
    }
    if (!outcome.ok) {
      // The fields keep the text either way.
      const lost = mayHaveBeenDone(outcome.failure);
      this.unconfirmed = lost ? text : undefined;
      const shown = lost ? FEEDBACK_UNCONFIRMED : failureText(outcome.failure);
      void this.showToastMessage(shown, 'bottom', 'alert-danger');
      return;
    }
    this.unconfirmed = undefined;
    if (!isStrictSuccess(outcome.reply)) return;
    this.clearSent(sent);
    this.submitAttempt.set(false);
    const message = outcome.reply?.message;
    void this.showToastMessage(
      typeof message === 'string' ? message : '',
      'bottom',
      'alert-success',
    );
  });

  /** Empties the fields that still hold what was sent; text typed since stays. */
  private clearSent(sent: ReturnType<FeedbackForm['getRawValue']>): void {
    const controls = this.feedbackForm.controls;
    for (const name of Object.keys(controls) as (keyof typeof controls)[]) {
      if (controls[name].value === sent[name]) controls[name].reset();
    }
  }

  showToastMessage(message: string, position: ToastPosition, cssClass: ToastStyle): Promise<void> {
    return this.feedback.showToastMessage(message, position, cssClass);
  }
}
