import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/** Dialogs and popovers, each loaded on first use like the screens. */
export const DIALOGS = {
  VerifyOtp: () => import('../pages/verify-otp/verify-otp.page').then((m) => m.VerifyOtpPage),
  TermsAndConditions: () =>
    import('../pages/terms-and-conditions/terms-and-conditions.page').then(
      (m) => m.TermsAndConditionsPage,
    ),
  ResetVerification: () =>
    import('../pages/reset-verification/reset-verification.page').then(
      (m) => m.ResetVerificationPage,
    ),
  CancelCourse: () =>
    import('../pages/cancel-popover/cancel-popover.page').then((m) => m.CancelCoursePopover),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type DialogName = keyof typeof DIALOGS;

/**
 * Opens modal dialogs and popovers. A dialog answers with the record it was closed
 * with; one closed without a record (backdrop, back button) answers undefined.
 */
@Injectable({ providedIn: 'root' })
export class AppDialogs {
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);

  /** Opens a modal dialog; `params` become its inputs (`mobileNumber`, ...). */
  async openDialog<R extends object>(
    name: DialogName,
    params?: Record<string, unknown>,
  ): Promise<R | undefined> {
    const component = await DIALOGS[name]();
    const modal = await this.modals.create({ component, componentProps: params });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data !== null && typeof data === 'object' ? data : undefined;
  }

  /** Opens a popover placed at the control that was tapped. */
  async openPopover<R extends object>(
    name: DialogName,
    event: Event,
    params?: Record<string, unknown>,
  ): Promise<R | undefined> {
    const component = await DIALOGS[name]();
    const popover = await this.popovers.create({
      component,
      componentProps: params,
      event,
      // Ionic marks the popover aria-modal without a role; a dialog role makes that valid.
      htmlAttributes: { role: 'dialog' },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<R>();
    return data !== null && typeof data === 'object' ? data : undefined;
  }

  /** Closes the top dialog from inside it, with its result record. */
  closeDialog(result?: object): Promise<boolean> {
    return this.modals.dismiss(result);
  }

  closePopover(result?: object): Promise<boolean> {
    return this.popovers.dismiss(result);
  }
}
