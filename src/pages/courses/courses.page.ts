import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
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
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { link, time } from 'ionicons/icons';
import { AppNavigator } from '../../ui/navigation';
import { AppliedCoursesStore } from '../../services/applied-courses';
import { CourseCatalogue } from '../../services/course-catalogue';
import {
  CourseRecord,
  CourseService,
  courseInfoOf,
  hasCourseId,
  plainText,
  searchCourses,
} from '../../services/course.service';
import { CONNECTION_TEXT, ServiceFailure, noReplyOr, settle } from '../../services/service-reply';
import { LoaderHandle, ScreenFeedback } from '../../ui/screen-feedback';
import { ListState } from '../../ui/list-state';
import { SafeHtml } from '../../ui/safe-html';

const NO_RESULTS = 'There are no results to display currently, Please check after some time.';
export const NO_MATCH = 'No course matches your search.';
export const NOT_LOADED = 'The courses were not loaded.';

/** The text a failed or abandoned load leaves in the list's place. */
function failedLoadText(failure: ServiceFailure, abandoned: boolean): string {
  if (abandoned) return NOT_LOADED;
  return noReplyOr(failure, NO_RESULTS);
}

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
    IonRefresher,
    IonRefresherContent,
    ListState,
    SafeHtml,
  ],
})
export class CoursesPage implements OnInit {
  private readonly courseService = inject(CourseService);
  private readonly appliedCourses = inject(AppliedCoursesStore);
  private readonly catalogueStore = inject(CourseCatalogue);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  protected readonly courseInitial = signal<CourseRecord[]>([]);
  protected readonly coursesList = signal<CourseRecord[]>([]);
  private loader: LoaderHandle | undefined;
  /** In the list's place: why there is no catalogue, or that it is empty; "" while loading. */
  protected readonly listText = signal('');
  private searchText = '';

  private readonly shownCount = signal(CARDS_PER_PAGE);
  protected readonly shownCourses = computed(() => this.coursesList().slice(0, this.shownCount()));
  protected readonly allShown = computed(() => this.shownCount() >= this.coursesList().length);

  protected readonly info = courseInfoOf;
  protected readonly text = plainText;

  constructor() {
    addIcons({ time, link });
  }

  ngOnInit(): void {
    void this.populateCoursesList();
  }

  presentCoursesLoading(): LoaderHandle {
    this.loader = this.feedback.presentLoader('Loading Courses...');
    return this.loader;
  }

  /** Loads the catalogue under the loader, or under the pulled refresher without one. */
  async populateCoursesList(refresher?: HTMLIonRefresherElement | null): Promise<void> {
    const loader = refresher ? undefined : this.presentCoursesLoading();
    try {
      const outcome = await settle(this.courseService.getCoursesList(), {
        signal: loader?.signal,
      });
      // A body that is not a list is no catalogue: treated like a failed request.
      if (!outcome.ok || !Array.isArray(outcome.reply)) {
        await loader?.dismiss();
        const failure = outcome.ok ? { error: undefined } : outcome.failure;
        // A refresh that fails keeps the catalogue already shown.
        if (this.courseInitial().length === 0) {
          this.listText.set(failedLoadText(failure, outcome.abandoned === true));
        } else if (failure.noReply) {
          void this.feedback.showToastMessage(CONNECTION_TEXT, 'bottom', 'alert-danger');
        }
        // The description's alert stays for a service that answered.
        if (!outcome.abandoned && !failure.noReply) void this.showNoDataMessage();
        return;
      }
      // Only records can be courses; a stray null or number would make a blank card.
      const catalogue = (outcome.reply as unknown[]).filter(
        (item): item is CourseRecord => item !== null && typeof item === 'object',
      );
      this.courseInitial.set(catalogue);
      this.catalogueStore.shown.remember(catalogue);
      this.coursesList.set(searchCourses(catalogue, this.searchText));
      this.shownCount.set(CARDS_PER_PAGE);
      this.listText.set(this.emptyText());
      // The detail reads the applied courses from their store; fetched under this loader.
      await this.appliedCourses.load(loader?.signal);
    } finally {
      // Each load closes its own loader, even if a later one has replaced `loader`.
      await loader?.dismiss();
      await refresher?.complete();
    }
  }

  protected retry(): void {
    this.listText.set('');
    void this.populateCoursesList();
  }

  protected refresh(event: Event): void {
    void this.populateCoursesList(event.target as HTMLIonRefresherElement | null);
  }

  /** The list's own text when it has no card to show: none at all, or none matching. */
  private emptyText(): string {
    if (this.courseInitial().length === 0) return NO_RESULTS;
    return this.coursesList().length === 0 ? NO_MATCH : '';
  }

  protected searchCourse(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    const text = detail?.value ?? (event.target as HTMLIonSearchbarElement | null)?.value ?? '';
    this.searchText = typeof text === 'string' ? text : '';
    this.coursesList.set(searchCourses(this.courseInitial(), text));
    this.shownCount.set(CARDS_PER_PAGE);
    if (this.courseInitial().length > 0) this.listText.set(this.emptyText());
  }

  protected clearSearch(): void {
    this.searchText = '';
    this.coursesList.set(this.courseInitial());
    this.shownCount.set(CARDS_PER_PAGE);
    if (this.courseInitial().length > 0) this.listText.set(this.emptyText());
  }

  protected showMoreCourses(event: Event): void {
    this.shownCount.update((count) => count + CARDS_PER_PAGE);
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  protected courseTapped(_event: Event, course: CourseRecord): void {
    const courseId = courseInfoOf(course).course_id;
    // The detail finds its record by id; one without an id goes along whole, and has
    // the list's address.
    void this.navigator.push('CourseDetail', hasCourseId(courseId) ? { courseId } : { course });
  }

  showNoDataMessage(): Promise<void> {
    return this.feedback.showTwoButtonAlert(
      'No Results',
      NO_RESULTS,
      () => void this.navigator.push('Dashboard'),
    );
  }
}
