import { DOCUMENT, Injectable, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The app's one side menu, through Ionic's own menu controller. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  // Ionic counts a menu as open until its closing animation ends; back pressed in that
  // moment (a tap on an entry, then back at once) would only close it again, and be lost.
  private closing = false;

  constructor() {
    const document = inject(DOCUMENT);
    const listen = (type: string, closing: boolean) =>
      document.addEventListener(type, () => (this.closing = closing), { capture: true });
    listen('ionWillClose', true);
    listen('ionDidClose', false);
    listen('ionWillOpen', false);
    // Ionic leaves the focus on the page when the menu closes; Escape or a tap beside it
    // hands it back to the menu button it was opened with.
    document.addEventListener('ionDidClose', (event) => {
      if ((event as CustomEvent<{ role?: string }>).detail?.role === 'backdrop') {
        focusMenuButton(document);
      }
    });
  }

  /** Open and staying open: a menu on its way closed counts as closed. */
  async isOpen(): Promise<boolean> {
    return !this.closing && (await menuController.isOpen());
  }

  close(): Promise<boolean> {
    return menuController.close();
  }
}

/** The menu button of the screen on top, when it shows one. */
function focusMenuButton(document: Document): void {
  const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  const button = screens[screens.length - 1]?.querySelector<HTMLElement>('ion-menu-button');
  if (!button || button.offsetParent === null) return;
  (button.shadowRoot?.querySelector('button') ?? button).focus();
}
