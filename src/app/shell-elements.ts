/**
 * The shell's icons and header buttons are plain Ionic elements, defined once their
 * code has arrived: keeping ionicons and the two header buttons out of the first
 * download lets the dashboard's text and tiles paint sooner. Each piece is defined in a
 * task of its own, so none of them holds the page up for long. Until then the icons and
 * buttons take no room; pages opened later define the same elements again harmlessly.
 */
let defined: Promise<void> | undefined;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

export function defineShellElements(): Promise<void> {
  defined ??= import('./shell-elements.lazy')
    .then((m) => m.defineHeaderButtons())
    .then(nextTask)
    .then(() => import('./shell-icon.lazy'))
    .then((m) => m.defineIcon())
    .catch(() => {
      // Offline before the code arrived: the next start tries again.
      defined = undefined;
    });
  return defined;
}
