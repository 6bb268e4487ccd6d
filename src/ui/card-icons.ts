import { calendar, cash, link, person, time } from 'ionicons/icons';

/**
 * An ionicons picture as the CSS value of `--app-card-icon` (theme/_cards.scss): the icon
 * is a mask over the text's colour, so a card's icons add no element to define or draw.
 */
export function iconMask(icon: string): string {
  // ion-icon draws outline paths through its own classes; as a mask they must say so
  // themselves, or the path is filled instead of stroked.
  const svg = icon.replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");
  return `url("${svg.replace(/"/g, "'")}")`;
}

/** The pictures the cards of the lists and details show. */
export const CARD_ICONS = {
  calendar: iconMask(calendar),
  cash: iconMask(cash),
  link: iconMask(link),
  person: iconMask(person),
  time: iconMask(time),
};
