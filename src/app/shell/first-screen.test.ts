/*
 * Lays a drawn screen over a small live dashboard in the test document and follows a tap from one
 * to the other. holdFirstScreen has to come before the tap, because it adds the listener that
 * keeps it; takeOverFirstScreen then removes the drawn screen and clicks the live counterpart,
 * while releaseFirstScreen drops the tap and the listener. The held tap is module state, so it is
 * shared between tests until one of those two clears it.
 */
import { addressOf } from '../../navigation/addresses';
import type { ScreenName } from '../../navigation/navigation';
import DASHBOARD_SCREEN from '../../pages/dashboard/dashboard-screen.json';
import {
  atRootAddress,
  holdFirstScreen,
  releaseFirstScreen,
  takeOverFirstScreen,
} from './first-screen';

/** The page at `path` with the drawn screen and, in `host`, a live dashboard of six tiles. */
function page(path: string) {
  const doc = document;
  // The app's page names its root address (index.html's <base href="/">).
  const base = doc.createElement('base');
  base.href = '/';
  doc.head.append(base);
  // Changes the address without loading a page; pathInApp then cuts the base "/" off "/courses/7"
  // and gets "courses/7".
  history.replaceState(null, '', path);
  doc.body.innerHTML =
    '<div id="first-screen"><button class="menu-button"></button>' +
    '<a class="fs-tile" data-tile="0" href="sign-in">My Account</a>' +
    '<a class="fs-tile" data-tile="1" href="courses">Courses</a></div>' +
    '<div id="host"><div class="ion-page"><ion-menu-button></ion-menu-button>' +
    '<div class="tile">My Account</div><div class="tile">Courses</div></div></div>';
  const taps: string[] = [];
  const host = doc.getElementById('host')!;
  // The live menu button has no text, so it is recorded by its element name instead.
  host.addEventListener('click', (event) =>
    taps.push((event.target as Element).textContent || (event.target as Element).localName),
  );
  return { doc, host, taps, shell: () => doc.getElementById('first-screen') };
}

describe('the first screen drawn into the page', () => {
  afterEach(() => {
    history.replaceState(null, '', '/');
    document.body.replaceChildren();
    document.head.querySelector('base')?.remove();
  });

  it.each([
    ['/', true],
    ['/?ionic:mode=ios', true],
    ['/courses/7', false],
    ['/blog', false],
  ])('at %s is the dashboard: %s', (path, atRoot) => {
    const { doc, shell } = page(path);
    expect(atRootAddress(doc)).toBe(atRoot);
    holdFirstScreen(doc);
    // The query is no part of the pathname, so "/?ionic:mode=ios" leaves an empty path and counts
    // as the root, while "blog" does not.
    expect(shell()!.classList.contains('first-screen-away')).toBe(!atRoot);
  });

  it.each([
    ['.fs-tile[data-tile="1"]', 'Courses'],
    ['.menu-button', 'ion-menu-button'],
  ])('holds a tap on %s and hands it to the live screen as it takes over', async (drawn, live) => {
    // Away from the root the takeover does not wait. At the root it would poll until the 5000 ms
    // limit, as these live tiles hold no icons to complete.
    const { doc, host, taps, shell } = page('/blog');
    holdFirstScreen(doc);
    // It must bubble to reach the listener on the drawn screen, and be cancelable for
    // preventDefault to show in defaultPrevented.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    shell()!.querySelector(drawn)!.dispatchEvent(tap);
    // The link does not leave the page: the live screen answers the tap.
    expect(tap.defaultPrevented).toBe(true);
    expect(taps).toEqual([]);
    await takeOverFirstScreen(host);
    expect(shell()).toBeNull();
    // data-tile="1" is held as the number 1 and picks the second live tile, "Courses".
    expect(taps).toEqual([live]);
  });

  it('hands nothing over when nothing was tapped', async () => {
    const { doc, host, taps, shell } = page('/blog');
    holdFirstScreen(doc);
    await takeOverFirstScreen(host);
    expect(shell()).toBeNull();
    expect(taps).toEqual([]);
  });

  it("lets the drawn tiles be links again when the app's code never arrives", async () => {
    const { doc, host, taps, shell } = page('/blog');
    holdFirstScreen(doc);
    const early = new MouseEvent('click', { bubbles: true, cancelable: true });
    shell()!.querySelector('.fs-tile')!.dispatchEvent(early);
    releaseFirstScreen(doc);
    // The dashboard shows again, and a tap follows its link.
    expect(shell()!.classList.contains('first-screen-away')).toBe(false);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    shell()!.querySelector('.fs-tile')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(false);
    // Nothing held is handed to a live screen later.
    await takeOverFirstScreen(host);
    // Without the release, the early tap on tile 0 would arrive here as "My Account".
    expect(taps).toEqual([]);
  });

  it("links each tile to its screen's own address", () => {
    // A tile may have a signed-in variant with its own address; one without it is just checked
    // twice.
    const tiles = DASHBOARD_SCREEN.tiles.flatMap((tile) => [tile, tile.signedIn ?? tile]);
    for (const tile of tiles) expect(tile.address).toBe(addressOf(tile.key as ScreenName));
  });
});
