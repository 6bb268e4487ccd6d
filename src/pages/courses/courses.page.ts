import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppCard } from '../../ui/card';
import { CARD_ICONS } from '../../ui/card-icons';
import { AppNavigator } from '../../navigation/navigation';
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
import { COPY_KEYS } from '../../services/copies';
import { listLoad } from '../../services/list-load';
import { noReplyOr } from '../../services/service-reply';
import { ScreenFeedback } from '../../ui/screen-feedback';
import { ListState } from '../../ui/list-state';
import { OfflineLine } from '../../ui/offline-line';
import { SafeHtml } from '../../ui/safe-html';

const NO_RESULTS = 'There are no results to display currently, Please check after some time.';
export const NO_MATCH = 'No course matches your search.';
export const NOT_LOADED = 'The courses were not loaded.';

/** Only records can be courses; a stray null or number would make a blank card. */
function catalogueOf(reply: unknown): CourseRecord[] | null {
  if (!Array.isArray(reply)) return null;
  return (reply as unknown[]).filter(
    (item): item is CourseRecord => item !== null && typeof item === 'object',
  );
}

/** Cards are added as the student scrolls, so a long catalogue stays quick to search. */
export const CARDS_PER_PAGE = 10;

/** The catalogue as searchable cards; a tapped course opens its detail. */
@Component({
  selector: 'page-courses',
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
    IonInfiniteScroll,
    IonRefresher,
    IonRefresherContent,
    AppCard,
    ListState,
    OfflineLine,
    SafeHtml,
  ],
})
export class CoursesPage implements OnInit {
  private readonly courseService = inject(CourseService);
  private readonly appliedCourses = inject(AppliedCoursesStore);
  private readonly catalogueStore = inject(CourseCatalogue);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  protected readonly catalogue = listLoad<CourseRecord[]>({
    target: () => ({
      key: COPY_KEYS.courses,
      request: () => this.courseService.getCoursesList(),
    }),
    read: catalogueOf,
    loaderText: 'Loading Courses...',
    notLoadedText: NOT_LOADED,
    failedText: (failure) => noReplyOr(failure, NO_RESULTS),
    emptyText: (list) => (list.length === 0 ? NO_RESULTS : ''),
    answered: () => void this.showNoDataMessage(),
    onList: (list) => this.catalogueStore.shown.remember(list),
    // The detail reads the applied courses from their store; fetched under this loader.
    settled: async (signal) => {
      await this.appliedCourses.load(signal);
    },
  });
  protected readonly courseInitial = computed(() => this.catalogue.list() ?? []);
  private readonly searchText = signal<unknown>('');
  protected readonly coursesList = computed(() =>
    searchCourses(this.courseInitial(), this.searchText()),
  );
  /** In the list's place: why there is no catalogue, that it is empty, or that none match. */
  protected readonly listText = computed(() => {
    if (this.courseInitial().length > 0 && this.coursesList().length === 0) return NO_MATCH;
    return this.catalogue.text();
  });

  // Back to the first cards whenever the list shown changes (a search, a fresh catalogue).
  private readonly shownCount = linkedSignal({
    source: this.coursesList,
    computation: () => CARDS_PER_PAGE,
  });
  protected readonly shownCourses = computed(() => this.coursesList().slice(0, this.shownCount()));
  protected readonly allShown = computed(() => this.shownCount() >= this.coursesList().length);

  protected readonly info = courseInfoOf;
  protected readonly text = plainText;
  protected readonly icons = CARD_ICONS;

  ngOnInit(): void {
    void this.populateCoursesList();
  }

  /** The catalogue (from its copy at once, then the service), then the applied courses. */
  async populateCoursesList(refresher?: HTMLIonRefresherElement | null): Promise<void> {
    await this.catalogue.load({ refresher });
  }

  protected retry(): void {
    this.catalogue.retry();
  }

  protected refresh(event: Event): void {
    void this.populateCoursesList(event.target as HTMLIonRefresherElement | null);
  }

  protected searchCourse(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    const text = detail?.value ?? (event.target as HTMLIonSearchbarElement | null)?.value ?? '';
    this.searchText.set(typeof text === 'string' ? text : '');
  }

  protected clearSearch(): void {
    this.searchText.set('');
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
