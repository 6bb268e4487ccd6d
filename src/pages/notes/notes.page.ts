/*
 * Loads the signed-in student's courses that have notes, narrows them by a search text and opens
 * the detail of the chosen one. Opening the page or pulling to refresh starts the list load, which
 * waits for the session, asks the service for this user's courses and reduces the reply to a list
 * or null. Loaded courses go to the shared courses service as well as to the screen. The shown
 * list is computed from the loaded one and the search text, so neither a search nor clearing it
 * sends a request.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { AppNavigator } from '../../navigation/navigation';
import { NotesCourse, NotesService } from '../../services/notes.service';
import { NotesCourses } from '../../services/notes-courses';
import { COPY_KEYS } from '../../services/copies';
import { listLoad } from '../../services/list-load';
import { noReplyOr } from '../../services/service-reply';
import { SessionStore } from '../../services/session';
import { ListState } from '../../ui/list-state';
import { searchByName } from '../../text/list-search';
import { OfflineLine } from '../../ui/offline-line';
import { ScreenFeedback } from '../../ui/screen-feedback';

/**
 * The reply as a list of records, or null for an empty value. A reply that is an object
 * rather than a list means no courses too; elements that are not records are skipped.
 */
export function appliedCourseList(reply: unknown): NotesCourse[] | null {
  if (!Array.isArray(reply)) return null;
  // The null test is needed because typeof null is 'object', and arrays would pass the typeof test
  // too. From [{ course_id: 1 }, null, 'a', [2]] only the first element is kept; an empty list
  // stays an empty list rather than becoming null.
  return reply.filter(
    (item): item is NotesCourse =>
      item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/**
 * Serves both as the fallback text of a failed load and as the body of the no-data alert.
 */
const NO_RESULTS = 'There are no results to display currently, Please check after some time.';
export const NOT_LOADED = 'The notes were not loaded.';
export const NO_MATCH = 'No course matches your search.';

/**
 * Takes the value from the event's detail when it has such a member, even if that is null or
 * undefined, and otherwise from the element that raised the event.
 */
function searchText(event: Event): unknown {
  const detail = (event as CustomEvent<{ value?: unknown } | undefined>).detail;
  if (detail && 'value' in detail) return detail.value;
  return (event.target as { value?: unknown } | null)?.value;
}

/** The signed-in student's courses that have notes, searchable by name. */
@Component({
  selector: 'page-notes',
  templateUrl: './notes.page.html',
  styleUrl: './notes.page.scss',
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
    IonListHeader,
    IonSearchbar,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ListState,
    OfflineLine,
    NgTemplateOutlet,
  ],
})
export class NotesPage implements OnInit {
  private readonly notesService = inject(NotesService);
  private readonly notesCourses = inject(NotesCourses);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(AppNavigator);

  protected readonly notes = listLoad<{ courses: NotesCourse[] | null }>({
    // The user id is read only after the session is ready. Without a user neither a key nor a
    // request is made.
    target: async () => {
      await this.session.ready;
      const userId = this.session.userId();
      if (userId === null) return undefined;
      return {
        key: COPY_KEYS.notesCourses(userId),
        // Wrapped in a function, so working out the target does not itself send the request.
        request: () => this.notesService.getUserAppliedCourses({ userId }),
      };
    },
    // An empty value, or an object rather than a list, means no courses.
    read: (reply) => ({ courses: appliedCourseList(reply) }),
    // A kept value has the shape that read returns. { courses: null } is a valid copy meaning no
    // courses, while a value such as {} gives null because it holds no list; a kept list passes
    // the same record filter as a fresh reply.
    readCopy: (value) => {
      const courses = (value as { courses?: unknown } | null)?.courses;
      if (courses === null) return { courses: null };
      return Array.isArray(courses) ? { courses: appliedCourseList(courses) } : null;
    },
    loaderText: 'Loading notes of applied courses...',
    notLoadedText: NOT_LOADED,
    failedText: (failure) => noReplyOr(failure, NO_RESULTS),
    emptyText: () => '',
    answered: () => void this.showNoDataMessage(),
    // Null becomes an empty list here, so the shared service is given an array in either case.
    onList: ({ courses }) => this.notesCourses.remember(courses ?? []),
  });
  /**
   * Provided by this component, so the instance belongs to this page and is not shared with other
   * screens.
   */
  private readonly feedback = inject(ScreenFeedback);
  /**
   * Undefined while nothing is loaded, null when the reply held no list, otherwise the full
   * unfiltered courses.
   */
  protected readonly courseInitial = computed(() => this.notes.list()?.courses);
  private readonly searchText = signal<unknown>('');
  protected readonly studentCourseList = computed(() => {
    const all = this.courseInitial();
    // Null and undefined pass through unsearched, which keeps "no courses" distinct from "no
    // match"; an empty array is truthy and does go through the search.
    return all && searchByName(all, this.searchText(), (c) => c.course_name);
  });
  protected readonly noMatch = NO_MATCH;

  constructor() {
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    void this.notes.load();
  }

  protected retry(): void {
    this.notes.retry();
  }

  protected refresh(event: Event): void {
    // The refresher that raised the event goes along with the load, which is otherwise the same as
    // the one at opening.
    void this.notes.load({ refresher: event.target as HTMLIonRefresherElement | null });
  }

  protected searchCourse(event: Event): void {
    this.searchText.set(searchText(event));
  }

  protected clearSearch(): void {
    this.searchText.set('');
  }

  protected openNotesDetailPage(course: NotesCourse): void {
    // A course_id of 0 counts as an id and gives { courseId: 0 }; an empty string or a missing id
    // gives { course } instead.
    const courseId = course.course_id;
    // The detail finds its course by id; one without an id goes along whole.
    const hasId = (typeof courseId === 'number' || typeof courseId === 'string') && courseId !== '';
    void this.navigator.push('NotesDetail', hasId ? { courseId } : { course });
  }

  showNoDataMessage(): Promise<void> {
    return this.feedback.showTwoButtonAlert(
      'No Results',
      NO_RESULTS,
      () => void this.navigator.push('Dashboard'),
    );
  }
}
