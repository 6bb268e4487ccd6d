/*
 * Shows a static help screen whose one action in code opens the password reset; it loads nothing
 * and keeps no state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, location, mail } from 'ionicons/icons';
import { AppNavigator } from '../../navigation/navigation';

/** Help for a student who cannot sign in: the head office's contacts and the reset. */
@Component({
  selector: 'page-problems-signing-in',
  templateUrl: './problems-signing-in.page.html',
  styleUrls: ['../sign-in/account-form.scss', './problems-signing-in.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
  ],
})
export class ProblemsSigningInPage {
  private readonly navigator = inject(AppNavigator);

  constructor() {
    // An ion-icon finds these by name once they are registered, so a new icon in the template has
    // to be added here as well, or it stays blank.
    addIcons({ location, call, mail });
  }

  openForgotPasswordPage(): void {
    // The page is pushed, not set as root, so the back button returns here. The navigation result
    // is deliberately not awaited.
    void this.navigator.push('ForgotPassword');
  }
}
