import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_EXIT } from '../services/platform/app-exit';
import { abandonNewestLoader } from '../ui/screen-feedback';
import { LeaveGuard } from '../ui/leave-guard';
import { StackNavigator } from './navigation';
import { SideMenu } from './side-menu';

const OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/**
 * Back in a browser or on Android's back button: close the top overlay, else the side
 * menu, else pop the top screen. The browser only leaves the app from the root screen,
 * because one extra history entry stands in front of it while there is something to
 * go back to.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(SideMenu);
  private readonly navigator = inject(StackNavigator);
  private readonly appExit = inject(APP_EXIT);
  private readonly leaveGuard = inject(LeaveGuard);
  private guarded = false;

  start(): void {
    const win = this.document.defaultView;
    if (!win) return;
    this.leaveGuard.start();
    win.addEventListener('popstate', () => {
      this.guarded = false;
      void this.goBack().then(() => this.refreshGuard());
    });
    // Android's back button reaches the web view as Ionic's back event; overlays (100)
    // and the menu (99) answer it first, the navigation stack comes last.
    void this.appExit.takeBackButton().catch(() => undefined);
    this.document.addEventListener('ionBackButton', (event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => unknown): void }>
      ).detail.register(0, () => this.hardwareBack());
    });
    // Escape abandons a request under a loader, as back does; other overlays see it themselves.
    this.document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && abandonNewestLoader()) event.preventDefault();
    });
    // These events do not bubble; the capture phase still sees them.
    const listen = (type: string, handler: () => void) =>
      this.document.addEventListener(type, handler, { capture: true });
    listen('ionNavDidChange', () => void this.refreshGuard());
    for (const type of [
      'ionModalWillPresent',
      'ionAlertWillPresent',
      'ionPopoverWillPresent',
      'ionActionSheetWillPresent',
      'ionLoadingWillPresent',
      'ionWillOpen',
    ]) {
      listen(type, () => this.pushGuard());
    }
  }

  /** Closes or pops one thing; false when there was nothing to go back from. */
  async goBack(): Promise<boolean> {
    // A request under a loader is abandoned; the screen stays as it was.
    if (abandonNewestLoader()) return true;
    const overlay = this.topOverlay();
    if (overlay) {
      // A dialog that must not be dismissed goes as its own close button.
      if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
      else await this.leaveGuard.backFromDialog(overlay);
      return true;
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return true;
    }
    return this.popUnlessKept();
  }

  /** Android's back once overlays and the menu have passed it on. */
  async hardwareBack(): Promise<void> {
    if (abandonNewestLoader()) return;
    // A dialog that must not be dismissed goes as its own close button, and the screen
    // under it stays.
    const overlay = this.topOverlay();
    if (overlay) {
      await this.leaveGuard.backFromDialog(overlay);
      return;
    }
    if ((await this.navigator.depth()) <= 1) {
      await this.appExit.leave();
      return;
    }
    await this.popUnlessKept();
  }

  /** Pops the top screen unless the student keeps what they typed there. */
  private async popUnlessKept(): Promise<boolean> {
    if (!(await this.leaveGuard.confirmLeave())) return true;
    return this.navigator.pop();
  }

  private topOverlay(): HTMLIonModalElement | undefined {
    const open = Array.from(this.document.querySelectorAll<HTMLIonModalElement>(OVERLAYS)).filter(
      (element) => !element.classList.contains('overlay-hidden'),
    );
    return open.at(-1);
  }

  private async refreshGuard(): Promise<void> {
    if (this.guarded) return;
    const somethingToClose =
      this.topOverlay() !== undefined ||
      (await this.menu.isOpen()) ||
      (await this.navigator.depth()) > 1;
    if (somethingToClose) this.pushGuard();
  }

  private pushGuard(): void {
    const win = this.document.defaultView;
    if (this.guarded || !win) return;
    this.guarded = true;
    win.history.pushState({ quorvelBack: true }, '');
  }
}
