/*
 * Sends BackNavigation an `ionBackButton` event in Ionic's form and checks, through one `events`
 * log, what it did and in which order. The document is an empty iframe's, where a test can append
 * a bare overlay element, and stubs stand in for the menu, navigator, leave guard and app exit.
 * `start()` runs before each test, so the expected logs begin with 'take back button'. The
 * navigator stub reads `depth` when it is called, so a test sets it before pressing back.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_EXIT } from '../services/platform/app-exit';
import { LoaderHandle } from '../ui/screen-feedback';
import { BackNavigation } from './back-navigation';
import { LeaveGuard } from '../ui/leave-guard';
import { StackNavigator } from './navigation';
import { SideMenu } from './side-menu';

type Handler = () => unknown;

/** Sends Android's back the way Ionic does and runs the app's handler at priority 0. */
async function pressBack(document: Document): Promise<void> {
  const handlers: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Listeners run during dispatchEvent, so the list is already filled. A second listener on the
  // same document would give [0, 0] and fail here.
  expect(handlers.map((h) => h.priority)).toEqual([0]);
  // The handler returns the promise of hardwareBack; awaiting it lets the pop or exit reach the
  // log before the test looks.
  await handlers[0].handler();
}

describe('Android back button', () => {
  let depth: number;
  let events: string[];
  let page: Document;
  // The student's answer when leaving would discard typed text; undefined: nothing typed.
  let keepsTyping: boolean | undefined;

  beforeEach(() => {
    events = [];
    keepsTyping = undefined;
    // A document of its own, so listeners of earlier tests do not answer.
    const frame = document.createElement('iframe');
    // The frame must be in the page first: a detached iframe has no contentDocument, and without a
    // window `start()` would return before adding its listeners.
    document.body.append(frame);
    page = frame.contentDocument!;
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: page },
        {
          provide: SideMenu,
          useValue: { isOpen: async () => false, close: async () => true },
        },
        {
          provide: StackNavigator,
          useValue: {
            pop: async () => {
              if (depth <= 1) return false;
              depth -= 1;
              events.push('pop');
              return true;
            },
            depth: async () => depth,
          },
        },
        {
          provide: LeaveGuard,
          useValue: {
            start: () => undefined,
            // Resolves to whether the screen may go: undefined gives true with nothing logged,
            // false logs 'asked' and gives true, true logs 'asked' and gives false.
            confirmLeave: async () => {
              if (keepsTyping !== undefined) events.push('asked');
              return keepsTyping !== true;
            },
            // Only a dialog with a close button of its own answers; a loader does not.
            backFromDialog: async (overlay: Element) => {
              if (overlay.localName === 'ion-modal') events.push('dialog close button');
            },
          },
        },
        {
          provide: APP_EXIT,
          useValue: {
            takeBackButton: async () => void events.push('take back button'),
            leave: async () => void events.push('leave app'),
          },
        },
      ],
    });
    TestBed.inject(BackNavigation).start();
  });

  afterEach(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));

  it.each([
    [3, ['take back button', 'pop']],
    [1, ['take back button', 'leave app']],
  ])('with %i screens on the stack: %j', async (screens, expected) => {
    depth = screens;
    await pressBack(page);
    expect(events).toEqual(expected);
  });

  it('keeps the screen under an overlay that must stay', async () => {
    // A bare element is enough, since topOverlay looks for the tag name and the absence of
    // `overlay-hidden`. Depths 1 and 2 cover both things that must not happen: leaving the app and
    // popping.
    page.body.append(page.createElement('ion-loading'));
    for (const screens of [1, 2]) {
      depth = screens;
      await pressBack(page);
    }
    expect(events).toEqual(['take back button']);
  });

  it('abandons the request under a loader, by back or Escape, and keeps the screen', async () => {
    depth = 2;
    const element = { present: async () => undefined, dismiss: async () => true };
    for (const gesture of ['back', 'Escape']) {
      const loader = new LoaderHandle(Promise.resolve(element as unknown as HTMLIonLoadingElement));
      if (gesture === 'back') await pressBack(page);
      else page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // No wait is needed after Escape, because the keydown listener abandons the loader
      // synchronously.
      expect(loader.signal.aborted).toBe(true);
    }
    expect(events).toEqual(['take back button']);
  });

  it.each([
    [true, ['take back button', 'asked']],
    [false, ['take back button', 'asked', 'pop']],
  ])('asks before leaving typed text; keeping it (%s) keeps the screen', async (keep, expected) => {
    depth = 2;
    // With true, popUnlessKept stops after the question, so 'pop' is missing from the log although
    // the depth is 2.
    keepsTyping = keep;
    await pressBack(page);
    expect(events).toEqual(expected);
  });

  it('on a dialog that closes only through its own buttons, acts as its close button', async () => {
    depth = 2;
    page.body.append(page.createElement('ion-modal'));
    await pressBack(page);
    expect(events).toEqual(['take back button', 'dialog close button']);
  });
});
