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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, cloudDownload } from 'ionicons/icons';
import { NotesCourse, NotesDetails, NotesService } from '../../services/notes.service';
import { NotesCourses } from '../../services/notes-courses';
import { AppNavigator } from '../../ui/navigation';
import { NOTE_FILES, NoteFileFault, noteFileFault } from '../../services/platform/note-files';
import {
  CONNECTION_TEXT,
  GENERIC_FAILURE_TEXT,
  failureText,
  settle,
} from '../../services/service-reply';
import { ListState } from '../../ui/list-state';
import { LoaderHandle, ScreenFeedback, ToastPosition, ToastStyle } from '../../ui/screen-feedback';
import { noteFilesOf, notesDetailsOf, startsNoteGroup } from './note-groups';

const NOTES_LOADER = 'Loading Notes...';
const DOWNLOAD_LOADER =
  'Downloading Notes File...<br>Please be patient while the files is getting downloaded, downloading will be depending based on the speed of internet.';

const SAVED = 'File has been downloaded. Please check your downloads folder.';
const NO_PERMISSION = 'Please give permission for this app to download files.';
export const NO_NOTES =
  'There are no notes under this course currently, Please check after some time.';
export const NOT_LOADED = 'The notes were not loaded.';
export const NOTES_COURSE_GONE = 'That course has no notes for you.';

/** What a student is told when a note file does not open or save; nothing when abandoned. */
export const NOTE_FILE_TEXTS: Record<NoteFileFault, string> = {
  'no-connection': CONNECTION_TEXT,
  'not-found': 'This note file was not found. Please check with your branch.',
  refused: 'The note file could not be downloaded. Please try again.',
  'no-viewer': 'There is no app on this device to open PDF files. Please install a PDF viewer.',
  'tab-blocked': 'The browser did not open a tab for the file. Please allow pop-ups for this app.',
  permission: NO_PERMISSION,
  storage: 'The file could not be saved on this device. Please check its free storage.',
  unsafe: 'This note file is not available. Please check with your branch.',
  abandoned: '',
};

/** The note files of one course, each to open in the viewer or save to Downloads. */
@Component({
  selector: 'page-notes-detail',
  templateUrl: './notes-detail.page.html',
  styleUrl: './notes-detail.page.scss',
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
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ListState,
  ],
})
export class NotesDetailPage implements OnInit {
  private readonly notesService = inject(NotesService);
  private readonly noteFiles = inject(NOTE_FILES);
  private readonly feedback = inject(ScreenFeedback);

  private readonly notesCourses = inject(NotesCourses);
  private readonly navigator = inject(AppNavigator);

  /** The course's id, from the notes list or from the screen's address. */
  readonly courseId = input<number | string>();
  /** A course without an id, handed over whole by the list. */
  readonly course = input<NotesCourse>();
  private readonly found = signal<NotesCourse | undefined>(undefined);
  protected readonly courseDetails = computed(() => this.course() ?? this.found());
  private readonly notesCourseId = computed(() => this.course()?.course_id ?? this.courseId());
  protected readonly notesDetails = signal<NotesDetails | undefined>(undefined);
  protected readonly files = computed(() => noteFilesOf(this.notesDetails()));
  protected readonly startsNoteGroup = startsNoteGroup;
  private loader: LoaderHandle | undefined;

  constructor() {
    addIcons({ arrowForward, cloudDownload });
  }

  /** In the list's place: why there are no files; "" while loading or with files. */
  protected readonly listText = signal('');

  ngOnInit(): void {
    void this.getNotesDetails(this.notesCourseId());
    if (!this.course()) void this.findCourse();
  }

  /** The course's name and duration; a course that is not the student's opens the list. */
  private async findCourse(): Promise<void> {
    const result = await this.notesCourses.find(this.courseId());
    if (result.kind === 'found') this.found.set(result.record);
    if (result.kind !== 'missing') return;
    void this.showToastMessage(NOTES_COURSE_GONE, 'bottom', 'alert-danger');
    if (!(await this.navigator.pop())) await this.navigator.setRoot('Notes');
  }

  /** Loads the files under the loader, or under the pulled refresher without one. */
  async getNotesDetails(courseId: unknown, refresher?: HTMLIonRefresherElement | null) {
    const loader = refresher ? undefined : this.presentNotesLoader();
    try {
      if (typeof courseId !== 'number' && typeof courseId !== 'string') return;
      const outcome = await settle(this.notesService.getNotesList(courseId), {
        signal: loader?.signal,
      });
      const shown = this.files().length > 0;
      if (outcome.ok) {
        this.notesDetails.set(notesDetailsOf(outcome.reply));
        this.listText.set(this.files().length === 0 ? NO_NOTES : '');
      } else if (outcome.abandoned) {
        if (!shown) this.listText.set(NOT_LOADED);
      } else if (!shown) {
        this.listText.set(failureText(outcome.failure));
      } else {
        void this.showToastMessage(failureText(outcome.failure), 'bottom', 'alert-danger');
      }
    } finally {
      await loader?.dismiss();
      await refresher?.complete();
    }
  }

  protected retry(): void {
    this.listText.set('');
    void this.getNotesDetails(this.notesCourseId());
  }

  protected refresh(event: Event): void {
    void this.getNotesDetails(this.notesCourseId(), event.target as HTMLIonRefresherElement | null);
  }

  // Called straight from the tap: the browser opens its viewer tab before any await.
  protected openPDF(fileName: unknown, baseUrl: unknown): void {
    const loader = this.presentNotesLoader();
    void this.noteFiles.open(baseUrl, fileName, loader.signal).then(
      () => loader.dismiss(),
      (error: unknown) => {
        void loader.dismiss();
        this.tellFileFault(error, loader.signal);
      },
    );
  }

  protected downloadPDF(fileName: unknown, baseUrl: unknown): void {
    const loader = this.presentNotesDownLoader();
    void this.noteFiles.save(baseUrl, fileName, loader.signal).then(
      () => {
        void loader.dismiss();
        if (!loader.signal.aborted) void this.showToastMessage(SAVED, 'bottom', 'alert-success');
      },
      (error: unknown) => {
        void loader.dismiss();
        this.tellFileFault(error, loader.signal);
      },
    );
  }

  private tellFileFault(error: unknown, abandoned: AbortSignal): void {
    const text = NOTE_FILE_TEXTS[noteFileFault(error)] ?? GENERIC_FAILURE_TEXT;
    if (abandoned.aborted || !text) return;
    void this.showToastMessage(text, 'bottom', 'alert-danger');
  }

  presentNotesLoader(): LoaderHandle {
    this.loader = this.feedback.presentLoader(NOTES_LOADER);
    return this.loader;
  }

  presentNotesDownLoader(): LoaderHandle {
    this.loader = this.feedback.presentLoader(DOWNLOAD_LOADER);
    return this.loader;
  }

  showToastMessage(message: string, position: ToastPosition, cssClass: ToastStyle): Promise<void> {
    return this.feedback.showToastMessage(message, position, cssClass);
  }
}
