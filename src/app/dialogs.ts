import {
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AppDialogs, DialogName } from '../navigation/navigation';

/** The code of every dialog and popover, each loaded on first use like the screens. */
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
} satisfies Record<DialogName, () => Promise<Type<unknown>>>;

/**
 * The name screen readers give each dialog: its title (the popover has none, so the
 * control that opens it). Ionic puts a modal's dialog role inside its shadow root,
 * where a reference to the title cannot reach, so the name is given as a label.
 */
const DIALOG_TITLES: Record<DialogName, string> = {
  VerifyOtp: 'OTP Verification',
  TermsAndConditions: 'Terms And Conditions',
  ResetVerification: 'Reset Forgot Password',
  CancelCourse: 'Cancel Course',
};

/**
 * Dialogs that hold typed values close only through their own buttons: a tap beside
 * them or Escape would throw the typing away.
 */
const OWN_BUTTONS_ONLY: ReadonlySet<DialogName> = new Set(['VerifyOtp', 'ResetVerification']);

/** Ionic's modal and popover controllers behind `AppDialogs` (src/navigation/navigation.ts). */
@Injectable()
export class IonicDialogs extends AppDialogs {
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);

  async openDialog<R extends object>(
    name: DialogName,
    params?: Record<string, unknown>,
  ): Promise<R | undefined> {
    const component = await DIALOGS[name]();
    const modal = await this.modals.create({
      component,
      componentProps: params,
      backdropDismiss: !OWN_BUTTONS_ONLY.has(name),
      htmlAttributes: { 'aria-label': DIALOG_TITLES[name] },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data !== null && typeof data === 'object' ? data : undefined;
  }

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
      htmlAttributes: { role: 'dialog', 'aria-label': DIALOG_TITLES[name] },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<R>();
    return data !== null && typeof data === 'object' ? data : undefined;
  }
}

/** The dialogs, with controllers of their own under the app's injector (see LazyDialogs). */
export function createDialogs(parent: EnvironmentInjector): AppDialogs {
  return createEnvironmentInjector(
    [
      // What Ionic's Angular set-up would provide: dialog inputs are set as Angular inputs.
      { provide: ConfigToken, useValue: { useSetInputAPI: true } },
      AngularDelegate,
      ModalController,
      PopoverController,
      IonicDialogs,
    ],
    parent,
  ).get(IonicDialogs);
}
