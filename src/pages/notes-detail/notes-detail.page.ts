/*
 * Shows the note files of one course and lets the student open them, save them or keep them all
 * for offline use. The course arrives either whole or as an id; its notes load by id, while a
 * course known only by id is looked up separately for its details. Each settled load is followed
 * by a fresh look at which files are kept, since that depends on the file names just loaded.
 * Opening and saving run under a loader with an abort signal, keeping under its own abort
 * controller, and their faults end in one shared method that stays silent for abandoned work.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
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
import {
  KeepProgress,
  KeptNotes,
  NOTE_FILES,
  NoteFileFault,
  noteFileFault,
} from '../../services/platform/note-files';
import { COPY_KEYS } from '../../services/copies';
import { listLoad } from '../../services/list-load';
import { recordById } from '../../services/records-by-id';
import { CONNECTION_TEXT, GENERIC_FAILURE_TEXT, failureText } from '../../services/service-reply';
import { ListState } from '../../ui/list-state';
import { OfflineLine } from '../../ui/offline-line';
import { LoaderHandle, ScreenFeedback, ToastPosition, ToastStyle } from '../../ui/screen-feedback';
import { noteFilesOf, notesDetailsOf, startsNoteGroup } from './note-groups';

const NOTES_LOADER = 'Loading Notes...';
const DOWNLOAD_LOADER =
  'Downloading Notes File...<br>Please be patient while the file is being downloaded; how long it takes depends on the speed of your internet.';

const SAVED = 'File has been downloaded. Please check your downloads folder.';
const NO_PERMISSION = 'Please give permission for this app to download files.';
export const NO_NOTES =
  'There are no notes under this course currently, Please check after some time.';
export const NOT_LOADED = 'The notes were not loaded.';
export const NOTES_COURSE_GONE = 'That course has no notes for you.';

/**
 * Used for a reply that is not a record. It has no files, so such a reply is described by
 * NO_NOTES, like a course without notes.
 */
const NO_DETAILS: NotesDetails = { quorvelUrl: '', notes_upload_file: [] };

const ALL_KEPT = 'The notes of this course are kept for offline use.';

/** A size as the student reads it: "340 kB", "1.2 MB". */
export function sizeText(bytes: number): string {
  // Units are decimal and the step is at one million bytes: 340,400 gives "340 kB", 1,234,567
  // gives "1.2 MB". Anything under 500 bytes rounds to "0 kB", and a negative count is held at 0.
  if (bytes < 1000 * 1000) return `${Math.max(0, Math.round(bytes / 1000))} kB`;
  return `${(bytes / (1000 * 1000)).toFixed(1)} MB`;
}

/** A download taking more than a moment: its loader adds the bytes received so far. */
export const PROGRESS_AFTER_MS = 1000;

/**
 * Links a download's byte count to its loader's text. The caller passes received to the file
 * service and must call stop once the download settles, or the timer could still write to a
 * dismissed loader.
 */
function loaderProgress(loader: LoaderHandle, text: string) {
  let bytes = 0;
  let shown = false;
  const show = () => void loader.setText(`${text}<br>${sizeText(bytes)} received`);
  const timer = setTimeout(() => {
    shown = true;
    // Bytes that came in before the delay was over are shown now; if there are none yet, the text
    // changes with the first report after this.
    if (bytes > 0) show();
  }, PROGRESS_AFTER_MS);
  return {
    received: (received: number) => {
      // The value is the total so far, not an increment, so it replaces the earlier one.
      bytes = received;
      if (shown) show();
    },
    // Cancels only a timer that is still waiting; after it has fired, the text changes only
    // through received.
    stop: () => clearTimeout(timer),
  };
}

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
    IonProgressBar,
    ListState,
    OfflineLine,
  ],
})
export class NotesDetailPage implements OnInit, OnDestroy {
  private readonly notesService = inject(NotesService);
  private readonly noteFiles = inject(NOTE_FILES);
  private readonly feedback = inject(ScreenFeedback);

  private readonly notesCourses = inject(NotesCourses);

