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
  }

  /** Open and staying open: a menu on its way closed counts as closed. */
  async isOpen(): Promise<boolean> {
    return !this.closing && (await menuController.isOpen());
  }

  close(): Promise<boolean> {
    return menuController.close();
  }
}
