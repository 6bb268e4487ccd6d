import { book, documentText, gitBranch, headset, home, newspaper, person } from 'ionicons/icons';

/**
 * The pictures of the dashboard's tiles and the side menu's entries. They are handed to
 * ion-icon directly rather than registered by name, so an icon shows whichever code
 * defines ion-icon first, with nothing to look up.
 */
export const SHELL_ICONS = { book, documentText, gitBranch, headset, home, newspaper, person };

export type ShellIcons = typeof SHELL_ICONS;
