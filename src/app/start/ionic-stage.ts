import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// Ionic's code for the shell and the dashboard comes with main.ts, in the first download
// itself; Angular and the app's own code follow it in tasks of their own (stages.ts).
// Ionic's modules are the ones the other screens share in many combinations: loaded
// lazily, they would arrive as dozens of small files that compress poorly one by one.

const IONIC_CONFIG = { swipeBackEnabled: false };

/**
 * Ionic's own set-up, without its Angular module. The shell defines the elements it shows
 * itself (below and shell/shell-elements.ts), and the overlay controllers come with the
 * first dialog (dialogs.ts): their Angular wrappers would bring the router and the overlay
 * controllers into the start.
 */
export function startIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
}

/**
 * The navigation host and the elements of the first screen's frame. The dashboard defines
 * its own too; defined from here, their code comes with main's script.
 */
export function defineScreenElements(): void {
  for (const define of [defineNav, defineContent, defineHeader, defineToolbar]) define();
}
