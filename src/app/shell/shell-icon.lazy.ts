// The icon element alone, from ionicons' own element build. The shell passes each icon's
// picture to it (no registered names), so it never looks anything up by URL.
export { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