  /** The course's id, from the notes list or from the screen's address. */
  readonly courseId = input<number | string>();
  /** A course without an id, handed over whole by the list. */
  readonly course = input<NotesCourse>();
  // No loader of its own: the notes' loader stands meanwhile, and their place tells a failure.
  private readonly byId = recordById<NotesCourse>({
    // Its shown list is looked in only for the student it was shown to.
    records: { find: (id) => this.notesCourses.find(id) },
    notLoadedText: NOT_LOADED,
    goneText: NOTES_COURSE_GONE,
    listScreen: 'Notes',
  });
  /**
   * A course handed over whole wins over the record looked up by id.
   */
  protected readonly courseDetails = computed(() => this.course() ?? this.byId.record());
  /**
   * Does not wait for the looked-up record, so the notes can load while the course's details are
   * still on their way. A handed-over course without an id falls back to the address.
   */
  private readonly notesCourseId = computed(() => this.course()?.course_id ?? this.courseId());
  protected readonly notes = listLoad<NotesDetails>({
    target: () => {
      const courseId: unknown = this.notesCourseId();
      // Without a usable id there is nothing to request. Only the type is tested, so an id of 0
      // still counts.
      if (typeof courseId !== 'number' && typeof courseId !== 'string') return undefined;
      // The copy's key holds the course id, which keeps the notes of different courses apart.
      return {
        key: COPY_KEYS.notes(courseId),
        request: () => this.notesService.getNotesList(courseId),
      };
    },
    read: (reply) => notesDetailsOf(reply) ?? NO_DETAILS,
    loaderText: NOTES_LOADER,
    notLoadedText: NOT_LOADED,
    failedText: failureText,
    // Counts only the files that can be shown: a reply whose file list is [null] has one entry but
    // still reads as NO_NOTES.
    emptyText: (details) => (noteFilesOf(details).length === 0 ? NO_NOTES : ''),
    // A toast is needed only when something is already shown; otherwise failedText supplies the
    // message.
    answered: (failure, shown) => {
      if (shown) void this.showToastMessage(failureText(failure), 'bottom', 'alert-danger');
    },
    // Runs after the load because the names to look up come from the loaded list.
    settled: () => this.readKept(),
  });
  /** The course's files kept for offline use; undefined until known. */
  protected readonly kept = signal<KeptNotes | undefined>(undefined);
  /** Set while the files are being kept. */
  protected readonly keeping = signal<KeepProgress | undefined>(undefined);
  /**
   * Present only while files are being kept; both the cancel button and leaving the screen abort
   * through it.
   */
  private keepAbort: AbortController | undefined;
  /**
   * Templates reach only members of their class, so imported functions are exposed as fields.
   */
  protected readonly sizeText = sizeText;
  protected readonly notesDetails = this.notes.list;
  /**
   * The one filtered list behind keeping, removing and counting kept files, so all three work on
   * the same names.
   */
  protected readonly files = computed(() => noteFilesOf(this.notesDetails()));
  protected readonly startsNoteGroup = startsNoteGroup;
  private loader: LoaderHandle | undefined;

  constructor() {
    // Icons used by name must be registered before the template draws them.
    addIcons({ arrowForward, cloudDownload });
  }

  /**
   * The inputs are not yet set in the constructor, so loading starts here. Neither call waits for
   * the other.
   */
  ngOnInit(): void {
    void this.notes.load();
    if (!this.course()) void this.findCourse();
  }

  /** The course's name and duration; a course that is not the student's opens the list. */
  private async findCourse(): Promise<void> {
    await this.byId.open(this.courseId());
  }

  ngOnDestroy(): void {
    // Leaving the screen stops the downloads; what was kept stays.
    this.keepAbort?.abort();
  }

  protected retry(): void {
    this.notes.retry();
  }

  private async readKept(): Promise<void> {
    const details = this.notesDetails();
    const names = this.files().map((file) => file.file_name);
    // A failed lookup leaves the state unknown, as before the first look, and is not reported to
    // the student.
    this.kept.set(await this.noteFiles.kept(details?.quorvelUrl, names).catch(() => undefined));
  }

