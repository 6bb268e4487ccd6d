/*
 * Shows the side menu's destinations and reports each tap through a single output, leaving
 * navigation to whoever listens. An item emits its fixed key together with the click event. The
 * key type is wider than this list: SignIn, Register and MyProfile have no item in the template,
 * so a listener here receives just the other six.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { SHELL_ICONS } from '../ui/shell-icons';

/** What a tap in the side menu asks for: its entries and the sign-in buttons above them. */
export type MenuKey =
  | 'SignIn'
  | 'Register'
  | 'MyProfile'
  | 'Dashboard'
  | 'Notes'
  | 'Branches'
  | 'Courses'
  | 'Blog'
  | 'Feedback';

/** The side menu's destinations; built when the menu first opens. */
@Component({
  selector: 'app-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  // ion-icon is defined by defineShellElements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styles: `
    .menu-divider {
      height: 1px;
      margin: 4px 16px;
      background: var(--ion-color-step-150, #d7d8da);
    }
  `,
  template: `
    <ion-list lines="none">
      <ion-item button detail="false" (click)="selected.emit({ event: $event, key: 'Dashboard' })">
        <ion-icon [icon]="icons.home" slot="start" aria-hidden="true" />
        <ion-label>Home</ion-label>
      </ion-item>
      <div class="menu-divider" aria-hidden="true"></div>
      <ion-item button detail="false" (click)="selected.emit({ event: $event, key: 'Notes' })">
        <ion-icon [icon]="icons.documentText" slot="start" aria-hidden="true" />
        <ion-label>Notes</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="selected.emit({ event: $event, key: 'Branches' })">
        <ion-icon [icon]="icons.gitBranch" slot="start" aria-hidden="true" />
        <ion-label>Branches</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="selected.emit({ event: $event, key: 'Courses' })">
        <ion-icon [icon]="icons.book" slot="start" aria-hidden="true" />
        <ion-label>Courses</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="selected.emit({ event: $event, key: 'Blog' })">
        <ion-icon [icon]="icons.newspaper" slot="start" aria-hidden="true" />
        <ion-label>Blog</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="selected.emit({ event: $event, key: 'Feedback' })">
        <ion-icon [icon]="icons.headset" slot="start" aria-hidden="true" />
        <ion-label>Feedback</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class MenuEntries {
  /**
   * Carries the key, not the visible label, and the two can differ: tapping Home emits
   * 'Dashboard'. The original click event travels with it, so the listener can still act on that
   * event. A new item needs its key in MenuKey as well.
   */
  readonly selected = output<{ event: Event; key: MenuKey }>();
  /**
   * Templates cannot see a file's imports, so the icons are exposed as a field; protected is
   * enough for the template to read it. The custom-elements schema keeps Angular from checking
   * property names on ion-icon, so a misspelt `[icon]` binding would go unreported.
   */
  protected readonly icons = SHELL_ICONS;
}
