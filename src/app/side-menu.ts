import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The app's one side menu, through Ionic's own menu controller. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  isOpen(): Promise<boolean> {
    return menuController.isOpen();
  }

  close(): Promise<boolean> {
    return menuController.close();
  }
}
