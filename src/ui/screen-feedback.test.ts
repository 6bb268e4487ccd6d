/*
 * Exercises the toast queue, the loader lifecycle and the tap shield against fake overlays, so no
 * real Ionic element is created. The fakes record their options and state in arrays that each test
 * reads back. Creating an overlay goes through a dynamic import and presenting takes a 5 ms timer,
 * so tests poll with `vi.waitFor` before they look at a shown loader. The current toast, the toast
 * queue and the open loaders are module state that outlives a test, so a loader left open here
 * would be the newest one for a later test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeOverlay, fakeController } from './screen-feedback.fake';
import { LoaderHandle, ScreenFeedback, abandonNewestLoader } from './screen-feedback';

describe('ScreenFeedback', () => {
  let toasts: FakeOverlay[];
  let loaders: FakeOverlay[];
  let feedback: ScreenFeedback;

  beforeEach(() => {
    toasts = [];
    loaders = [];
    // The fakes are registered under the same controller classes that the lazy imports resolve to,
    // so the service's `injector.get` finds them.
    TestBed.configureTestingModule({
      providers: [
        ScreenFeedback,
        { provide: ToastController, useValue: fakeController(toasts) },
        { provide: LoadingController, useValue: fakeController(loaders) },
        { provide: AlertController, useValue: fakeController([]) },
      ],
    });
    feedback = TestBed.inject(ScreenFeedback);
  });

  it('closes its previous toast when it shows the next one, even when called at once', async () => {
    void feedback.showToastMessage('first', 'bottom', 'alert-danger');
    await feedback.showToastMessage('second', 'bottom', 'alert-success');
    expect(toasts.map((t) => [t.options['message'], t.dismissed])).toEqual([
      ['first', true],
      ['second', false],
    ]);
    expect(toasts[1].options).toMatchObject({
      position: 'bottom',
      cssClass: 'alert-success',
      duration: 0,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  });

  // The 300 characters include the ellipsis, so 299 of the 1000 remain.
  it('cuts a success text from the service at 300 characters too', async () => {
    await feedback.showToastMessage('y'.repeat(1000), 'bottom', 'alert-success');
    const message = String(toasts[0]?.options['message']);
    expect(message).toHaveLength(300);
    expect(message.endsWith('…')).toBe(true);
  });

  // `TestBed.inject` would return the same instance again; constructing a second one in the
  // injection context gives two screens that share only the module's state.
  it("keeps one toast app-wide: another screen's toast closes the one showing", async () => {
    const otherScreen = TestBed.runInInjectionContext(() => new ScreenFeedback());
    await feedback.showToastMessage('Invalid mobile number or password.', 'bottom', 'alert-danger');
    await otherScreen.showToastMessage('Login successful', 'bottom', 'alert-success');
    expect(toasts.map((t) => t.dismissed)).toEqual([true, false]);
  });

  it('abandons the newest loader on back: it closes and its signal aborts', async () => {
    const first = feedback.presentLoader('Loading Courses...');
    const second = feedback.presentLoader('Applying Course...');
    expect(abandonNewestLoader()).toBe(true);
    // The first loader's creation and presentation are asynchronous. The second may not be in the
    // array yet, hence the `?? false` below.
    await vi.waitFor(() => expect(loaders[0]?.onScreen).toBe(true));
    expect(loaders[1]?.onScreen ?? false).toBe(false);
    expect([first.signal.aborted, second.signal.aborted]).toEqual([false, true]);
    await first.dismiss();
    // Nothing left to abandon: back goes on to the screen.
    expect(abandonNewestLoader()).toBe(false);
  });

  it('never shows a loader dismissed before it was created, and closes one dismissed while it shows', async () => {
    // Dismissed before the loader's code had even arrived: showing it now would cover
    // whatever the screen has shown since (a dialog) and take its focus.
    const early = feedback.presentLoader('Loading Courses...');
    await early.dismiss();
    // 20 ms outlasts the fake's 5 ms opening, so a late presentation would be caught.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaders[0]).toMatchObject({ presented: false, removed: true });

    const showing = feedback.presentLoader('Loading Courses...');
    // This waits for creation only, so `dismiss` arrives while the loader is still opening. The
    // fake ignores a dismissal before it is presented, so `dismissed: true` shows that the handle
    // waited for the opening to finish.
    await vi.waitFor(() => expect(loaders).toHaveLength(2));
    await showing.dismiss();
    expect(loaders[1]).toMatchObject({ presented: true, dismissed: true, removed: false });
  });

  it('dismisses the loader on every path of withLoader and turns "<br>" into a line break', async () => {
    await expect(
      feedback.withLoader('Downloading Notes File...<br>Please be patient', async () => {
        throw new Error('network');
      }),
    ).rejects.toThrow('network');
    expect(loaders[0].onScreen).toBe(false);
    expect(loaders[0].options['message']).toBe('Downloading Notes File...\nPlease be patient');

    let finish!: (value: number) => void;
    // The operation starts synchronously, so `finish` is assigned before the wait below.
    const slow = feedback.withLoader(' ', () => new Promise<number>((done) => (finish = done)));
    await vi.waitFor(() => expect(loaders[1]?.onScreen).toBe(true));
    finish(7);
    expect(await slow).toBe(7);
    expect(loaders[1].onScreen).toBe(false);
  });

  it('takes every tap from the moment a loader is asked for until it covers the screen', async () => {
    const shields = () => document.querySelectorAll('.app-tap-shield').length;
    const handle = feedback.presentLoader('Signing In');
    // Asked for, not shown yet: a second tap must not reach the button again.
    expect(shields()).toBe(1);
    await vi.waitFor(() => expect(loaders[0]?.presented).toBe(true));
    // The shield is lowered in a promise step after `present` settles, so it can outlast
    // `presented` briefly.
    await vi.waitFor(() => expect(shields()).toBe(0));
    await handle.dismiss();
    expect(shields()).toBe(0);
  });

  it('takes every tap while a loader leaves the screen, and lowers the cover once it is gone', async () => {
    const shields = () => document.querySelectorAll('.app-tap-shield').length;
    const handle = feedback.presentLoader('Loading notes of applied courses...');
    await vi.waitFor(() => expect(shields()).toBe(0));
    let left!: () => void;
    // Holds the leave open until `left` is called, so the shield can be counted midway.
    loaders[0].dismiss = async () => {
      await new Promise<void>((resolve) => (left = resolve));
      loaders[0].dismissed = true;
      return true;
    };
    // Both calls share one closing promise, so one shield is raised, not two.
    const closing = handle.dismiss();
    // A second dismiss (a load's finally after an early close) waits for the same leave.
    const again = handle.dismiss();
    await vi.waitFor(() => expect(left).toBeDefined());
    // Fading out, the loader lets taps through: the next screen must not open under it.
    expect(shields()).toBe(1);
    left();
    await Promise.all([closing, again]);
    expect(shields()).toBe(0);
  });

  it('lowers the cover when the loader cannot be shown', async () => {
    let lowered = 0;
    // A failed creation counts as never shown: `dismiss` still resolves, and only after the shield
    // callback has run.
    const handle = new LoaderHandle(Promise.reject(new Error('no chunk')), () => lowered++);
    await handle.dismiss();
    expect(lowered).toBe(1);
  });
});
