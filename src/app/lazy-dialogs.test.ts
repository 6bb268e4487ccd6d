/*
 * Runs LazyDialogs with an import that is always rejected and checks both ways of opening: the
 * caller gets undefined, and the connection message goes out through the recorded toast
 * controller.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { CONNECTION_TEXT } from '../text/failure-texts';
import { messageRecorder } from '../ui/screen-feedback.fake';
import { LazyDialogs } from './lazy-dialogs';

/** The dialogs as they are offline before their code arrived. */
@Injectable()
class OfflineDialogs extends LazyDialogs {
  /**
   * Replacing the field works because the base class reads it only when a dialog is opened, after
   * this initializer has run.
   */
  protected override fetchCode = () =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
}

describe('LazyDialogs', () => {
  it('answers as a dialog closed without a record, and says why, when its code cannot be fetched', async () => {
    const toasts = messageRecorder();
    TestBed.configureTestingModule({
      providers: [OfflineDialogs, { provide: ToastController, useValue: toasts.controller }],
    });
    const dialogs = TestBed.inject(OfflineDialogs);
    expect(await dialogs.openDialog('TermsAndConditions')).toBeUndefined();
    expect(await dialogs.openPopover('CancelCourse', new Event('click'))).toBeUndefined();
    // The message is shown without being awaited by the caller, hence the polling; one is expected
    // per failed opening.
    await vi.waitFor(() => expect(toasts.messages()).toEqual([CONNECTION_TEXT, CONNECTION_TEXT]));
  });
});
