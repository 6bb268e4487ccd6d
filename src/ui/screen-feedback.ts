import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { boundedText } from '../text/bounded-text';

// The overlays are loaded on first use, which keeps them out of the first download.
const loadToasts = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const loadLoaders = () =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
const loadAlerts = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);

/** The overlays' code, for the background to fetch (one piece each) before a screen needs it. */
export const FEEDBACK_OVERLAYS: readonly (() => Promise<unknown>)[] = [
  loadToasts,
  loadLoaders,
  loadAlerts,
];

export type ToastStyle = 'alert-success' | 'alert-danger';
export type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * A transparent cover that takes every tap from the moment a loader is asked for until
 * the loader itself covers the screen: its code and its opening take a moment, and a
 * second tap meanwhile would send the same request again. It also stands while a loader
 * fades out, which Ionic lets taps through: a tap then would open the next screen, and its
 * loader, under the one still leaving.
 */
export function raiseTapShield(doc: Document | undefined = globalThis.document): () => void {
  const body = doc?.body;
  if (!body) return () => undefined;
  const shield = doc.createElement('div');
  shield.className = 'app-tap-shield';
  Object.assign(shield.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
  });
  shield.setAttribute('aria-hidden', 'true');
  body.append(shield);
  return () => shield.remove();
}

// Every loader still up, oldest first: the back gesture abandons the newest.
const openLoaders: LoaderHandle[] = [];

/**
 * One presented loading indicator; dismissing before it has shown still closes it, and
 * a loader dismissed before its element was even created is never shown: presented
 * late, it would cover (and take the focus from) whatever the screen showed meanwhile.
 * `signal` aborts when the student abandons the request it stands for.
 */
export class LoaderHandle {
  private readonly shown: Promise<HTMLIonLoadingElement | null>;
  private readonly abandoning = new AbortController();
  private dismissed = false;
  private closing: Promise<void> | undefined;
  readonly signal: AbortSignal = this.abandoning.signal;

  constructor(created: Promise<HTMLIonLoadingElement>, lowerShield: () => void = () => undefined) {
    openLoaders.push(this);
    this.shown = created
      .then(async (element) => {
        if (this.dismissed) {
          element.remove();
          return null;
        }
        await element.present();
        return element;
      })
      .catch(() => null)
      .finally(lowerShield);
  }

  /** Changes the text of a loader still up ("<br>" is a line break). */
  async setText(text: string): Promise<void> {
    const element = await this.shown;
    if (element && !this.dismissed) element.message = text.replace(/<br\s*\/?>/gi, '\n');
  }

  /** Closes the loader; settles once it has left the screen (at once when it never showed). */
  dismiss(): Promise<void> {
    this.dismissed = true;
    const index = openLoaders.indexOf(this);
    if (index >= 0) openLoaders.splice(index, 1);
    this.closing ??= this.shown.then(async (element) => {
      if (!element) return;
      const lowerShield = raiseTapShield();
      try {
        await element.dismiss();
      } catch {
        // Already gone.
      } finally {
        lowerShield();
      }
    });
    return this.closing;
  }

  /** Closes the loader and drops the request under it. */
  abandon(): Promise<void> {
    this.abandoning.abort();
    return this.dismiss();
  }
}

/** The back gesture while a loader is up: abandons its request; false when none is up. */
export function abandonNewestLoader(): boolean {
  const newest = openLoaders.at(-1);
  if (!newest) return false;
  void newest.abandon();
  return true;
}

// One toast at a time, app-wide: a new toast closes whatever toast any screen showed.
let shownToast: HTMLIonToastElement | undefined;
// Toasts are shown in call order, each closing the one before.
let toastQueue: Promise<void> = Promise.resolve();

/**
 * The toast, loader and alert of one screen. Provide it in each screen's own
 * `providers` so that every screen keeps its own last loader.
 */
@Injectable()
export class ScreenFeedback {
  private readonly injector = inject(Injector);

  private loader: LoaderHandle | undefined;
  private failureToast: HTMLIonToastElement | undefined;

  showToastMessage(message: string, position: ToastPosition, cssClass: ToastStyle): Promise<void> {
    toastQueue = toastQueue.then(async () => {
      try {
        await shownToast?.dismiss().catch(() => undefined);
        const toasts: ToastController = this.injector.get(await loadToasts());
        const toast = await toasts.create({
          // Success texts come from the service too; none may fill the screen.
          message: boundedText(message),
          position,
          cssClass,
          duration: 0,
          buttons: [{ text: 'OK', role: 'cancel' }],
        });
        shownToast = toast;
        this.failureToast = cssClass === 'alert-danger' ? toast : undefined;
        await toast.present();
      } catch {
        // A toast that cannot be shown must not break the screen.
      }
    });
    return toastQueue;
  }

  /** After a success: this screen's failure toast from an earlier attempt closes. */
  closeFailureToast(): Promise<void> {
    toastQueue = toastQueue.then(async () => {
      const toast = this.failureToast;
      this.failureToast = undefined;
      if (toast && toast === shownToast) await toast.dismiss().catch(() => undefined);
    });
    return toastQueue;
  }

  /** Presents a loader; "<br>" in the text is a line break, " " shows the spinner alone. */
  presentLoader(text: string): LoaderHandle {
    const lowerShield = raiseTapShield();
    const handle = new LoaderHandle(
      loadLoaders().then((type) =>
        (this.injector.get(type) as LoadingController).create({
          message: text.replace(/<br\s*\/?>/gi, '\n'),
          cssClass: 'app-loader',
        }),
      ),
      lowerShield,
    );
    this.loader = handle;
    return handle;
  }

  /** Dismisses the loader this screen presented last. */
  async dismissLoader(): Promise<void> {
    await this.loader?.dismiss();
  }

  /**
   * Runs an operation under a loader that is dismissed on every path; the operation gets
   * the loader's signal, which aborts when the student goes back from the loader.
   */
  async withLoader<T>(text: string, operation: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const handle = this.presentLoader(text);
    try {
      return await operation(handle.signal);
    } finally {
      await handle.dismiss();
    }
  }

  /** The same alert shape as a question: true for "OK", false for "Cancel" or a tap outside. */
  async confirm(title: string, subTitle: string): Promise<boolean> {
    try {
      const alerts: AlertController = this.injector.get(await loadAlerts());
      const alert = await alerts.create({
        header: title,
        subHeader: subTitle,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      return false;
    }
  }

  /** The app's one alert shape: "Cancel" does nothing, "OK" runs the action. */
  async showTwoButtonAlert(title: string, subTitle: string, onOk: () => void): Promise<void> {
    try {
      const alerts: AlertController = this.injector.get(await loadAlerts());
      const alert = await alerts.create({
        header: title,
        subHeader: subTitle,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', handler: () => void onOk() },
        ],
      });
      await alert.present();
    } catch {
      // Nothing to recover: the screen stays as it was.
    }
  }
}
