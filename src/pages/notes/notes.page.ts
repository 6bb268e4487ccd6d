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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { AppNavigator } from '../../ui/navigation';
import { NotesCourse, NotesService } from '../../services/notes.service';
import { settle } from '../../services/service-reply';
import { SessionStore } from '../../services/session';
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
  ],
})
export class NotesPage implements OnInit {
  private readonly notesService = inject(NotesService);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  protected readonly courseInitial = signal<NotesCourse[] | null>([]);
  protected readonly studentCourseList = signal<NotesCourse[] | null>([]);
  protected userId: number | string = '';
  private loader: LoaderHandle | undefined;

  constructor() {
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    this.presentCoursesLoading();
    void this.session.readToken().then(
      (token) => {
        if (!token) {
          void this.loader?.dismiss();
          return;
        }
        this.userId = token.userId;
        void this.getApliedCourses(token.userId);
      },
      () => void this.loader?.dismiss(),
    );
  }

  presentCoursesLoading(): void {
    this.loader = this.feedback.presentLoader('Loading notes of applied courses...');
  }

  async getApliedCourses(userId: number | string): Promise<void> {
    const outcome = await settle(this.notesService.getUserAppliedCourses({ userId }));
    await this.loader?.dismiss();
    if (outcome.ok) {
      const list = appliedCourseList(outcome.reply);
      this.studentCourseList.set(list);
      this.courseInitial.set(list);
    } else {
      void this.showNoDataMessage();
    }
  }

  protected searchCourse(event: Event): void {
    const all = this.courseInitial();
    if (!all) return;
    this.studentCourseList.set(searchByName(all, searchText(event), (c) => c.course_name));
  }

  protected clearSearch(): void {
    this.studentCourseList.set(this.courseInitial());
  }

  protected openNotesDetailPage(course: NotesCourse): void {
    void this.navigator.push('NotesDetail', { courseDetails: course });
  }

  showNoDataMessage(): Promise<void> {
    return this.feedback.showTwoButtonAlert(
      'No Results',
      'There are no results to display currently, Please check after some time.',
      () => void this.navigator.push('Dashboard'),
    );
  }
}
