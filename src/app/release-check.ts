// Whether this build may start at all; main.ts asks before bootstrapping the app.
import { NativeSystemChrome } from '../services/platform/system-chrome';
import { isNativePlatform } from '../services/platform/native';
import { AppSettings, buildTimeSettings } from '../config/settings';

// Set to true only by `npm run native:sync -- --dev` (a phone or emulator build against
// the plain-http stand-in); absent in every other build.
declare const QUORVEL_NATIVE_DEV: boolean | undefined;

function nativeDevelopmentBuild(): boolean {
  return typeof QUORVEL_NATIVE_DEV !== 'undefined' && QUORVEL_NATIVE_DEV === true;
}

/**
 * Why the app must not start, or null. On a phone, outside a development build, both
 * addresses must be https: the session token and every student record travel over them.
 * A browser build is left alone (it is served and tested against http://localhost).
 */
export function insecureReleaseProblem(
  settings: Pick<AppSettings, 'serviceBaseUrl' | 'blogBaseUrl'>,
  native: boolean,
  developmentBuild: boolean,
): string | null {
  if (!native || developmentBuild) return null;
  const addresses: [string, string][] = [
    ['service', settings.serviceBaseUrl],
    ['blog', settings.blogBaseUrl],
  ];
  for (const [name, address] of addresses) {
    let protocol: string;
    try {
      protocol = new URL(address).protocol;
    } catch {
      protocol = '';
    }
    if (protocol !== 'https:') {
      return `This build of Quorvel cannot start: its ${name} address "${address}" is not an https address. Rebuild the app with https addresses.`;
    }
  }
  return null;
}

/** Shows the reason in place of the app; the splash screen must go, or nobody sees it. */
function showRefusal(document: Document, text: string): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'margin: 2rem 1.5rem; font: 16px/1.5 sans-serif; color: #222;';
  message.textContent = text;
  document.body.replaceChildren(message);
  void new NativeSystemChrome().hideSplashScreen().catch(() => undefined);
}

/** True when the app refused to start (and said why on the screen). */
export function refuseInsecureRelease(document: Document = globalThis.document): boolean {
  const problem = insecureReleaseProblem(
    buildTimeSettings(),
    isNativePlatform(),
    nativeDevelopmentBuild(),
  );
  if (problem === null) return false;
  console.error(problem);
  showRefusal(document, problem);
  return true;
}
