import { nativePlatformName } from './native';

/**
 * A link that opens the device's maps at a postal address: Android's maps app through
 * geo:, Apple Maps on iOS, the maps site in a browser. The web view hands each to the
 * system, outside the app.
 */
export function mapsLink(address: string): string {
  const query = encodeURIComponent(address);
  switch (nativePlatformName()) {
    case 'android':
      return `geo:0,0?q=${query}`;
    case 'ios':
      return `https://maps.apple.com/?q=${query}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${query}`;
  }
}
