/** Texts from outside longer than this are cut, so a toast or alert never fills the screen. */
export const MAX_SHOWN_TEXT = 300;

/** The text cut to the bound, ending in "…" where it was cut. */
export function boundedText(text: string, max = MAX_SHOWN_TEXT): string {
  return text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
}