  /** "Keep for offline": every file of the course, one after another, with progress. */
  protected async keepForOffline(): Promise<void> {
    // The progress is set below before the first await, so a second tap finds it and returns.
    if (this.keeping()) return;
    // Address and names are taken once at the start; a refresh during the run does not change
    // which files it keeps.
    const details = this.notesDetails();
    const names = this.files().map((file) => file.file_name);
    const abort = new AbortController();
    this.keepAbort = abort;
    // Puts the progress on screen at once, before the first report from the file service.
    this.keeping.set({ file: 1, of: names.length, bytes: 0 });
    try {
      const kept = await this.noteFiles.keep(
        details?.quorvelUrl,
        names,
        (progress) => this.keeping.set(progress),
        abort.signal,
      );
      this.kept.set(kept);
      void this.showToastMessage(ALL_KEPT, 'bottom', 'alert-success');
    } catch (error) {
      // Some files may have been kept before the fault or the cancel, so the state is read again.
      // It is awaited first, so the progress stays up until the new state is in.
      await this.readKept();
      // After a cancel the signal is aborted and no toast appears.
      this.tellFileFault(error, abort.signal);
    } finally {
      // Runs on success, fault and cancel alike; without it the guard at the top would block every
      // later run.
      this.keeping.set(undefined);
      this.keepAbort = undefined;
    }
  }

  protected cancelKeeping(): void {
    // Only raises the signal; the catch and finally of keepForOffline do the tidying. With no run
    // under way it does nothing.
    this.keepAbort?.abort();
  }

  protected async removeKept(): Promise<void> {
    const names = this.files().map((file) => file.file_name);
    await this.noteFiles.forget(this.notesDetails()?.quorvelUrl, names);
    // Read back from the files rather than assumed empty, and only after the removal has finished.
    await this.readKept();
  }

  protected refresh(event: Event): void {
    void this.notes.load({ refresher: event.target as HTMLIonRefresherElement | null });
  }

  // Called straight from the tap: the browser opens its viewer tab before any await.
  protected openPDF(fileName: unknown, baseUrl: unknown): void {
    const loader = this.presentNotesLoader();
    const progress = loaderProgress(loader, NOTES_LOADER);
    // Both handlers stop the timer before dismissing the loader, so no late progress text reaches
    // it.
    void this.noteFiles.open(baseUrl, fileName, loader.signal, progress.received).then(
      () => {
        progress.stop();
        void loader.dismiss();
      },
      (error: unknown) => {
        progress.stop();
        void loader.dismiss();
        this.tellFileFault(error, loader.signal);
      },
    );
  }

  protected downloadPDF(fileName: unknown, baseUrl: unknown): void {
    const loader = this.presentNotesDownLoader();
    const progress = loaderProgress(loader, DOWNLOAD_LOADER);
    // Same course as openPDF, but a save has nothing visible to show for itself, so success is
    // told in a toast.
    void this.noteFiles.save(baseUrl, fileName, loader.signal, progress.received).then(
      () => {
        progress.stop();
        void loader.dismiss();
        // A save that completes although its loader was abandoned is not announced.
        if (!loader.signal.aborted) void this.showToastMessage(SAVED, 'bottom', 'alert-success');
      },
      (error: unknown) => {
        progress.stop();
        void loader.dismiss();
        this.tellFileFault(error, loader.signal);
      },
    );
  }

  private tellFileFault(error: unknown, abandoned: AbortSignal): void {
    // Only a missing entry falls back to the general text. The empty text for "abandoned" is kept
    // by ??, where || would replace it and show a message.
    const text = NOTE_FILE_TEXTS[noteFileFault(error)] ?? GENERIC_FAILURE_TEXT;
    // Abandoning is recognised in two ways, by the signal or by the kind of fault; either one is
    // enough to stay silent.
    if (abandoned.aborted || !text) return;
    void this.showToastMessage(text, 'bottom', 'alert-danger');
  }

  /**
   * The field holds only the newest loader. Callers work with the returned handle, so a second
   * download does not dismiss the loader of the first.
   */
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
