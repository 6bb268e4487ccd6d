/*
 * Registers a new student and then has the mobile number confirmed by a one-time code. The
 * branches load when the page opens, without blocking the form. Sending needs a valid form and the
 * agreement, which lives outside the form and is changed by the checkbox or by the terms dialog
 * through one subject. After a successful registration the code dialog opens, and only a confirmed
 * code leads on to the sign-in screen. A snapshot of the last accepted values tells the leave
 * guard whether something typed is still unsent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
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
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subject } from 'rxjs';
import { guardUnsentText } from '../../ui/leave-guard';
import { AppDialogs, AppNavigator } from '../../navigation/navigation';
import { BranchRecord, BranchService } from '../../services/branch.service';
import {
  LOST_REPLY_TEXTS,
  actingFailureText,
  isStrictSuccess,
  settle,
} from '../../services/service-reply';
import { NewStudent, UserService } from '../../services/user.service';
import { DateOfBirthField } from '../../ui/date-of-birth';
import { personNameValidators, sameChoice, showsError } from '../../ui/form-rules';
import { ScreenFeedback } from '../../ui/screen-feedback';
import { SubmitOnEnter, oneAtATime } from '../../ui/submit-on-enter';
import type { TermsResult } from '../terms-and-conditions/terms-and-conditions.page';
import type { OtpResult } from '../verify-otp/verify-otp.page';

/** "Mobile No." then one space and three no-break spaces before the example. */
export const MOBILE_LABEL = 'Mobile No. \u00a0\u00a0\u00a0eg.9876543210';

export function buildRegisterForm() {
  const text = (validators: Parameters<typeof Validators.compose>[0]) =>
    new FormControl('', { nonNullable: true, validators: Validators.compose(validators) });
  // The two bounds of 10 make the mobile number exactly ten characters long: nine fail minLength
  // and eleven fail maxLength. The password may have 8 to 13 characters, both ends included. The
  // length rules let an empty value pass, so required is needed beside them.
  return new FormGroup({
    fullName: text(personNameValidators),
    mobile: text([Validators.required, Validators.minLength(10), Validators.maxLength(10)]),
    email: text([Validators.required, Validators.email]),
    password: text([Validators.required, Validators.minLength(8), Validators.maxLength(13)]),
    dateOfBirth: text([Validators.required]),
    branch: new FormControl<string | number>('', {
      nonNullable: true,
      validators: Validators.required,
    }),
  });
}

/** Registration of a new student, with the terms and the OTP check of the number. */
@Component({
  selector: 'page-register',
  templateUrl: './register.page.html',
  styleUrl: '../sign-in/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  imports: [
    ReactiveFormsModule,
    DateOfBirthField,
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
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    SubmitOnEnter,
  ],
})
export class RegisterPage implements OnInit {
  private readonly users = inject(UserService);
  private readonly branches = inject(BranchService);
  private readonly dialogs = inject(AppDialogs);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  /**
   * Declared before sentValues, which takes its first snapshot from this form.
   */
  readonly registerForm = buildRegisterForm();
  protected readonly controls = this.registerForm.controls;
  /**
   * Gives the OnPush view a signal that changes with every form event; showsError reads it for
   * that reason.
   */
  protected readonly formState = toSignal(this.registerForm.events);
  protected readonly branchList = signal<BranchRecord[]>([]);
  /**
   * Starts as agreed, so a student who never touches the box or the terms passes this part of the
   * check.
   */
  protected readonly agreeCheckboxState = signal(true);
  protected readonly submitAttempt = signal(false);
  protected readonly mobileLabel = MOBILE_LABEL;
  protected readonly sameChoice = sameChoice;

  // What the service last accepted; typing beyond it is unsent.
  private sentValues = JSON.stringify(this.registerForm.getRawValue());

  // Every change of the agreement goes through here: the box and the terms dialog.
  private readonly agreeState = new Subject<boolean>();

