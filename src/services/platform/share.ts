import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { APP_LINK_BASE_URL } from '../../config/app-links';
import { isNativePlatform } from './native';

export const LINK_COPIED = 'The link was copied.';
export const SHARE_FAILED = 'The link could not be shared.';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Hands a link to the system's share sheet, or copies it where there is none. */
export interface LinkSharer {
  share(title: string, url: string): Promise<ShareOutcome>;
}

function cancelled(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  // The Web Share API says AbortError; Capacitor's plugin "Share canceled".
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/** The Web Share API where the browser has one, else the clipboard. */
export class BrowserLinkSharer implements LinkSharer {
  constructor(private readonly browser: Navigator | undefined) {}

  async share(title: string, url: string): Promise<ShareOutcome> {
    const browser = this.browser;
    if (browser?.share && (browser.canShare?.({ title, url }) ?? true)) {
      try {
        await browser.share({ title, url });
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
        // Refused (no user gesture left, a policy): the clipboard may still take it.
      }
    }
    try {
      if (!browser?.clipboard) return 'failed';
      await browser.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** Capacitor's Share plugin: the phone's own share sheet. */
export class NativeLinkSharer implements LinkSharer {
  async share(title: string, url: string): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, url, dialogTitle: title });
      return 'shared';
    } catch (error) {
      return cancelled(error) ? 'cancelled' : 'failed';
    }
  }
}

export const LINK_SHARER = new InjectionToken<LinkSharer>('LINK_SHARER', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform()
      ? new NativeLinkSharer()
      : new BrowserLinkSharer(inject(DOCUMENT).defaultView?.navigator),
});

/**
 * Shares a screen's address. In a browser the link is the page's own address; on a
 * phone, the published web app's, which opens the app where it is installed.
 */
@Injectable({ providedIn: 'root' })
export class ScreenSharing {
  private readonly sharer = inject(LINK_SHARER);
  private readonly document = inject(DOCUMENT);

  linkTo(path: string): string {
    const base = isNativePlatform() ? APP_LINK_BASE_URL : this.document.baseURI;
    return new URL(path, base).href;
  }

  /** Shares the address; the text to tell the student, or undefined when nothing is to say. */
  async share(title: string, path: string): Promise<string | undefined> {
    const outcome = await this.sharer.share(title, this.linkTo(path));
    if (outcome === 'copied') return LINK_COPIED;
    if (outcome === 'failed') return SHARE_FAILED;
    return undefined;
  }
}
