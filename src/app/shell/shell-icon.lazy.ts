// The icon element alone: Ionic's copy, the one its buttons would define along with them.
// The shell passes each icon's picture to it (no registered names), so it never looks
// anything up by URL.
export { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
