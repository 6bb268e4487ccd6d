import { DOCUMENT, DestroyRef, ElementRef, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { AppNavigator } from '../navigation/navigation';

const loadAlerts = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);

export const DISCARD_TITLE = 'Discard what you typed?';
export const DISCARD_TEXT = 'It has not been sent and will be lost.';
export const KEEP_EDITING = 'Keep editing';
export const DISCARD = 'Discard';

interface Protection {
  hasUnsent: () => boolean;
  /** A dialog's own way out (its close button), which asks by itself. */
  close?: () => unknown;
}

/**
 * Screens and dialogs with typed but unsent text register here, and every way of
 * leaving them (header back, browser or Android back, the menu's Home, logout) asks
 * before that text is thrown away.
 */
@Injectable({ providedIn: 'root' })
export class LeaveGuard {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly navigator = inject(AppNavigator);
  private readonly protections = new Map<Element, Protection>();
  private asking: Promise<boolean> | undefined;

  /** Protects the screen or dialog whose element is `host`; returns the release. */
  protect(host: Element, hasUnsent: () => boolean, close?: () => unknown): () => void {
    this.protections.set(host, { hasUnsent, close });
    return () => void this.protections.delete(host);
  }

  /** Header back buttons and closing the tab or window ask first too. */
  start(): void {
    this.document.addEventListener(
      'click',
      (event) => {
        const back = (event.target as Element | null)?.closest?.('ion-back-button');
        const screen = back?.closest('.ion-page');
        if (!back || !screen || !this.unsentIn((host) => screen.contains(host))) return;
        // Ionic's own handler would pop at once; this one asks first.
        event.preventDefault();
        event.stopImmediatePropagation();
        void this.confirmLeave().then((leave) => leave && this.navigator.pop());
      },
      { capture: true },
    );
    this.document.defaultView?.addEventListener('beforeunload', (event) => {
      if (this.topScreenHasUnsent()) event.preventDefault();
    });
  }

  /** Whether the top screen has typed, unsent text. */
  topScreenHasUnsent(): boolean {
    return this.unsentIn(
      (host) =>
        host.isConnected &&
        host.closest('ion-modal') === null &&
        host.closest('.ion-page-hidden') === null,
    );
  }

  /** True when the top screen may be left: nothing unsent, or the student chose to discard it. */
  confirmLeave(): Promise<boolean> {
    return this.topScreenHasUnsent() ? this.confirmDiscard() : Promise.resolve(true);
  }

  /** Back on a dialog that closes only through its own buttons: as its close button. */
  async backFromDialog(overlay: Element): Promise<void> {
    for (const [host, protection] of this.protections) {
      if (overlay.contains(host) && protection.close) {
        await protection.close();
        return;
      }
    }
  }

  /** Asks whether to throw away what was typed; true for "Discard". One question at a time. */
  confirmDiscard(): Promise<boolean> {
    this.asking ??= this.ask().finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async ask(): Promise<boolean> {
    try {
      const alerts: AlertController = this.injector.get(await loadAlerts());
      const alert = await alerts.create({
        header: DISCARD_TITLE,
        message: DISCARD_TEXT,
        buttons: [
          { text: KEEP_EDITING, role: 'cancel' },
          { text: DISCARD, role: 'destructive' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'destructive';
    } catch {
      // Without the question nothing is thrown away.
      return false;
    }
  }

  private unsentIn(inScope: (host: Element) => boolean): boolean {
    for (const [host, protection] of this.protections) {
      if (inScope(host) && protection.hasUnsent()) return true;
    }
    return false;
  }
}

/**
 * Protects the calling screen or dialog for as long as it lives; call it in the
 * constructor. `close` is a dialog's own close button, which back then stands for.
 */
export function guardUnsentText(hasUnsent: () => boolean, close?: () => unknown): LeaveGuard {
  const guard = inject(LeaveGuard);
  const release = guard.protect(inject(ElementRef<Element>).nativeElement, hasUnsent, close);
  inject(DestroyRef).onDestroy(release);
  return guard;
}
