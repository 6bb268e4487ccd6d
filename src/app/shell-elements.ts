/**
 * The shell's icons and header buttons are plain Ionic elements, defined once their
 * code has arrived: keeping ionicons and the two header buttons out of the first
 * download lets the dashboard's text and tiles paint sooner. Until then the icons and
 * buttons take no room; pages opened later define the same elements again harmlessly.
 */
let defined: Promise<void> | undefined;

export function defineShellElements(): Promise<void> {
  defined ??= import('./shell-elements.lazy')
    .then((m) => m.defineLazyShellElements())
    .catch(() => {
      // Offline before the chunk arrived: the next start tries again.
      defined = undefined;
    });
  return defined;
}
