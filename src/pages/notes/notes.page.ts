import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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
import { AppNavigator } from '../../ui/navigation';
import { NotesCourse, NotesService } from '../../services/notes.service';
import { NotesCourses } from '../../services/notes-courses';
import { CONNECTION_TEXT, settle } from '../../services/service-reply';
import { SessionStore } from '../../services/session';
import { ListState } from '../../ui/list-state';
import { searchByName } from '../../ui/list-search';
import { LoaderHandle, ScreenFeedback } from '../../ui/screen-feedback';

/**
 * The reply as a list of records, or null for an empty value. A reply that is an object
 * rather than a list means no courses too; elements that are not records are skipped.
 */
export function appliedCourseList(reply: unknown): NotesCourse[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(
    (item): item is NotesCourse =>
      item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

const NO_RESULTS = 'There are no results to display currently, Please check after some time.';
export const NOT_LOADED = 'The notes were not loaded.';
export const NO_MATCH = 'No course matches your search.';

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
    NgTemplateOutlet,
  ],
})
export class NotesPage implements OnInit {
  private readonly notesService = inject(NotesService);
  private readonly notesCourses = inject(NotesCourses);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  protected readonly courseInitial = signal<NotesCourse[] | null>([]);
  protected readonly studentCourseList = signal<NotesCourse[] | null>([]);
  protected userId: number | string = '';
  private loader: LoaderHandle | undefined;
  /** Why there is no list: the connection, a failure or an abandoned load; "" for none. */
  protected readonly failedText = signal('');
  private searchText: unknown = '';
  /** Nothing is said about the list before its first answer. */
  protected readonly loaded = signal(false);
  protected readonly noMatch = NO_MATCH;

  constructor() {
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    void this.load();
  }

  presentCoursesLoading(): void {
    this.loader = this.feedback.presentLoader('Loading notes of applied courses...');
  }

  /** Loads the list under the loader, or under the pulled refresher without one. */
  private async load(refresher?: HTMLIonRefresherElement | null): Promise<void> {
    if (!refresher) this.presentCoursesLoading();
    const loader = refresher ? undefined : this.loader;
    try {
      await this.session.ready;
      const userId = this.session.userId();
      if (userId === null) return;
      this.userId = userId;
      await this.getApliedCourses(userId, loader);
    } finally {
      this.loaded.set(true);
      await loader?.dismiss();
      await refresher?.complete();
    }
  }

  async getApliedCourses(userId: number | string, loader?: LoaderHandle): Promise<void> {
    const outcome = await settle(this.notesService.getUserAppliedCourses({ userId }), {
      signal: loader?.signal,
    });
    await loader?.dismiss();
    if (outcome.ok) {
      const list = appliedCourseList(outcome.reply);
      this.failedText.set('');
      this.courseInitial.set(list);
      this.notesCourses.remember(list ?? []);
      this.studentCourseList.set(list && searchByName(list, this.searchText, (c) => c.course_name));
      return;
    }
    // A refresh that fails keeps the list already shown.
    const shown = (this.courseInitial() ?? []).length > 0;
    if (outcome.abandoned) {
      if (!shown) this.failedText.set(NOT_LOADED);
    } else if (outcome.failure.noReply) {
      if (shown) void this.feedback.showToastMessage(CONNECTION_TEXT, 'bottom', 'alert-danger');
      else this.failedText.set(CONNECTION_TEXT);
    } else {
      if (!shown) this.failedText.set(NO_RESULTS);
      void this.showNoDataMessage();
    }
  }

  protected retry(): void {
    this.failedText.set('');
    void this.load();
  }

  protected refresh(event: Event): void {
    void this.load(event.target as HTMLIonRefresherElement | null);
  }

  protected searchCourse(event: Event): void {
    const all = this.courseInitial();
    if (!all) return;
    this.searchText = searchText(event);
    this.studentCourseList.set(searchByName(all, this.searchText, (c) => c.course_name));
  }

  protected clearSearch(): void {
    this.searchText = '';
    this.studentCourseList.set(this.courseInitial());
  }

  protected openNotesDetailPage(course: NotesCourse): void {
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
