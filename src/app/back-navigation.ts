import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { APP_EXIT } from '../services/platform/app-exit';
import { abandonNewestLoader } from '../ui/screen-feedback';
import { LeaveGuard } from '../ui/leave-guard';
import type { AddressHistory, HistoryEntry } from './address-history';
import { StackNavigator } from './navigation';
import { SideMenu } from './side-menu';

// Its code could not be fetched (offline before it was kept): the stack works without.
const noHistoryLayer = () => undefined;

const OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/**
 * Back in a browser or on Android's back button: close the top overlay, else the side
 * menu, else pop the top screen. In a browser each screen of the stack has a history
 * entry with its address (AddressHistory), so back and forward move through the stack;
 * over the root screen an open dialog or menu has an extra entry, so that back closes
 * it and the browser leaves the app only from the bare root screen.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(SideMenu);
  private readonly navigator = inject(StackNavigator);
  private readonly appExit = inject(APP_EXIT);
  private readonly leaveGuard = inject(LeaveGuard);
  private readonly injector = inject(Injector);
  private historyLayer: Promise<AddressHistory> | undefined;

  start(): void {
    const win = this.document.defaultView;
    if (!win) return;
    this.leaveGuard.start();
    // Its code loads at once; until it is there, the moves wait for it.
    void this.addressHistory().catch(() => undefined);
    win.addEventListener('popstate', (event) => {
      void this.addressHistory().then((history) => {
        const move = history.arrive(event.state);
        // A move whose code cannot be fetched is not made; the stack stays as it was.
        if (move) void this.followHistory(history, move.from, move.to).catch(() => undefined);
      }, noHistoryLayer);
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
    listen('ionNavDidChange', () => {
      void this.addressHistory()
        .then((history) => history.follow(() => this.navigator.addresses()))
        .then(() => this.refreshGuard(), noHistoryLayer);
    });
    for (const type of [
      'ionModalWillPresent',
      'ionAlertWillPresent',
      'ionPopoverWillPresent',
      'ionActionSheetWillPresent',
      'ionWillOpen',
    ]) {
      listen(type, () => this.pushGuard());
    }
    // A loader waits for a reply that may open a screen: its entry is taken now, in the tap.
    listen('ionLoadingWillPresent', () => this.pushGuard(true));
  }

  /**
   * The history layer, a piece of its own that loads beside the first screen: the first
   * screen's own code does not wait for it.
   */
  private addressHistory(): Promise<AddressHistory> {
    this.historyLayer ??= import('./address-history').then(
      (m) => this.injector.get(m.AddressHistory),
      (error: unknown) => {
        // The next move fetches its code again.
        this.historyLayer = undefined;
        throw error;
      },
    );
    return this.historyLayer;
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

  /**
   * A move through the browser's history, made into the same move of the stack: as many
   * screens back as entries. The history may lag behind the stack (a screen pushed whose
   * entry comes once it has been drawn), so the steps count from the stack's top.
   */
  private async followHistory(
    history: AddressHistory,
    from: HistoryEntry | undefined,
    to: HistoryEntry | undefined,
  ) {
    if (!from || !to) return;
    const steps = from.depth - to.depth;
    if (steps > 0 || (steps === 0 && from.guard === true && !to.guard)) {
      if (await this.closeTop()) {
        // Back closed a dialog or the menu over a screen: that screen keeps its entry.
        if (steps > 0) history.restore(from);
        else void this.refreshGuard();
        return;
      }
      const top = (await this.navigator.depth()) - 1;
      const target = Math.max(0, top - Math.max(1, steps));
      if (target >= top) return;
      if (!(await this.leaveGuard.confirmLeave())) {
        history.restore(from);
        return;
      }
      await this.navigator.popTo(target);
      return;
    }
    if (steps < 0 && !to.guard) {
      // Forward again: the screen comes back from its address.
      const { screenAt } = await import('../navigation/address-reader');
      const address = screenAt(to.path);
      if (address) await this.navigator.pushInTurn(address.screen, address.params);
    }
  }

  /** Abandons a request, closes the top overlay or the menu; false when none was there. */
  private async closeTop(): Promise<boolean> {
    if (abandonNewestLoader()) return true;
    const overlay = this.topOverlay();
    if (overlay) {
      if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
      else await this.leaveGuard.backFromDialog(overlay);
      return true;
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return true;
    }
    return false;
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
    const somethingToClose = this.topOverlay() !== undefined || (await this.menu.isOpen());
    if (somethingToClose) this.pushGuard();
  }

  /**
   * Over the root screen only, where back would leave the app; above it, the screen's own
   * entry gives back its place. A loader's guard goes over any screen.
   */
  private pushGuard(overAnyScreen = false): void {
    void this.addressHistory().then((history) => history.pushGuard(overAnyScreen), noHistoryLayer);
  }
}
