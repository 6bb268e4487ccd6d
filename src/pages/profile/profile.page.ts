/*
 * Shows the student's record in a form, lets part of it be edited and sends the changes. Opening
 * loads the branches first and the details second; either can come from a kept copy when the
 * service gives no reply, and the screen is then marked stale and reloaded once the connection
 * returns. A snapshot of the editable fields as text is what the leave guard, the reload and the
 * saving all rely on to tell the student's edits from loaded values. An update whose reply was
 * lost is checked by reading the details again.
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
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { guardUnsentText } from '../../ui/leave-guard';
import { AppNavigator } from '../../navigation/navigation';
import { BranchRecord, BranchService } from '../../services/branch.service';
import { COPY_KEYS, keepCopy, readCopy } from '../../services/copies';
import { Connectivity } from '../../services/platform/connectivity';
import {
  failureText,
  isStrictSuccess,
  mayHaveBeenDone,
  noReplyOr,
  settle,
} from '../../services/service-reply';
import { SessionStore } from '../../services/session';
import { UserDetails, UserDetailsUpdate, UserService } from '../../services/user.service';
import { toDateControlValue } from '../../text/dates';
import { DateOfBirthField } from '../../ui/date-of-birth';
import { personNameValidators, sameChoice, showsError } from '../../ui/form-rules';
import { OfflineLine, StaleView } from '../../ui/offline-line';
import { ScreenFeedback } from '../../ui/screen-feedback';
import { SubmitOnEnter, oneAtATime } from '../../ui/submit-on-enter';
import { MOBILE_LABEL } from '../register/register.page';

export const BRANCH_LIST_FAILED =
  'There was an error while getting branch list, We are sorry for the inconvenience.';

/**
 * Accepts a kept branch list by its outer shape only; the elements are not checked.
 */
function branchListOf(value: unknown): BranchRecord[] | null {
  return Array.isArray(value) ? (value as BranchRecord[]) : null;
}

/**
 * Guards both directions of the copy: a reply is kept only if it passes, and a kept value is used
 * only if it passes.
 */
function detailsOf(value: unknown): UserDetails | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as UserDetails)
    : null;
}

/** After an update whose reply was lost, as the details read again show. */
export const PROFILE_SAVED = 'Your profile has been updated.';
/**
 * Shown when the details read again differ from what was sent; the unconfirmed text below is for
 * when they could not be read at all.
 */
export const PROFILE_NOT_SAVED = 'Your changes did not reach the institute. Please try again.';
export const PROFILE_UNCONFIRMED =
  'We could not confirm that your profile was updated. Please check your connection and try again.';

/**
 * Builds the form on the screen and also a scratch form in confirmUpdate, so both turn a service
 * record into the same control values.
 */
export function buildProfileForm() {
  const editable = (validators: Parameters<typeof Validators.compose>[0]) =>
    new FormControl('', { nonNullable: true, validators: Validators.compose(validators) });
  // Read-only: no validators, and left out of the form's validity and value.
  const readOnly = () =>
    new FormControl<string | number>({ value: '', disabled: true }, { nonNullable: true });
  return new FormGroup({
    fullName: editable(personNameValidators),
    fathersName: editable(personNameValidators),
    dateOfBirth: editable([Validators.required]),
    gender: editable([Validators.required]),
    email: readOnly(),
    nationality: editable([Validators.required]),
    mobile: readOnly(),
    branch: readOnly(),
    userAddress: editable([Validators.required]),
    nameOnCertificate: editable(personNameValidators),
  });
}

type ProfileForm = ReturnType<typeof buildProfileForm>;

