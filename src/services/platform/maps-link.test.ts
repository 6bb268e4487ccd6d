/*
 * Checks that an address full of reserved characters is percent-encoded whole in each platform's
 * maps link.
 */
import { mapsLink } from './maps-link';

// The web row sets no Capacitor global, so one left by an earlier row would change its link.
afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

describe('mapsLink', () => {
  // Commas, "&", "#" and non-ASCII letters must not end or split the query.
  const address = 'Shop 4 & 5, Gangapur Rd #2, Nāshik';
  const query = 'Shop%204%20%26%205%2C%20Gangapur%20Rd%20%232%2C%20N%C4%81shik';

  it.each([
    ['android', `geo:0,0?q=${query}`],
    ['ios', `https://maps.apple.com/?q=${query}`],
    ['web', `https://www.google.com/maps/search/?api=1&query=${query}`],
  ])('on %s opens %s', (platform, link) => {
    if (platform !== 'web') {
      (globalThis as { Capacitor?: unknown }).Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => platform,
      };
    }
    expect(mapsLink(address)).toBe(link);
  });
});
