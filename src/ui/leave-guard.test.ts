/*
 * Runs the real LeaveGuard against small pieces of DOM, with the navigator and the alert
 * controller replaced by stubs. Each test places a guarded element, registers it with `protect`,
 * sets `answer` to the button to be pressed and then tries to leave. `questions` counts the alerts
 * created, so a test can tell leaving without a question from leaving after Discard.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DISCARD, KEEP_EDITING, LeaveGuard } from './leave-guard';
import { AppNavigator } from '../navigation/navigation';

describe('LeaveGuard', () => {
  let answer: string | undefined;
  let questions: number;

  beforeEach(() => {
    answer = undefined;
    questions = 0;
    // The guard imports the alert controller lazily but still resolves it through the injector, so
    // this stub takes its place.
    TestBed.configureTestingModule({
      providers: [
        { provide: AppNavigator, useValue: { pop: async () => true } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { buttons: { text: string; role?: string }[] }) => {
              questions += 1;
              // The label in `answer` is looked up among the guard's own buttons, so the role
              // comes from the code under test. With `answer` undefined no button matches and the
              // role is 'backdrop'.
              const chosen = options.buttons.find((button) => button.text === answer);
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({ role: chosen?.role ?? 'backdrop' }),
              };
            },
          },
        },
      ],
    });
  });

  // `place` returns the first guarded element in the body, so one left by an earlier test would be
  // found instead.
  afterEach(() => document.body.replaceChildren());

  /** An element where Ionic would put it: a screen in the nav, or a page in a dialog. */
  function place(html: string): Element {
    // The guard skips hosts that are not connected to the document, so the element has to be in
    // the body.
    document.body.insertAdjacentHTML('beforeend', html);
    return document.body.querySelector('[data-guarded]:not([data-placed])')!;
  }

  it.each([
    ['the top screen', '<ion-nav><div class="ion-page" data-guarded></div></ion-nav>', true],
    [
      'a screen under another',
      '<ion-nav><div class="ion-page ion-page-hidden" data-guarded></div></ion-nav>',
      false,
    ],
    ['a dialog', '<ion-modal><div class="ion-page" data-guarded></div></ion-modal>', false],
  ])('asks for typed text on %s: %s', async (_where, html, asks) => {
    const guard = TestBed.inject(LeaveGuard);
    guard.protect(place(html), () => true);
    answer = KEEP_EDITING;
    expect(await guard.confirmLeave()).toBe(!asks);
    expect(questions).toBe(asks ? 1 : 0);
  });

  it.each([
    [DISCARD, true],
    [KEEP_EDITING, false],
    // A tap beside the question keeps the text.
    [undefined, false],
  ])('answered %s, leaves: %s', async (button, leaves) => {
    const guard = TestBed.inject(LeaveGuard);
    guard.protect(
      place('<ion-nav><div class="ion-page" data-guarded></div></ion-nav>'),
      () => true,
    );
    answer = button;
    expect(await guard.confirmLeave()).toBe(leaves);
  });

  it('asks nothing once the screen is released or has nothing unsent', async () => {
    const guard = TestBed.inject(LeaveGuard);
    let unsent = false;
    const release = guard.protect(
      place('<ion-nav><div class="ion-page" data-guarded></div></ion-nav>'),
      () => unsent,
    );
    // `hasUnsent` is called at each attempt to leave, so the later change of `unsent` counts
    // without registering again.
    expect(await guard.confirmLeave()).toBe(true);
    unsent = true;
    release();
    expect(await guard.confirmLeave()).toBe(true);
    expect(questions).toBe(0);
  });

  it('asks one question for two ways of leaving at once', async () => {
    const guard = TestBed.inject(LeaveGuard);
    guard.protect(
      place('<ion-nav><div class="ion-page" data-guarded></div></ion-nav>'),
      () => true,
    );
    answer = DISCARD;
    // The second call gets the promise still pending from the first, so both resolve from one
    // alert.
    expect(await Promise.all([guard.confirmLeave(), guard.confirmLeave()])).toEqual([true, true]);
    expect(questions).toBe(1);
  });

  it("back on a dialog runs that dialog's own close, and on a loader nothing", async () => {
    const guard = TestBed.inject(LeaveGuard);
    const close = vi.fn();
    const page = place('<ion-modal><div class="ion-page" data-guarded></div></ion-modal>');
    // Nothing is unsent here, yet the close must still run: `backFromDialog` leaves any question
    // to the dialog itself.
    guard.protect(page, () => false, close);
    const loader = document.createElement('ion-loading');
    document.body.append(loader);
    await guard.backFromDialog(loader);
    expect(close).not.toHaveBeenCalled();
    await guard.backFromDialog(page.closest('ion-modal')!);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
