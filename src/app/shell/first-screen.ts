/**
 * The first screen the build draws into index.html (scripts/first-screen.mjs) stays on top
 * of the live app until the live dashboard under it is complete, tiles, pictures and menu
 * button, and is then removed in one frame: no blank frame, no jump. A tap on it meanwhile
 * is held and handed to the live tile or menu button it covered.
 */
const SHELL_ID = 'first-screen';
/** Past this, the live screen takes over as it is rather than stay covered. */
export const LONGEST_COVER_MS = 5000;

type HeldTap = { tile: number } | { menu: true };

let held: HeldTap | undefined;

/** The page's address within the app ("courses/7"), after the app's own base. */
export function pathInApp(doc: Document): string {
  const base = new URL(doc.baseURI).pathname;
  const here = doc.location.pathname;
  return here.startsWith(base) ? here.slice(base.length) : '';
}

/** Whether the page was opened at the app's own root address. */
export function atRootAddress(doc: Document): boolean {
  return /^\/*$/.test(pathInApp(doc));
}

/**
 * Called as the app's code starts: at another address only a plain header bar stays (the
 * dashboard is not what comes), and taps on the drawn screen wait for the live one.
 */
export function holdFirstScreen(doc: Document = document): void {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) return;
  if (!atRootAddress(doc)) shell.classList.add('first-screen-away');
  shell.addEventListener('click', holdTap);
}

/** When the app's code never arrives: the drawn tiles are links again, and nothing is held. */
export function releaseFirstScreen(doc: Document = document): void {
  const shell = doc.getElementById(SHELL_ID);
  shell?.classList.remove('first-screen-away');
  shell?.removeEventListener('click', holdTap);
  held = undefined;
}

function holdTap(event: Event): void {
  const target = (event.target as Element | null)?.closest<HTMLElement>(
    '[data-tile], .menu-button',
  );
  if (!target) return;
  event.preventDefault();
  held =
    target.dataset['tile'] !== undefined
      ? { tile: Number(target.dataset['tile']) }
      : { menu: true };
}

/** True once every tile's picture and the menu button are drawn in the live screen. */
export function liveDashboardComplete(page: ParentNode): boolean {
  const icons = [...page.querySelectorAll('.tile ion-icon')];
  const menuIcon = page.querySelector('ion-menu-button')?.shadowRoot?.querySelector('ion-icon');
  return (
    icons.length > 0 &&
    [...icons, menuIcon].every((icon) => !!icon?.shadowRoot?.querySelector('svg'))
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Removes the drawn screen once the first live screen in `host` is ready to be seen: at
 * the root, once the dashboard is complete (or after LONGEST_COVER_MS); elsewhere at once.
 * Then hands over a held tap.
 */
export async function takeOverFirstScreen(host: HTMLElement): Promise<void> {
  const doc = host.ownerDocument;
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) return;
  if (atRootAddress(doc)) {
    const started = performance.now();
    while (!liveDashboardComplete(host) && performance.now() - started < LONGEST_COVER_MS) {
      await nextFrame();
    }
  }
  const top = shell.querySelector('.fs-content')?.scrollTop ?? 0;
  const content = host.querySelector<HTMLIonContentElement>('.ion-page ion-content');
  if (top > 0 && content?.scrollToPoint)
    await content.scrollToPoint(0, top, 0).catch(() => undefined);
  shell.remove();
  const tap = held;
  held = undefined;
  if (!tap) return;
  const target =
    'menu' in tap
      ? host.querySelector<HTMLElement>('.ion-page ion-menu-button')
      : host.querySelectorAll<HTMLElement>('.ion-page .tile')[tap.tile];
  target?.click();
}
