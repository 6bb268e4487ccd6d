import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigator } from '../../ui/navigation';
import { showRestrictedAccessMessage } from '../../ui/restricted-access';
import { SignInState } from '../../services/sign-in-state';
import { SessionStore } from '../../services/session';
import { ScreenFeedback } from '../../ui/screen-feedback';
import type { ShellIcons } from '../../ui/shell-icons';

export type DashboardKey =
  | 'SignIn'
  | 'Profile'
  | 'Notes'
  | 'Branches'
  | 'Courses'
  | 'Blog'
  | 'Feedback';

/** The home screen; it also announces a stored sign-in to the rest of the app. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonGrid,
    IonRow,
    IonCol,
  ],
  // ion-buttons, ion-icon, ion-menu-button and ion-back-button are defined by the app root
  // once the first screen has painted (defineShellElements).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DashboardPage implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly signInState = inject(SignInState);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  protected readonly isUserLogin = signal(false);
  // The tiles' pictures follow the first paint, like the icon element itself.
  protected readonly icons = signal<ShellIcons | undefined>(undefined);

  constructor() {
    afterNextRender(() => {
      void import('../../ui/shell-icons').then(
        (m) => this.icons.set(m.SHELL_ICONS),
        () => undefined,
      );
    });
  }

  ngOnInit(): void {
    void this.session.readToken().then((token) => {
      if (!token) return;
      this.isUserLogin.set(true);
      this.signInState.announce(true);
    });
  }

  protected openPage(_event: Event, key: DashboardKey): void {
    if (key === 'Notes' && !this.isUserLogin()) {
      void this.showRestrictedAccessMessage();
      return;
    }
    void this.navigator.push(key);
  }

  showRestrictedAccessMessage(): Promise<void> {
    return showRestrictedAccessMessage(this.feedback, this.navigator);
  }
}
