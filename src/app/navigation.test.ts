/*
 * Drives StackNavigator against hand-made navigation hosts and screen tables, so no real screen or
 * Ionic element is loaded. A test asks the navigator for a move, the navigator takes the screen's
 * class from the table and hands it to the host, and the test reads what the host recorded. The
 * cases cover overlapping pushes, the depth during a push, code that cannot be fetched, and the
 * stack after a sign-in.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { CONNECTION_TEXT } from '../text/failure-texts';
import { messageRecorder } from '../ui/screen-feedback.fake';
import { NavHost, StackNavigator } from './navigation';
import { SCREEN_TABLE, ScreenTable } from './screens';

/** A navigator on a stand-in table whose `missing` screens' code cannot be fetched. */
function navigatorWithout(missing: Set<string>) {
  const moves: string[] = [];
  const screens = new Proxy(
    {},
    {
      // Any name asked for gets a loader. It looks at the set when called, not when read, so a
      // test can make a screen available again later.
      get: (_, name: string) => async () => {
        if (missing.has(name)) throw new TypeError('Failed to fetch dynamically imported module');
        // The computed key gives the anonymous class its name, which is how the host's log can say
        // "push Courses".
        return { [name]: class {} }[name];
      },
    },
  );
  const named = (component: unknown) => (component as { name: string }).name;
  const host = {
    push: async (component: unknown) => void moves.push(`push ${named(component)}`),
    setRoot: async (component: unknown) => void moves.push(`root ${named(component)}`),
    setPages: async (pages: { component: unknown }[]) =>
      void moves.push(`stack ${pages.map((page) => named(page.component)).join(' ')}`),
    getLength: async () => 1,
  } as unknown as NavHost;
  const toasts = messageRecorder();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_TABLE, useValue: screens as ScreenTable },
      { provide: ToastController, useValue: toasts.controller },
    ],
  });
  const navigator = TestBed.inject(StackNavigator);
  navigator.attach(() => host);
  return { navigator, moves, toasts };
}

describe('StackNavigator', () => {
  it('opens one screen for a double tap, and the next tap after it has opened pushes again', async () => {
    const pushed: unknown[] = [];
    const host = {
      push: async (component: unknown) => {
        // Keeps the first push unfinished while the second call comes in; a host that answered at
        // once would hardly test the overlap.
        await new Promise((resolve) => setTimeout(resolve, 10));
        pushed.push(component);
        return true;
      },
    } as unknown as NavHost;
    // A stand-in table: loading a real screen's code only slows the test down.
    const screens = { Branches: async () => class BranchesStandIn {} };
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_TABLE, useValue: screens as unknown as ScreenTable }],
    });
    const navigator = TestBed.inject(StackNavigator);
    navigator.attach(() => host);

    // Both calls start before either is awaited, as in a double tap: two requests, one recorded
    // push. The later, separate push brings the count to 2, so the block must end with the move.
    await Promise.all([navigator.push('Branches'), navigator.push('Branches')]);
    expect(pushed).toHaveLength(1);
    await navigator.push('Branches');
    expect(pushed).toHaveLength(2);
  });

  it('counts a screen still sliding in, so one back takes one screen', async () => {
    const views: unknown[] = ['Dashboard'];
    let drawn: () => void = () => undefined;
    const host = {
      // Ionic counts the new view only once it is drawn, after push was called.
      push: (component: unknown) =>
        new Promise<boolean>((resolve) => {
          drawn = () => {
            views.push(component);
            resolve(true);
          };
        }),
      getLength: async () => views.length,
    } as unknown as NavHost;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_TABLE,
          useValue: { Branches: async () => class BranchesStandIn {} } as unknown as ScreenTable,
        },
      ],
    });
    const navigator = TestBed.inject(StackNavigator);
    navigator.attach(() => host);

    const pushed = navigator.push('Branches');
    const depth = navigator.depth();
    // Lets the navigator load the class and reach the host's push, which puts the real function in
    // drawn. Calling the initial empty one would leave the push pending for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    drawn();
    // The host held one view when the depth was asked for; 2 shows that the answer waited for the
    // push to finish.
    expect(await depth).toBe(2);
    await pushed;
  });

  it("stays on the screen and says so when a screen's code cannot be fetched, and fetches it again on the next tap", async () => {
    const missing = new Set(['Courses']);
    const { navigator, moves, toasts } = navigatorWithout(missing);
    await navigator.push('Courses');
    await navigator.setRoot('Courses');
    await vi.waitFor(() => expect(toasts.messages()).toEqual([CONNECTION_TEXT, CONNECTION_TEXT]));
    expect(moves).toEqual([]);
    // Two messages were sent, but one remains: the second takes the first one's place.
    await vi.waitFor(() => expect(toasts.onScreen()).toEqual([CONNECTION_TEXT]));

    // The navigator's table shares this set, so emptying it lets the same screen load on the next
    // push, which also takes the message down.
    missing.clear();
    await navigator.push('Courses');
    expect(moves).toEqual(['push Courses']);
    await vi.waitFor(() => expect(toasts.onScreen()).toEqual([]));
  });

  // With Notes missing, its loader throws, so the expected log holds a plain root move and no
  // two-screen stack.
  it.each([
    ['the screens asked for', new Set<string>(), ['stack Dashboard Notes']],
    ['the dashboard when a screen asked for is missing', new Set(['Notes']), ['root Dashboard']],
  ])('opens %s after a sign-in', async (_, missing, expected) => {
    const { navigator, moves } = navigatorWithout(missing);
    navigator.rememberForSignIn({ screen: 'Notes' });
    await navigator.afterSignIn();
    expect(moves).toEqual(expected);
  });
});