/** A member of the service record as a control's text; absent members leave it empty. */
function textOf(value: unknown): string {
  // Keeps values that are falsy but present: 0 becomes '0', while null and undefined become ''.
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Puts the service record into the form; the screen's values are not the student's edits. */
export function fillProfileForm(form: ProfileForm, details: UserDetails): void {
  const c = form.controls;
  c.fullName.setValue(textOf(details.student_name));
  c.fathersName.setValue(textOf(details.father_name));
  // The record's date goes through a conversion to the control's form, unlike the plain text
  // fields around it.
  c.dateOfBirth.setValue(toDateControlValue(details.date_of_birth));
  c.gender.setValue(textOf(details.gender));
  c.email.setValue(textOf(details.email));
  c.nationality.setValue(textOf(details.nationality));
  c.mobile.setValue(textOf(details.mobile_no));
  // A numeric id stays a number, so 5 is set as 5 and not as '5'; the select's value keeps the
  // type that the service gave.
  c.branch.setValue(
    typeof details.branch_id === 'number' ? details.branch_id : textOf(details.branch_id),
  );
  c.userAddress.setValue(textOf(details.address));
  c.nameOnCertificate.setValue(textOf(details.certificate_name));
}

/** The seven fields the student may change, under the control names. */
export function profileUpdateBody(form: ProfileForm): UserDetailsUpdate {
  // The members are written in a fixed order, and that matters: results are compared as JSON text,
  // where a different order would count as a difference.
  const c = form.controls;
  return {
    fullName: c.fullName.value,
    fathersName: c.fathersName.value,
    dateOfBirth: c.dateOfBirth.value,
    gender: c.gender.value,
    nationality: c.nationality.value,
    userAddress: c.userAddress.value,
    nameOnCertificate: c.nameOnCertificate.value,
  };
}

/** The signed-in student's record, with seven of its fields editable. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['../sign-in/account-form.scss', './profile.page.scss'],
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
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    SubmitOnEnter,
    OfflineLine,
  ],
})
export class ProfilePage implements OnInit {
  private readonly users = inject(UserService);
  private readonly branches = inject(BranchService);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  /**
   * Has to be declared before savedValues, whose initializer already reads this form.
   */
  readonly profileForm = buildProfileForm();
  protected readonly controls = this.profileForm.controls;
  /**
   * Turns the form's events into a signal, so that reading it ties an OnPush view to changes of
   * value, status and touched state.
   */
  protected readonly formState = toSignal(this.profileForm.events);
  protected readonly branchList = signal<BranchRecord[]>([]);
  /**
   * Stays undefined until loadUserDetails finds a signed-in user; updateUser sends nothing before
   * that.
   */
  private userId: string | number | undefined;
  /**
   * Becomes true at the first attempt to send, valid or not, and is not reset while the page
   * lives.
   */
  protected readonly submitAttempt = signal(false);
  /** Set while the form shows the kept copy of the details. */
  protected readonly stale = signal<StaleView | undefined>(undefined);
  private readonly connectivity = inject(Connectivity);
  /**
   * Ends the wait for the connection; undefined as long as no copy has been shown.
   */
  private stopWaiting: (() => void) | undefined;
  protected readonly mobileLabel = MOBILE_LABEL;
  protected readonly sameChoice = sameChoice;
  // The editable fields as loaded or last saved; anything else is an unsent change.
  private savedValues = this.editableValues();

  constructor() {
    guardUnsentText(() => this.editableValues() !== this.savedValues);
    // Without this, a wait still pending could reload a page that is already gone.
    inject(DestroyRef).onDestroy(() => this.stopWaiting?.());
  }

  /**
   * As text, two states compare by content: a letter typed and deleted again gives the same
   * string, so it is not an unsent change.
   */
  private editableValues(): string {
    return JSON.stringify(profileUpdateBody(this.profileForm));
  }

  ngOnInit(): void {
    void this.populateBranchList();
  }

  protected showsError(control: AbstractControl): boolean {
    // Read only for its dependency. A control's own properties are not signals, so without this
    // call the result would not be tied to form events.
    this.formState();
    return showsError(control, this.submitAttempt());
  }

  async populateBranchList(): Promise<void> {
    const loader = this.feedback.presentLoader(' ');
    // The loader's signal goes along with the request; an abandoned outcome ends the run with no
    // message and no change to the form.
    const outcome = await settle(this.branches.getBranchesList(), { signal: loader.signal });
    // Awaited so that this loader is gone before loadUserDetails presents its own.
    await loader.dismiss();
    if (outcome.abandoned) return;
    let branches: BranchRecord[] | undefined;
    if (outcome.ok) {
      // A successful reply that is not a list counts as an empty list. That is not a failure: the
      // page goes on to the details with no branches to choose from.
      branches = Array.isArray(outcome.reply) ? outcome.reply : [];
      void keepCopy(COPY_KEYS.branches, branches);
    } else if (outcome.failure.noReply) {
      // The copy stands in only when there was no reply. Any other failure leaves branches
      // undefined and ends below with the toast and the Dashboard.
      const copy = await readCopy(COPY_KEYS.branches, branchListOf);
      if (copy) {
        branches = copy.value;
        this.showStale(copy.at);
      }
    }
    if (!branches) {
      const text = outcome.ok ? BRANCH_LIST_FAILED : noReplyOr(outcome.failure, BRANCH_LIST_FAILED);
      void this.feedback.showToastMessage(text, 'bottom', 'alert-danger');
      void this.navigator.setRoot('Dashboard');
      return;
    }
    this.branchList.set(branches);
    // The options are set before the details, so the branch control receives its value when its
    // choices are already known.
    await this.loadUserDetails();
  }

  async loadUserDetails(): Promise<void> {
    await this.session.ready;
    const userId = this.session.userId();
    // Without an id there is nobody to load: the form stays empty.
    if (userId === undefined || userId === null || userId === '') return;
    this.userId = userId;
    // Not dismissed right after the request: updateProfileForm removes it once the fields are
    // filled, and the failure path at the end does so itself.
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(this.users.getUserDetails(userId), { signal: loader.signal });
    if (outcome.abandoned) return;
    if (outcome.ok) {
      if (detailsOf(outcome.reply)) void keepCopy(COPY_KEYS.profile(userId), outcome.reply);
      // If the branches came from a copy, the screen is still stale although the details are
      // fresh, and the toast is left alone.
      if (!this.stale()) void this.feedback.closeFailureToast();
      await this.updateProfileForm(outcome.reply);
      return;
    }
    const copy = outcome.failure.noReply
      ? await readCopy(COPY_KEYS.profile(userId), detailsOf)
      : null;
    if (copy) {
      this.showStale(copy.at);
      await this.updateProfileForm(copy.value);
      return;
    }
    await this.feedback.dismissLoader();
    void this.feedback.showToastMessage(failureText(outcome.failure), 'bottom', 'alert-danger');
  }

  /** Shown from the copy: the line says so, and the screen reloads once the line is back. */
  private showStale(at: number): void {
    const shown = this.stale();
    // Branches and details may both come from copies, and the older time counts: with copies from
    // 1000 and 400 the line shows 400. On the first call there is no earlier time, so the minimum
    // is the given one.
    this.stale.set({ at: Math.min(at, shown?.at ?? at), offline: !this.connectivity.online() });
    // A wait is already running from the first copy; a second would reload the page twice.
    if (shown) return;
    this.stopWaiting = this.connectivity.whenBack(() => {
      // What the student typed meanwhile stays; only an untouched form is refreshed.
      if (this.editableValues() !== this.savedValues) return;
      // Cleared before the reload, so that fresh data removes the line, while another missing
      // reply starts with its own time and a new wait.
      this.stale.set(undefined);
      void this.populateBranchList();
    });
  }

  async updateProfileForm(details: UserDetails | null): Promise<void> {
    try {
      if (details !== null && typeof details === 'object' && !Array.isArray(details)) {
        fillProfileForm(this.profileForm, details);
        // Taken after the fill and read back from the form, so converted values such as the date
        // do not look like edits.
        this.savedValues = this.editableValues();
      }
    } finally {
      // In a finally block, so the loader goes even when the reply is not a record or filling the
      // form throws.
      await this.feedback.dismissLoader();
    }
  }

  validateUserDetails(): boolean {
    return this.profileForm.valid;
  }

  /**
   * The update went out but its reply was lost: the details, read again, say whether the
   * service took it. The fields keep what the student typed either way.
   */
  private async confirmUpdate(userId: string | number, sent: UserDetailsUpdate): Promise<void> {
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(this.users.getUserDetails(userId), { signal: loader.signal });
    void loader.dismiss();
    if (outcome.abandoned) return;
    // A failed read and a reply that is not a record end the same way: the update remains
    // unconfirmed.
    const details = outcome.ok ? outcome.reply : null;
    if (details === null || typeof details !== 'object' || Array.isArray(details)) {
      void this.feedback.showToastMessage(PROFILE_UNCONFIRMED, 'bottom', 'alert-danger');
      return;
    }
    // The stored record passes through the same conversions as the screen's values before the
    // comparison. A gender stored as the number 1 becomes '1' and so matches the '1' that was
    // sent.
    const stored = buildProfileForm();
    fillProfileForm(stored, details);
    if (JSON.stringify(profileUpdateBody(stored)) === JSON.stringify(sent)) {
      // Set from what was sent, not from the form, so anything typed since then still counts as
      // unsent.
      this.savedValues = JSON.stringify(sent);
      void this.feedback.showToastMessage(PROFILE_SAVED, 'bottom', 'alert-success');
    } else {
      void this.feedback.showToastMessage(PROFILE_NOT_SAVED, 'bottom', 'alert-danger');
    }
  }

  // The button and Enter share one run: a press while it is under way does nothing.
  readonly updateUser = oneAtATime(async () => {
    // Set before the validity check, so that a refused attempt can bring out the errors of
    // untouched fields.
    this.submitAttempt.set(true);
    if (!this.validateUserDetails() || this.userId === undefined) return;
    const loader = this.feedback.presentLoader(' ');
    // Captured once before the request; the same object is sent, compared after a lost reply and
    // recorded as saved.
    const body = profileUpdateBody(this.profileForm);
    const outcome = await settle(this.users.updateUserDetails(this.userId, body), {
      signal: loader.signal,
    });
    void loader.dismiss();
    if (outcome.abandoned) return;
    // Tested before the plain failure, which would otherwise report an error for an update the
    // service may have carried out.
    if (!outcome.ok && mayHaveBeenDone(outcome.failure)) {
      // Awaited, so the check still belongs to this run and a further press does nothing until it
      // ends.
      await this.confirmUpdate(this.userId, body);
      return;
    }
    if (!outcome.ok) {
      void this.feedback.showToastMessage(failureText(outcome.failure), 'bottom', 'alert-danger');
      return;
    }
    if (!isStrictSuccess(outcome.reply)) return;
    this.savedValues = JSON.stringify(body);
    const message = outcome.reply.message;
    void this.feedback.showToastMessage(
      typeof message === 'string' ? message : '',
      'bottom',
      'alert-success',
    );
  });
}
