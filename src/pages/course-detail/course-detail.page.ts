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
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { AppDialogs, AppNavigator } from '../../navigation/navigation';
import { AppliedCoursesStore } from '../../services/applied-courses';
import { CourseCatalogue } from '../../services/course-catalogue';
import { recordById } from '../../services/records-by-id';
import { LINK_COPIED, ScreenSharing } from '../../services/platform/share';
import {
  CourseRecord,
  CourseService,
  CourseTopic,
  courseInfoOf,
  plainText,
  hasCourseId,
} from '../../services/course.service';
import {
  GENERIC_FAILURE_TEXT,
  failureText,
  isLooseSuccess,
  mayHaveBeenDone,
  settle,
} from '../../services/service-reply';
import { SessionStore } from '../../services/session';
import { addressOf } from '../../navigation/addresses';
import { AppCard } from '../../ui/card';
import { CARD_ICONS } from '../../ui/card-icons';
import { ListState } from '../../ui/list-state';
import { rupees } from '../../text/rupees';
import { LoaderHandle, ScreenFeedback, ToastPosition, ToastStyle } from '../../ui/screen-feedback';

export const COURSE_GONE = 'That course is no longer offered.';
export const COURSE_NOT_LOADED = 'The course was not loaded.';

export const APPLIED_UNKNOWN =
  'Whether you have already applied for this course could not be checked.';
/** After an application whose reply was lost, as the applied courses then show. */
export const APPLICATION_RECEIVED = 'Your application for this course has been received.';
export const APPLICATION_NOT_RECEIVED =
  'Your application did not reach the institute. Please try again.';
export const APPLICATION_UNCONFIRMED =
  'We could not confirm your application. Please check again when you are online.';

/** One course of the catalogue; a signed-in student sees the fees and can apply. */
@Component({
  selector: 'page-course-detail',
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
    IonButton,
    IonIcon,
    AppCard,
    ListState,
  ],
})
export class CourseDetailPage implements OnInit {
  private readonly courseService = inject(CourseService);
  private readonly session = inject(SessionStore);
  private readonly appliedCourses = inject(AppliedCoursesStore);
  private readonly dialogs = inject(AppDialogs);
  private readonly feedback = inject(ScreenFeedback);
  private readonly navigator = inject(AppNavigator);
  private readonly catalogue = inject(CourseCatalogue);
  private readonly sharing = inject(ScreenSharing);

  /** The course's `course_id`, from the list or from the screen's address. */
  readonly courseId = input<number | string>();
  /** A catalogue record without an id, handed over whole by the list. */
  readonly course = input<CourseRecord>();

  private readonly byId = recordById<CourseRecord>({
    records: this.catalogue,
    loaderText: 'Loading Courses...',
    notLoadedText: COURSE_NOT_LOADED,
    goneText: COURSE_GONE,
    listScreen: 'Courses',
  });
  protected readonly selectedItem = computed(() => this.course() ?? this.byId.record());
  /** In the card's place: why the course is not shown; "" while loading or shown. */
  protected readonly loadText = this.byId.text;
  protected readonly details = computed(() => courseInfoOf(this.selectedItem()));
  protected readonly hasCourseId = computed(() => hasCourseId(this.details().course_id));
  protected readonly topics = computed((): CourseTopic[] => {
    const topics = this.selectedItem()?.courseTopics;
    return Array.isArray(topics) ? topics : [];
  });

  protected readonly isUserLogin = this.session.signedIn;
  /** Known once the stored sign-in has been read and none was there. */
  protected readonly isSignedOut = computed(() => this.session.known() && !this.session.signedIn());
  /** Applied for on this screen, before the list of applied courses knows it. */
  private readonly appliedHere = signal(false);
  protected readonly showApplyButton = computed(
    () => !this.appliedHere() && this.appliedCourses.isApplied(this.details().course_id) === false,
  );
  /** Whether the student applied is not known: neither "Apply" nor "Cancel" is offered. */
  protected readonly appliedStateUnknown = computed(
    () => !this.appliedHere() && (this.appliedCourses.unknown() || this.unconfirmed()),
  );
  /** An application's reply was lost and reading the applied courses again failed too. */
  private readonly unconfirmed = signal(false);
  /** Neither fetched nor failed yet: no control until the answer is in. */
  protected readonly appliedStatePending = computed(
    () => !this.appliedHere() && !this.appliedCourses.fetched(),
  );
  private loader: LoaderHandle | undefined;
  private applying = false;