  constructor() {
    // Compares the whole form as text, so restoring a field to its old value clears the unsent
    // state. The agreement is not part of the form and does not count.
    guardUnsentText(() => JSON.stringify(this.registerForm.getRawValue()) !== this.sentValues);
    const subscription = this.agreeState.subscribe((value) => this.changeAgreeCheckBoxState(value));
    // Ties the subscription to the life of the page.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ngOnInit(): void {
    void this.populateBranchList();
  }

  protected showsError(control: AbstractControl): boolean {
    this.formState();
    return showsError(control, this.submitAttempt());
  }

  async populateBranchList(): Promise<void> {
    // Runs without a loader, so the student can fill in the other fields meanwhile; the form stays
    // invalid until a branch is chosen.
    const outcome = await settle(this.branches.getBranchesList());
    // A failure leaves the choice empty; the screen must be opened again to load it.
    if (outcome.ok && Array.isArray(outcome.reply)) this.branchList.set(outcome.reply);
  }

  termsChanged(checked: boolean): void {
    // Anything other than a real true counts as not agreed.
    this.changeAgreeState(checked === true);
  }

  changeAgreeState(value: boolean): void {
    // A Subject delivers synchronously, so the signal already holds the new value when this call
    // returns.
    this.agreeState.next(value);
  }

  changeAgreeCheckBoxState(value: boolean): void {
    this.agreeCheckboxState.set(value);
  }

  async showTermsAndConditions(): Promise<void> {
    const result = await this.dialogs.openDialog<Partial<TermsResult>>('TermsAndConditions');
    // A dialog closed without a boolean answer leaves the agreement as it was; an explicit false
    // withdraws it.
    if (typeof result?.agreeState === 'boolean') this.changeAgreeState(result.agreeState);
  }

  validateUserDetails(): boolean {
    return this.registerForm.valid && this.agreeCheckboxState() !== false;
  }

  // The button and Enter share one run: a press while it is under way does nothing.
  readonly registerUser = oneAtATime(async () => {
    // Set before the check, so that a refused attempt also lets showsError report fields the
    // student never touched.
    this.submitAttempt.set(true);
    if (!this.validateUserDetails()) return;
    // The values as they are at the press. They are sent now and, once accepted, become the
    // guard's snapshot, so later typing still counts as unsent.
    const form = this.registerForm.getRawValue();
    const student: NewStudent = {
      fullName: form.fullName,
      mobile: form.mobile,
      email: form.email,
      password: form.password,
      dateOfBirth: form.dateOfBirth,
      branchLocation: form.branch,
    };
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(this.users.registerNewStudent(student), { signal: loader.signal });
    void loader.dismiss();
    if (outcome.abandoned) return;
    if (!outcome.ok) {
      // A registration acts on the service, so a lost reply gets a text of its own instead of the
      // ordinary failure text.
      void this.feedback.showToastMessage(
        actingFailureText(outcome.failure, LOST_REPLY_TEXTS.register),
        'bottom',
        'alert-danger',
      );
      return;
    }
    if (!isStrictSuccess(outcome.reply)) return;
    // Recorded before the code dialog opens, so that moving on to the sign-in screen does not find
    // unsent text.
    this.sentValues = JSON.stringify(form);
    const message = outcome.reply.message;
    void this.feedback.showToastMessage(
      typeof message === 'string' ? message : '',
      'bottom',
      'alert-success',
    );
    // Not awaited: this run ends while the dialog is still open.
    void this.showOtp(this.controls.mobile.value);
  });

  async showOtp(mobile: string): Promise<void> {
    const result = await this.dialogs.openDialog<Partial<OtpResult>>('VerifyOtp', {
      mobileNumber: mobile,
    });
    // Only an exact true leaves the page. A dismissed dialog or any other result keeps the student
    // here with the form still filled in.
    if (result?.OTPStatus === true) await this.navigator.setRoot('SignIn');
  }
}
