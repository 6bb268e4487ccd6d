import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The record the terms dialog closes with. */
export interface TermsResult {
  /**
   * False is an explicit refusal. A modal dismissed in another way carries no such record, so test
   * for true and not just for a result being present.
   */
  agreeState: boolean;
}

/** The institute's terms; answers whether the visitor agrees. */
@Component({
  selector: 'page-terms-and-conditions',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center">Terms And Conditions</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>
        By registering with Quorvel Computer Education you confirm that the details you give are
        true and your own, and that the mobile number is yours to receive our text messages. Your
        account is for your personal use only; keep your password to yourself. Course fees, batch
        timings and the content of courses and notes are set by the institute and may change; notes
        are provided for your own study and may not be shared or published. The institute may
        suspend an account that is misused. We use your details only to run your courses and to
        contact you about them.
      </p>
      <ion-button expand="block" (click)="closeTermsAndConditions(true)">I Agree</ion-button>
      <ion-button expand="block" color="medium" (click)="closeTermsAndConditions(false)">
        No, I don't
      </ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class TermsAndConditionsPage {
  // The dialog closes itself through the modal it was opened in ("modal" is Ionic's own name).
  private readonly ownModal = inject(IonModalToken);

  /**
   * The promise tells whether the modal was dismissed, not what the visitor chose; the choice
   * travels in the dismiss data. `satisfies` checks the record's shape at compile time only.
   */
  closeTermsAndConditions(agree: boolean): Promise<boolean> {
    return this.ownModal.dismiss({ agreeState: agree } satisfies TermsResult);
  }
}
