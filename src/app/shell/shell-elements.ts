import { nextTask } from '../../ui/next-task';

/**
 * The shell's side menu, icons and header buttons are plain Ionic elements, defined once
 * their code has arrived: keeping the menu, ionicons and the header buttons out of the
 * first download lets the dashboard's text and tiles paint sooner. Each piece is defined
 * in a task of its own, so none of them holds the page up for long. Until then the icons and
 * buttons take no room; pages opened later define the same elements again harmlessly.
 */
let defined: Promise<void> | undefined;

export function defineShellElements(): Promise<void> {
  defined ??= defineInTurn().catch(() => {
    // Offline before the code arrived: the next start tries again.
    defined = undefined;
  });
  return defined;
}

type Define = () => void;
export interface ShellPieces {
  defineMenu: Define;
  defineIcon: Define;
  defineHeaderButtons: readonly Define[];
}

const loadPieces = async (): Promise<ShellPieces> => {
  const [menu, buttons, icon] = await Promise.all([
    import('./shell-menu.lazy'),
    import('./shell-elements.lazy'),
    import('./shell-icon.lazy'),
  ]);
  return { ...menu, ...buttons, ...icon };
};

/**
 * Fetched together, defined one per task: the menu first, so that the menu button appears
 * with a menu to open; then the icon, which the buttons would otherwise define in their
 * own task, drawing every icon on the page with them.
 */
export async function defineInTurn(load: () => Promise<ShellPieces> = loadPieces): Promise<void> {
  const pieces = await load();
  const steps = [pieces.defineMenu, pieces.defineIcon, ...pieces.defineHeaderButtons];
  for (const [index, define] of steps.entries()) {
    if (index) await nextTask();
    define();
  }
}
