import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  book,
  documentText,
  gitBranch,
  headset,
  home,
  menu,
  newspaper,
  person,
} from 'ionicons/icons';

/** The icons named by the side menu and the dashboard, and the elements that show them. */
export function defineLazyShellElements(): void {
  addIcons({ book, documentText, gitBranch, headset, home, menu, newspaper, person });
  defineIcon();
  defineButtons();
  defineMenuButton();
  defineBackButton();
}
