import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AppNavigator } from '../../navigation/navigation';
import { AFTER_FIRST_PAINT } from '../../ui/paint-wait';
import { showRestrictedAccessMessage } from '../../ui/restricted-access';
import { SessionStore } from '../../services/session';
import { ScreenFeedback } from '../../ui/screen-feedback';
import type { ShellIcons } from '../../ui/shell-icons';
import DASHBOARD_SCREEN from './dashboard-screen.json';

export type DashboardKey =
  | 'SignIn'
  | 'Profile'
  | 'Notes'
  | 'Branches'
  | 'Courses'
  | 'Blog'
  | 'Feedback';

/** One tile as the student sees it: its label, its picture and where it leads. */
export interface DashboardTile {
  key: DashboardKey;
  label: string;
  icon: keyof ShellIcons;
}

interface ScreenTile extends DashboardTile {
  signedIn?: { key: DashboardKey; label: string };
}

// The screen's texts and tiles, which the build also draws into the page (index.html).
const TILES = DASHBOARD_SCREEN.tiles as ScreenTile[];

/** The home screen: a greeting and the tiles that lead to the app's destinations. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  // Ionic's elements straight from @ionic/core, as in the app root: the first screen is
  // in the first download, and the Angular wrappers would bring their code along with it
  // (it binds nothing they would add). ion-buttons, ion-icon, ion-menu-button and
  // ion-back-button are defined by the app root once this screen has painted.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DashboardPage {
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(AppNavigator);
  private readonly feedback = inject(ScreenFeedback);

  protected readonly isUserLogin = this.session.signedIn;
  protected readonly screen = DASHBOARD_SCREEN;
  // The first tile is the student's own: "My Account" signed out, "Profile" signed in.
  protected readonly tiles = computed<DashboardTile[]>(() =>
    TILES.map(({ signedIn, ...tile }) =>
      signedIn && this.isUserLogin() ? { ...tile, ...signedIn } : tile,
    ),
  );
  // The tiles' pictures follow the first paint, like the icon element itself.
  protected readonly icons = signal<ShellIcons | undefined>(undefined);

  constructor() {
    for (const define of [defineHeader, defineToolbar, defineContent]) {
      define();
    }
    void inject(AFTER_FIRST_PAINT)()
      .then(() => import('../../ui/shell-icons'))
      .then(
        (m) => this.icons.set(m.SHELL_ICONS),
        () => undefined,
      );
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
