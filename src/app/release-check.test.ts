/*
 * Tests the decision and its effect separately: insecureReleaseProblem gets its settings and both
 * flags as arguments, while refuseInsecureRelease reads the build's settings and the platform
 * itself and changes the document it is given.
 */
import { insecureReleaseProblem, refuseInsecureRelease } from './release-check';

const HTTPS = {
  serviceBaseUrl: 'https://api.example.org/',
  blogBaseUrl: 'https://blog.example.org/',
};

describe('insecureReleaseProblem', () => {
  it.each([
    ['https service and blog', HTTPS, null],
    ['an http service', { ...HTTPS, serviceBaseUrl: 'http://api.example.org/' }, 'service'],
    ['an http blog', { ...HTTPS, blogBaseUrl: 'http://blog.example.org/' }, 'blog'],
    ['a service that is no address', { ...HTTPS, serviceBaseUrl: 'api.example.org/' }, 'service'],
    [
      'an HTTPS address in capitals',
      { ...HTTPS, serviceBaseUrl: 'HTTPS://API.example.org/' },
      null,
    ],
  ])('a native release build with %s', (_case, settings, refused) => {
    const problem = insecureReleaseProblem(settings, true, false);
    if (refused === null) expect(problem).toBeNull();
    else {
      expect(problem).toContain(`its ${refused} address`);
      expect(problem).toContain('is not an https address');
    }
  });

  it('leaves browser builds and native development builds alone', () => {
    const local = {
      serviceBaseUrl: 'http://localhost:3100/api/',
      blogBaseUrl: 'http://localhost:3100/blog/',
    };
    expect(insecureReleaseProblem(local, false, false)).toBeNull();
    expect(insecureReleaseProblem(local, true, true)).toBeNull();
    // The same http addresses are refused once neither exemption applies, so the two nulls above
    // come from the flags.
    expect(insecureReleaseProblem(local, true, false)).not.toBeNull();
  });
});

describe('refuseInsecureRelease', () => {
  // The global outlives a test; left in place, it would make the browser case below look like a
  // phone.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it('on a phone with the http defaults shows why in place of the app', () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
    };
    // A separate document, because a refusal replaces everything in the body.
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = '<app-root></app-root>';
    // The refusal also logs its reason, which would clutter the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(refuseInsecureRelease(page)).toBe(true);
    expect(page.querySelector('app-root')).toBeNull();
    expect(page.querySelector('[role="alert"]')?.textContent).toContain(
      'This build of Quorvel cannot start: its service address "http://localhost:3100/api/"',
    );
    error.mockRestore();
  });

  it('in a browser starts the app', () => {
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = '<app-root></app-root>';
    expect(refuseInsecureRelease(page)).toBe(false);
    expect(page.querySelector('app-root')).not.toBeNull();
  });
});
