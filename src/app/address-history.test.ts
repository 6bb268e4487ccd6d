/*
 * Feeds AddressHistory lists of screen paths and checks which entries it leaves in a fake browser
 * history. setUp puts the fake in place through DOCUMENT and hands its pop events to arrive, so a
 * move the class makes itself is reported back before follow goes on. The calls to follow are
 * awaited one after another, because each starts from the entry where the last one ended.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AddressHistory, HistoryEntry } from './address-history';

/** A browser history of its own: entries, a position, and popstate after each go(). */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'https://app.example/' }];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index].state;
  }
  pushState(state: unknown, _title: string, url: string): void {
    // A push drops the entries ahead, as browsers do: with three entries and index 0, it leaves
    // two and stands on index 1.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index += 1;
  }
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    // The move lands after the call has returned, as in a browser, so the class has to wait for
    // the pop event. The index stops at either end.
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    });
  }
  /** The addresses from the first entry to the one the browser is on. */
  paths(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => new URL(entry.url).pathname);
  }
}

/**
 * The start state must be set before the inject below, because AddressHistory reads history.state
 * once, in its constructor.
 */
function setUp(startState: unknown = null): { history: FakeHistory; addresses: AddressHistory } {
  const history = new FakeHistory();
  // Where a reload stands: the first entry this fake knows is the reloaded one.
  history.entries[0].state = startState;
  const path = (startState as HistoryEntry | null)?.path;
  if (path) history.entries[0].url = `https://app.example/${path}`;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DOCUMENT,
        useValue: { defaultView: { history }, baseURI: 'https://app.example/' },
      },
    ],
  });
  const addresses = TestBed.inject(AddressHistory);
  history.onPop = (state) => {
    // arrive returns undefined only for a move the class is waiting for. The tests make no moves
    // of their own, so any other result is an error.
    if (addresses.arrive(state)) throw new Error('a move nobody made');
  };
  return { history, addresses };
}

const follow = (addresses: AddressHistory, paths: string[]) => addresses.follow(async () => paths);

describe('AddressHistory', () => {
  it('opens a screen from its address on entries for the screens under it', async () => {
    const { history, addresses } = setUp();
    await follow(addresses, ['', 'courses', 'courses/7']);
    expect(history.paths()).toEqual(['/', '/courses', '/courses/7']);
    expect(history.state).toEqual({ quorvel: 1, depth: 2, path: 'courses/7' });
  });

  it('pushes an entry for a push and goes back for a pop, keeping the ones before', async () => {
    const { history, addresses } = setUp();
    await follow(addresses, ['']);
    await follow(addresses, ['', 'blog']);
    await follow(addresses, ['', 'blog', 'blog/11']);
    // The new top is 1 and the current depth 2, so this is go(-1). The entry reached already says
    // blog, so nothing is written, and the forward entry stays.
    await follow(addresses, ['', 'blog']);
    expect(history.paths()).toEqual(['/', '/blog']);
    // Forward is still there, as in any browser.
    expect(history.entries).toHaveLength(3);
  });

  it('goes back to the first entry for a new root, and rewrites it', async () => {
    const { history, addresses } = setUp();
    await follow(addresses, ['', 'sign-in', 'help']);
    await follow(addresses, ['sign-in']);
    expect(history.paths()).toEqual(['/sign-in']);
    expect(history.state).toEqual({ quorvel: 1, depth: 0, path: 'sign-in' });
  });

  it('puts a pushed screen in place of the root guard, and drops a guard for a new root', async () => {
    const { history, addresses } = setUp();
    await follow(addresses, ['']);
    addresses.pushGuard();
    addresses.pushGuard();
    expect(history.entries).toHaveLength(2);
    await follow(addresses, ['', 'notes']);
    expect(history.paths()).toEqual(['/', '/notes']);
    expect(history.entries).toHaveLength(2);

    await follow(addresses, ['']);
    addresses.pushGuard();
    // The list is the same as before, but a guard lies on top: the step is 0 - 0 - 1 = -1, back to
    // the root's own entry.
    await follow(addresses, ['']);
    expect(history.paths()).toEqual(['/']);
    expect(history.state).toEqual({ quorvel: 1, depth: 0, path: '' });
  });

  it('keeps no guard above the root: there the screen has its own entry', async () => {
    const { history, addresses } = setUp();
    await follow(addresses, ['', 'courses']);
    addresses.pushGuard();
    expect(history.entries).toHaveLength(2);
  });

  it("takes a loader's entry over any screen: the screen its reply opens gets it, a pop passes it", async () => {
    const { history, addresses } = setUp();
    await follow(addresses, ['', 'sign-in']);
    addresses.pushGuard(true);
    // Pushed in the tap, not after the reply.
    expect(history.entries).toHaveLength(3);
    // The guard sits at depth 1 and the new top is 2, so the guard's entry is rewritten as notes/6
    // and no fourth entry appears.
    await follow(addresses, ['', 'notes', 'notes/6']);
    // The entry under it says sign-in until the stack comes back to it.
    expect(history.paths()).toEqual(['/', '/sign-in', '/notes/6']);
    expect(history.state).toEqual({ quorvel: 1, depth: 2, path: 'notes/6' });
    await follow(addresses, ['', 'notes']);
    expect(history.paths()).toEqual(['/', '/notes']);

    addresses.pushGuard(true);
    // From a guard at depth 1 down to the root the step is 0 - 1 - 1 = -2: one for the guard, one
    // for notes.
    await follow(addresses, ['']);
    expect(history.paths()).toEqual(['/']);
    expect(history.state).toEqual({ quorvel: 1, depth: 0, path: '' });
  });

  it('goes on after a reload from the entry it is on', async () => {
    const reloaded: HistoryEntry = { quorvel: 1, depth: 1, path: 'courses' };
    const { history, addresses } = setUp(reloaded);
    expect(addresses.current).toEqual(reloaded);
    // The reloaded entry already matches in depth and path, so nothing is written. The next list
    // goes above it as depth 2, although the fake holds no entry for depth 0.
    await follow(addresses, ['', 'courses']);
    expect(history.entries).toHaveLength(1);
    await follow(addresses, ['', 'courses', 'courses/7']);
    expect(history.paths()).toEqual(['/courses', '/courses/7']);
    expect(history.state).toEqual({ quorvel: 1, depth: 2, path: 'courses/7' });
  });
});
