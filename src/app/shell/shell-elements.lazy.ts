import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';

/** The header buttons of the dashboard and of every pushed screen, one element at a time. */
export const defineHeaderButtons: readonly (() => void)[] = [
  defineButtons,
  defineMenuButton,
  defineBackButton,
];