  protected readonly appliedUnknownText = APPLIED_UNKNOWN;
  protected readonly text = plainText;
  protected readonly amount = rupees;
  protected readonly icons = CARD_ICONS;

  constructor() {
    addIcons({ shareSocial });
  }

  ngOnInit(): void {
    if (!this.course()) void this.findCourse();
    // Opened without the course list under it: the applied courses are fetched here.
    void this.session.ready.then(() => {
      if (this.session.signedIn() && !this.appliedCourses.fetched()) {
        void this.appliedCourses.load();
      }
    });
  }

  /** The record from the catalogue; a course that is gone sends the student to the list. */
  async findCourse(): Promise<void> {
    await this.byId.open(this.courseId());
  }

  /** Sends the course's address through the phone's share sheet or the clipboard. */
  async shareCourse(): Promise<void> {
    const path = addressOf('CourseDetail', { courseId: this.details().course_id });
    const text = await this.sharing.share(plainText(this.details().course_name), path);
    if (text)
      void this.showToastMessage(
        text,
        'bottom',
        text === LINK_COPIED ? 'alert-success' : 'alert-danger',
      );
  }

  /** A visitor learns that signing in lets them apply. */
  openSignIn(): void {
    void this.navigator.push('SignIn');
  }

  /** Asks again for the student's applied courses after the course list could not. */
  async checkApplied(): Promise<void> {
    const loader = this.feedback.presentLoader(' ');
    const outcome = await this.appliedCourses.load(loader.signal);
    void loader.dismiss();
    if (!outcome || outcome.abandoned) return;
    if (outcome.ok && Array.isArray(outcome.reply)) {
      this.unconfirmed.set(false);
      void this.feedback.closeFailureToast();
      return;
    }
    const text = outcome.ok ? GENERIC_FAILURE_TEXT : failureText(outcome.failure);
    void this.showToastMessage(text, 'bottom', 'alert-danger');
  }

  async applyCourse(_event: Event, course: CourseRecord | undefined): Promise<void> {
    const courseId = courseInfoOf(course).course_id;
    // The loader takes a moment to cover the screen; a second tap meanwhile sends nothing.
    const userId = this.session.userId();
    if (this.applying || !hasCourseId(courseId) || userId === null) return;
    this.applying = true;
    const loader = this.presentApplyCoursesLoading();
    try {
      const outcome = await settle(this.courseService.applyForCourse({ courseId, userId }), {
        signal: loader.signal,
      });
      void loader.dismiss();
      if (outcome.abandoned) return;
      if (outcome.ok) {
        if (!isLooseSuccess(outcome.reply)) return;
        this.applied(courseId);
        const message = outcome.reply?.message;
        void this.showToastMessage(
          typeof message === 'string' ? message : '',
          'bottom',
          'alert-success',
        );
      } else if (mayHaveBeenDone(outcome.failure)) {
        await this.confirmApplication(courseId);
      } else {
        void this.showToastMessage(failureText(outcome.failure), 'bottom', 'alert-danger');
      }
    } finally {
      void loader.dismiss();
      this.applying = false;
    }
  }

  private applied(courseId: number | string): void {
    this.appliedHere.set(true);
    this.unconfirmed.set(false);
    this.appliedCourses.markApplied(courseId);
  }

  /**
   * The application went out but its reply was lost: the applied courses say whether
   * the service recorded it, and the student is told that, not a guess.
   */
  private async confirmApplication(courseId: number | string): Promise<void> {
    const loader = this.feedback.presentLoader(' ');
    const outcome = await this.appliedCourses.load(loader.signal);
    void loader.dismiss();
    if (outcome?.ok && Array.isArray(outcome.reply)) {
      if (this.appliedCourses.isApplied(courseId) === true) {
        this.applied(courseId);
        void this.showToastMessage(APPLICATION_RECEIVED, 'bottom', 'alert-success');
      } else {
        void this.showToastMessage(APPLICATION_NOT_RECEIVED, 'bottom', 'alert-danger');
      }
      return;
    }
    // Not known either way: neither "Apply" nor "Cancel Course" until a check succeeds.
    this.unconfirmed.set(true);
    if (outcome && !outcome.abandoned) {
      void this.showToastMessage(APPLICATION_UNCONFIRMED, 'bottom', 'alert-danger');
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

  showToastMessage(message: string, position: ToastPosition, cssClass: ToastStyle): Promise<void> {
    return this.feedback.showToastMessage(message, position, cssClass);
  }
}
