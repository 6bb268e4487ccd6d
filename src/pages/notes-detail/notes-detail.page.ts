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
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, cloudDownload } from 'ionicons/icons';
import { NotesCourse, NotesDetails, NotesService } from '../../services/notes.service';
import { NOTE_FILES } from '../../services/platform/note-files';
import { settle } from '../../services/service-reply';
import { LoaderHandle, ScreenFeedback, ToastPosition, ToastStyle } from '../../ui/screen-feedback';
import { noteFilesOf, notesDetailsOf, startsNoteGroup } from './note-groups';

const NOTES_LOADER = 'Loading Notes...';
const DOWNLOAD_LOADER =
  'Downloading Notes File...<br>Please be patient while the files is getting downloaded, downloading will be depending based on the speed of internet.';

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
  ],
})
export class NotesDetailPage implements OnInit {
  private readonly notesService = inject(NotesService);
  private readonly noteFiles = inject(NOTE_FILES);
  private readonly feedback = inject(ScreenFeedback);

  readonly courseDetails = input<NotesCourse>();
  protected readonly notesDetails = signal<NotesDetails | undefined>(undefined);
  protected readonly files = computed(() => noteFilesOf(this.notesDetails()));
  protected readonly startsNoteGroup = startsNoteGroup;
  private loader: LoaderHandle | undefined;

  constructor() {
    addIcons({ arrowForward, cloudDownload });
  }

  ngOnInit(): void {
    void this.getNotesDetails(this.courseDetails()?.course_id);
  }

  async getNotesDetails(courseId: unknown): Promise<void> {
    const loader = this.presentNotesLoader();
    if (typeof courseId !== 'number' && typeof courseId !== 'string') {
      await loader.dismiss();
      return;
    }
    const outcome = await settle(this.notesService.getNotesList(courseId));
    if (outcome.ok) this.notesDetails.set(notesDetailsOf(outcome.reply));
    await loader.dismiss();
  }

  // Called straight from the tap: the browser opens its viewer tab before any await.
  protected openPDF(fileName: unknown, baseUrl: unknown): void {
    const loader = this.presentNotesLoader();
    void this.noteFiles.open(baseUrl, fileName).then(
      () => loader.dismiss(),
      // Nothing opens and nothing is said; the loader closes.
      () => loader.dismiss(),
    );
  }

  protected downloadPDF(fileName: unknown, baseUrl: unknown): void {
    const loader = this.presentNotesDownLoader();
    void this.noteFiles.save(baseUrl, fileName).then(
      () => {
        void this.showToastMessage(
          'File has been downloaded. Please check your downloads folder.',
          'bottom',
          'alert-success',
        );
        return loader.dismiss();
      },
      () => {
        void this.showToastMessage(
          'Please give permission for this app to download files.',
          'bottom',
          'alert-danger',
        );
        return loader.dismiss();
      },
    );
  }

  presentNotesLoader(): LoaderHandle {
    this.loader = this.feedback.presentLoader(NOTES_LOADER);
    return this.loader;
  }

  presentNotesDownLoader(): LoaderHandle {
    this.loader = this.feedback.presentLoader(DOWNLOAD_LOADER);
    return this.loader;
  }

  hideLoader(): Promise<void> {
    return this.loader?.dismiss() ?? Promise.resolve();
  }

  showToastMessage(message: string, position: ToastPosition, cssClass: ToastStyle): Promise<void> {
    return this.feedback.showToastMessage(message, position, cssClass);
  }
}
