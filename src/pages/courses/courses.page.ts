import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { link, time } from 'ionicons/icons';
import { AppNavigator } from '../../ui/navigation';
import {
  AppliedCourse,
  CourseRecord,
  CourseService,
  StudentId,
  courseInfoOf,
  plainText,
  searchCourses,
} from '../../services/course.service';
import { settle } from '../../services/service-reply';
import { SessionStore } from '../../services/session';
import { LoaderHandle, ScreenFeedback } from '../../ui/screen-feedback';
import { SafeHtml } from '../../ui/safe-html';

/** Cards are added as the student scrolls, so a long catalogue stays quick to search. */
export const CARDS_PER_PAGE = 10;

/** The catalogue as searchable cards; a tapped course opens its detail. */
@Component({
  selector: 'coursesPage',
  templateUrl: './courses.page.html',
  styleUrl: './courses.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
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
    IonInfiniteScroll,
    SafeHtml,
  ],
})
export class CoursesPage implements OnInit {
  private readonly courseService = inject(CourseService);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  protected readonly courseInitial = signal<CourseRecord[]>([]);
  protected readonly coursesList = signal<CourseRecord[]>([]);
  protected readonly studentCourseList = signal<AppliedCourse[]>([]);
  private loader: LoaderHandle | undefined;

  private readonly shownCount = signal(CARDS_PER_PAGE);
  protected readonly shownCourses = computed(() => this.coursesList().slice(0, this.shownCount()));
  protected readonly allShown = computed(() => this.shownCount() >= this.coursesList().length);

  protected readonly info = courseInfoOf;
  protected readonly text = plainText;

  constructor() {
    addIcons({ time, link });
    this.courseService.refreshAppliedCourses$
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reloadAppliedCourses());
  }

  ngOnInit(): void {
    void this.populateCoursesList();
  }

  presentCoursesLoading(): LoaderHandle {
    this.loader = this.feedback.presentLoader('Loading Courses...');
    return this.loader;
  }

  async populateCoursesList(): Promise<void> {
    const loader = this.presentCoursesLoading();
    try {
      const outcome = await settle(this.courseService.getCoursesList());
      // A body that is not a list is no catalogue: treated like a failed request.
      if (!outcome.ok || !Array.isArray(outcome.reply)) {
        await loader.dismiss();
        void this.showNoDataMessage();
        return;
      }
      // Only records can be courses; a stray null or number would make a blank card.
      const catalogue = (outcome.reply as unknown[]).filter(
        (item): item is CourseRecord => item !== null && typeof item === 'object',
      );
      this.courseInitial.set(catalogue);
      this.coursesList.set(catalogue);
      this.shownCount.set(CARDS_PER_PAGE);
      const token = await this.session.readToken();
      if (token) await this.getApliedCourses(token.userId);
    } finally {
      // Each load closes its own loader, even if a later one has replaced `loader`.
      await loader.dismiss();
    }
  }

  async getApliedCourses(userId: StudentId): Promise<void> {
    const outcome = await settle(this.courseService.getUserAppliedCourses({ userId }));
    if (outcome.ok && Array.isArray(outcome.reply)) {
      this.studentCourseList.set(outcome.reply as AppliedCourse[]);
    }
  }

  /** After an application elsewhere: only the applied courses are fetched again. */
  private async reloadAppliedCourses(): Promise<void> {
    const loader = this.presentCoursesLoading();
    try {
      const token = await this.session.readToken();
      if (token) await this.getApliedCourses(token.userId);
    } finally {
      await loader.dismiss();
    }
  }

  protected searchCourse(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    const text = detail?.value ?? (event.target as HTMLIonSearchbarElement | null)?.value ?? '';
    this.coursesList.set(searchCourses(this.courseInitial(), text));
    this.shownCount.set(CARDS_PER_PAGE);
  }

  protected clearSearch(): void {
    this.coursesList.set(this.courseInitial());
    this.shownCount.set(CARDS_PER_PAGE);
  }

  protected showMoreCourses(event: Event): void {
    this.shownCount.update((count) => count + CARDS_PER_PAGE);
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  protected courseTapped(_event: Event, course: CourseRecord): void {
    void this.navigator.push('CourseDetail', {
      courseDetails: course,
      appliedCourses: this.studentCourseList(),
    });
  }

  showNoDataMessage(): Promise<void> {
    return this.feedback.showTwoButtonAlert(
      'No Results',
      'There are no results to display currently, Please check after some time.',
      () => void this.navigator.push('Dashboard'),
    );
  }
}
