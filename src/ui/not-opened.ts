import { Injector } from '@angular/core';
import { CONNECTION_TEXT } from '../text/failure-texts';
import { ScreenFeedback } from './screen-feedback';

/**
 * What the student is told when a screen, dialog or picker does not open because its code
 * could not be fetched (offline before it arrived, a broken install): what they see stays as it
 * was, and the next tap fetches the code again.
 */
export class NotOpenedNotice {
  private readonly feedback: ScreenFeedback;

  constructor(injector: Injector) {
    this.feedback = Injector.create({ providers: [ScreenFeedback], parent: injector }).get(
      ScreenFeedback,
    );
  }

  show(): void {
    void this.feedback.showToastMessage(CONNECTION_TEXT, 'bottom', 'alert-danger');
  }

  /** It opened on a later tap: the notice goes (any other toast stays). */
  clear(): void {
    void this.feedback.closeFailureToast();
  }
}
