/*
 * Checks which origins contentOrigins gathers from the settings and the app's own address, and how
 * unreadable input is dropped on the way.
 */
import { DEFAULT_SETTINGS, contentOrigins, parseOrigins } from './settings';

describe('the hosts of pictures and media', () => {
  it('are the app, the service, the blog and the further file hosts, as the page policy has them', () => {
    const settings = {
      ...DEFAULT_SETTINGS,
      serviceBaseUrl: 'https://api.quorvel.example/v1/',
      blogBaseUrl: 'https://blog.quorvel.example/',
      fileOrigins: parseOrigins(
        ' https://cdn.quorvel.example/pics/, not an address ftp://x.example',
      ),
    };
    // Paths such as "/pics/" and "/v1/" are cut off, the loose words fail to parse and ftp is
    // filtered out. File hosts precede the service and blog.
    expect([...contentOrigins(settings, 'https://app.quorvel.example')]).toEqual([
      'https://app.quorvel.example',
      'https://cdn.quorvel.example',
      'https://api.quorvel.example',
      'https://blog.quorvel.example',
    ]);
  });

  it('leave out an address that cannot be read instead of failing', () => {
    const settings = { ...DEFAULT_SETTINGS, serviceBaseUrl: 'nonsense' };
    // "nonsense" yields no origin, so the app's own is added again and the set keeps it once.
    expect([...contentOrigins(settings, 'http://localhost:4200')]).toEqual([
      'http://localhost:4200',
      'http://localhost:3100',
    ]);
  });
});
