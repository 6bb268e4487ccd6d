/*
 * Shows one course and lets a signed-in student apply for it. The opening page hands over the
 * course record and what it knows of the student's applied courses, while the login state is read
 * from the session. From these, signals settle whether applying is offered, already done or
 * unknown. checkApplied resolves the unknown state by asking the service, and applyCourse sends
 * the application. Both requests show a loader whose signal can abandon them, and report failures
 * in a toast.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cash, link, time } from 'ionicons/icons';
import { AppDialogs, AppNavigator } from '../../ui/navigation';
import {
  CourseRecord,
  CourseService,
  CourseTopic,
  StudentId,
  courseInfoOf,
  displayText,
  plainText,
  hasCourseId,
  isAppliedCourse,
} from '../../services/course.service';
import {
  GENERIC_FAILURE_TEXT,
  failureText,
  isLooseSuccess,
  settle,
} from '../../services/service-reply';
import { SessionStore } from '../../services/session';
import { LoaderHandle, ScreenFeedback, ToastPosition, ToastStyle } from '../../ui/screen-feedback';

export const APPLIED_UNKNOWN =
  'Whether you have already applied for this course could not be checked.';

/** One course of the catalogue; a signed-in student sees the fees and can apply. */
@Component({
  selector: 'courseDetailPage',
  templateUrl: './course-detail.page.html',
  styleUrl: './course-detail.page.scss',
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
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
})
export class CourseDetailPage implements OnInit {
  private readonly courseService = inject(CourseService);
  private readonly session = inject(SessionStore);
  private readonly dialogs = inject(AppDialogs);
  private readonly feedback = inject(ScreenFeedback);
  private readonly navigator = inject(AppNavigator);

  /** The tapped catalogue record, whole. */
  readonly courseDetails = input<CourseRecord | undefined>();
  /** The course list's applied courses. */
  readonly appliedCourses = input<unknown>();
  /** The course list could not fetch the applied courses. */
  readonly appliedUnknown = input<unknown>(false);

  protected readonly selectedItem = computed(() => this.courseDetails());
  /**
   * The computed values follow the input, so a different record refreshes the course info, the id
   * check and the topics together.
   */
  protected readonly details = computed(() => courseInfoOf(this.selectedItem()));
  protected readonly hasCourseId = computed(() => hasCourseId(this.details().course_id));
  /**
   * The record comes from the service, so courseTopics may be absent or of another type; either
   * becomes an empty list the template can loop over.
   */
  protected readonly topics = computed((): CourseTopic[] => {
    const topics = this.selectedItem()?.courseTopics;
    return Array.isArray(topics) ? topics : [];
  });

  /**
   * Not the opposite of isSignedOut: both are false until the stored token has been read, so
   * neither view has to flash up before the answer is known.
   */
  protected readonly isUserLogin = signal(false);
  /** Known once the stored token has been read and none was there. */
  protected readonly isSignedOut = signal(false);
  /**
   * Stays '' until the token arrives, and both service calls send whatever it holds at that
   * moment. They therefore belong behind isUserLogin.
   */
  protected readonly userId = signal<StudentId>('');
  /**
   * True means not applied as far as is known; it carries meaning only while appliedStateUnknown
   * is false.
   */
  protected readonly showApplyButton = signal(true);
  /** Whether the student applied is not known: neither "Apply" nor "Cancel" is offered. */
  protected readonly appliedStateUnknown = signal(false);
  private loader: LoaderHandle | undefined;
  /**
   * True from the tap until the request has ended, however it ends. A plain field is enough, as it
   * guards applyCourse and the class shows it nowhere.
   */
  private applying = false;

  protected readonly appliedUnknownText = APPLIED_UNKNOWN;
  protected readonly text = plainText;
  protected readonly amount = displayText;

  constructor() {
    addIcons({ time, cash, link });
  }

