// The side menu's element, in a piece of its own: defining it is a task apart from the
// header buttons' (shell-elements.ts).
export { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
