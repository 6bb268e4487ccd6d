import { Injector } from '@angular/core';
import { CONNECTION_TEXT } from '../services/failure-texts';
import { ScreenFeedback } from '../ui/screen-feedback';

/**
 * A screen or dialog whose code could not be fetched (offline before it arrived, a broken
 * install): what the student sees is left as it was, with the reason. The next tap
 * fetches the code again.
 */
export function tellNotOpened(injector: Injector): void {
  const feedback = Injector.create({ providers: [ScreenFeedback], parent: injector });
  void feedback.get(ScreenFeedback).showToastMessage(CONNECTION_TEXT, 'bottom', 'alert-danger');
}
