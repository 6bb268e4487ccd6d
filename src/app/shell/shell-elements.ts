/**
 * The shell's side menu, icons and header buttons are plain Ionic elements, defined once
 * their code has arrived: keeping the menu, ionicons and the header buttons out of the
 * first download lets the dashboard's text and tiles paint sooner. Each piece is defined
 * in a task of its own, so none of them holds the page up for long. Until then the icons and
 * buttons take no room; pages opened later define the same elements again harmlessly.
 */
let defined: Promise<void> | undefined;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

export function defineShellElements(): Promise<void> {
  defined ??= defineInTurn().catch(() => {
    // Offline before the code arrived: the next start tries again.
    defined = undefined;
  });
  return defined;
}

// Fetched together, defined one after the other: the menu first, so that the menu
// button appears with a menu to open.
async function defineInTurn(): Promise<void> {
  const [menu, buttons, icon] = await Promise.all([
    import('./shell-menu.lazy'),
    import('./shell-elements.lazy'),
    import('./shell-icon.lazy'),
  ]);
  menu.defineMenu();
  await nextTask();
  buttons.defineHeaderButtons();
  await nextTask();
  icon.defineIcon();
}