  ngOnInit(): void {
    // Not awaited: the applied check below runs first, and the login signals change later, when
    // the token has been read.
    void this.session.readToken().then((token) => {
      if (!token) {
        this.isSignedOut.set(true);
        return;
      }
      // The id is set before the login flag, so whatever reacts to isUserLogin finds the id in
      // place.
      this.userId.set(token.userId);
      this.isUserLogin.set(true);
    });
    // The unknown flag wins over the list, because a list that could not be fetched says nothing
    // about this course. The input is typed unknown, hence the strict comparison with true.
    if (this.appliedUnknown() === true) this.appliedStateUnknown.set(true);
    else if (isAppliedCourse(this.appliedCourses(), this.details().course_id)) {
      this.showApplyButton.set(false);
    }
  }

  /** A visitor learns that signing in lets them apply. */
  openSignIn(): void {
    void this.navigator.push('SignIn');
  }

  /** Asks again for the student's applied courses after the course list could not. */
  async checkApplied(): Promise<void> {
    const loader = this.feedback.presentLoader(' ');
    const outcome = await settle(
      this.courseService.getUserAppliedCourses({ userId: this.userId() }),
      { signal: loader.signal },
    );
    void loader.dismiss();
    // Abandoned by the student: no toast, and the state stays unknown, so the check can be asked
    // for again.
    if (outcome.abandoned) return;
    if (outcome.ok && Array.isArray(outcome.reply)) {
      // The answer is stored before the unknown flag is lifted. An empty array is a valid answer
      // too: nothing applied for, so applying is offered.
      this.showApplyButton.set(!isAppliedCourse(outcome.reply, this.details().course_id));
      this.appliedStateUnknown.set(false);
      return;
    }
    // A reply that arrived but is not an array has no failure to describe, so it gets the generic
    // text. The state stays unknown in both cases.
    const text = outcome.ok ? GENERIC_FAILURE_TEXT : failureText(outcome.failure);
    void this.showToastMessage(text, 'bottom', 'alert-danger');
  }

  async applyCourse(_event: Event, course: CourseRecord | undefined): Promise<void> {
    const courseId = courseInfoOf(course).course_id;
    // The loader takes a moment to cover the screen; a second tap meanwhile sends nothing.
    if (this.applying || !hasCourseId(courseId)) return;
    // Set before the first await, so a second tap handled afterwards already sees it. Every path
    // from here passes through the finally block, which clears it.
    this.applying = true;
    const loader = this.presentApplyCoursesLoading();
    try {
      const outcome = await settle(
        this.courseService.applyForCourse({ courseId, userId: this.userId() }),
        { signal: loader.signal },
      );
      // Dismissed here so that the loader goes before a toast comes; the call in finally covers a
      // throw that skips this line.
      void loader.dismiss();
      if (outcome.abandoned) return;
      if (outcome.ok) {
        if (!isLooseSuccess(outcome.reply)) return;
        // Switches this page over at once, without asking the service for the applied courses
        // again.
        this.showApplyButton.set(false);
        // Passes the change on through the shared course service, since this page's own signals
        // are not seen outside it.
        this.changeRefreshApplyState(true);
        // The reply's shape is not guaranteed, so the message is read with care and anything but a
        // string becomes ''.
        const message = outcome.reply?.message;
        void this.showToastMessage(
          typeof message === 'string' ? message : '',
          'bottom',
          'alert-success',
        );
      } else {
        void this.showToastMessage(failureText(outcome.failure), 'bottom', 'alert-danger');
      }
    } finally {
      void loader.dismiss();
      this.applying = false;
    }
  }

  presentApplyCoursesLoading(): LoaderHandle {
    this.loader = this.feedback.presentLoader('Applying Course...');
    return this.loader;
  }

  showCancelPopover(event: Event): Promise<unknown> {
    // The tap event goes along so that the popover can be placed at the tapped element. Nothing is
    // cancelled here, and the applied state stays as it is.
    return this.dialogs.openPopover('CancelCourse', event);
  }

  changeRefreshApplyState(value: boolean): void {
    this.courseService.changeRefreshAppliedState(value);
  }

  showToastMessage(message: string, position: ToastPosition, cssClass: ToastStyle): Promise<void> {
    return this.feedback.showToastMessage(message, position, cssClass);
  }
}
