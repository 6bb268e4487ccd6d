import {
  AfterViewInit,
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentInjector,
  Injector,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { DashboardPage } from '../pages/dashboard/dashboard.page';
import { DeviceInfo, SYSTEM_CHROME } from '../services/platform/device';
import { isNativePlatform } from '../services/platform/native';
import { SessionStore } from '../services/session';
import { inBackground } from './shell/background-queue';
import { afterFirstPaint } from './shell/first-paint';
import { atRootAddress, pathInApp, takeOverFirstScreen } from './shell/first-screen';
import { showRestrictedAccessMessage } from '../ui/restricted-access';
import { ScreenFeedback } from '../ui/screen-feedback';
import { afterStartUp, markFirstScreenShown } from './shell/after-start-up';
import { BackNavigation } from './back-navigation';
import { LeaveGuard } from '../ui/leave-guard';
import { nextTask } from '../ui/next-task';
import { StackNavigator } from './navigation';
import { screenDelegate } from './screen-delegate';
import { defineShellElements } from './shell/shell-elements';
import { SideMenu } from './side-menu';
import { defineScreenElements } from './start/ionic-stage';

import type { MenuKey } from './menu-entries';

const loadMenuEntries = () => import('./menu-entries').then((m) => m.MenuEntries);

/** The app's one lasting component: start-up, the navigation host, the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenFeedback],
  // Ionic's elements straight from @ionic/core: their Angular wrappers would bring the
  // router and the overlay controllers into the first download. ion-menu, its buttons
  // and ion-icon are defined by defineShellElements once the first screen has painted.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppRoot implements AfterViewInit {
  private readonly device = inject(DeviceInfo);
  private readonly chrome = inject(SYSTEM_CHROME);
  private readonly session = inject(SessionStore);
  private readonly menu = inject(SideMenu);
  private readonly feedback = inject(ScreenFeedback);
  private readonly navigator = inject(StackNavigator);
  private readonly leaveGuard = inject(LeaveGuard);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  protected readonly isUserLogin = this.session.signedIn;
  protected readonly menuReady = signal(false);
  protected readonly delegate = screenDelegate(
    inject(ApplicationRef),
    inject(EnvironmentInjector),
    inject(Injector),
    () => !this.firstScreenShown,
  );
  // The page transition Ionic would pick for the mode, given to the nav up front: left
  // to itself, Ionic fetches it on the first push, and a first tap offline would fail.
  protected readonly transition =
    document.documentElement.getAttribute('mode') === 'ios'
      ? iosTransitionAnimation
      : mdTransitionAnimation;
  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly menuEntries = viewChild('menuEntries', { read: ViewContainerRef });
  private firstScreenShown = false;
  private menuEntriesShown = false;

  constructor() {
    // ion-app starts Ionic's tap, keyboard and back-button helpers, each a request of its
    // own: after the first paint, so that none of them stands in front of it. Until then
    // its place in the layout is held by its ion-page class (app-root.html).
    void afterFirstPaint().then(defineApp);
    // The menu's content waits for its element, and then for a task of its own.
    void customElements
      .whenDefined('ion-menu')
      .then(() => setTimeout(() => this.menuReady.set(true)));
    this.navigator.attach(() => this.nav().nativeElement);
    void this.initializeApp();
    // A link tapped elsewhere on the phone (quorvel://courses/7, an app link) opens its screen.
    // Only a phone has them, so a browser never loads their code.
    if (isNativePlatform()) {
      void import('../services/platform/app-links')
        .then((m) => this.injector.get(m.APP_LINKS).listen((path) => void this.openLink(path)))
        .catch(() => undefined);
    }
  }

  ngAfterViewInit(): void {
    void this.startScreens();
  }

  /**
   * Back navigation, the navigation host and the first screen, each in a task after the
   * shell's own: one long start-up task would hold the page up as long as all together.
   * ion-nav is defined only now, so that building the shell does not also build it; it
   * takes the properties the template set on it meanwhile.
   */
  private async startScreens(): Promise<void> {
    await nextTask();
    // Built here, not with the shell: building it is part of its own task.
    this.injector.get(BackNavigation).start();
    await nextTask();
    defineScreenElements();
    await nextTask();
    await this.openFirstScreen();
  }

  /** The screen of the address the app was opened at, with the screens under it. */
  private async openFirstScreen(): Promise<void> {
    this.navigator.register('Dashboard', DashboardPage);
    // The dashboard's address needs no reading: the reader and the screen table wait.
    if (atRootAddress(this.document)) {
      await this.nav().nativeElement.setRoot(DashboardPage);
      return;
    }
    await this.openAddress(pathInApp(this.document));
  }

  /** A link from outside: the screen it names replaces the stack, once nothing typed is lost. */
  private async openLink(path: string): Promise<void> {
    if (await this.leaveGuard.confirmLeave()) await this.openAddress(path);
  }

  private async openAddress(path: string): Promise<void> {
    try {
      const { openAddress } = await import('./opening');
      await openAddress(path, this.session, this.navigator, this.feedback);
    } catch {
      // Offline before the code was kept: home, as a start without an address.
      await this.nav()
        .nativeElement.setRoot(DashboardPage)
        .catch(() => undefined);
    }
  }

  /**
   * Runs once the first screen is in place. The menu, the icons and the header buttons
   * wait for its first paint, which they would only delay, and the other screens' code
   * waits until the first screen has been in use a while (afterStartUp).
   */
  protected onScreenShown(): void {
    if (this.firstScreenShown) return;
    this.firstScreenShown = true;
    markFirstScreenShown();
    void takeOverFirstScreen(this.nav().nativeElement);
    void afterFirstPaint().then(defineShellElements);
    void afterStartUp().then(() => {
      inBackground(() => loadMenuEntries().catch(() => undefined));
      this.navigator.preloadScreens();
    });
  }

  /** Builds the side menu's entries the first time it opens. */
  protected async showMenuEntries(): Promise<void> {
    if (this.menuEntriesShown) return;
    this.menuEntriesShown = true;
    if (!this.menuEntries()) {
      // Opened before the menu's content was drawn: its own task may have asked for it
      // already, but not yet have run the change detection that draws it.
      this.menuReady.set(true);
      this.changeDetector.detectChanges();
    }
    try {
      const entries = this.menuEntries()!.createComponent(await loadMenuEntries());
      entries.instance.selected.subscribe(({ event, key }) => this.openPage(event, key));
    } catch {
      // Offline before the code arrived: the next opening tries again.
      this.menuEntriesShown = false;
    }
  }

  /** Waits for the platform, then styles the status bar and hides the splash screen. */
  async initializeApp(): Promise<void> {
    try {
      await this.device.ready();
    } catch {
      // Without a ready platform the splash stays up; nothing to report.
      return;
    }
    // A status bar left as it was is no reason to keep the app behind the splash.
    await this.chrome.setDefaultStatusBarStyle().catch(() => undefined);
    await this.chrome.hideSplashScreen().catch(() => undefined);
  }

  protected openPage(_event: Event, key: MenuKey): void {
    switch (key) {
      case 'SignIn':
        void this.navigator.push('SignIn');
        break;
      case 'Register':
        void this.navigator.push('Register');
        break;
      case 'MyProfile':
        void this.navigator.push('Profile');
        break;
      case 'Dashboard':
        // A new root throws the stack away, with whatever was typed on it.
        void this.leaveGuard.confirmLeave().then((leave) => {
          if (leave) void this.navigator.setRoot('Dashboard');
        });
        break;
      case 'Notes':
        if (this.isUserLogin()) void this.navigator.push('Notes');
        else void this.showRestrictedAccessMessage();
        break;
      case 'Branches':
      case 'Courses':
      case 'Blog':
      case 'Feedback':
        void this.navigator.push(key);
        break;
    }
    void this.menu.close();
  }

  showRestrictedAccessMessage(): Promise<void> {
    return showRestrictedAccessMessage(this.feedback, this.navigator);
  }

  /** Forgets the stored sign-in and returns to a new, signed-out dashboard. */
  async logoutUser(): Promise<void> {
    if (!(await this.leaveGuard.confirmLeave())) {
      void this.menu.close();
      return;
    }
    void this.session.signOut();
    void this.navigator.setRoot('Dashboard');
    void this.menu.close();
  }
}
