/*
 * Compares the text of the Android and iOS project files with the host and scheme in the web app's
 * link settings, so neither side can change alone unnoticed. Both values are taken from the
 * settings' source when the module loads, before a test runs.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');

// The host and scheme the web app shares and reads links with (src/config/app-links.ts).
const config = read('src/config/app-links.ts');
const host = new URL(/APP_LINK_BASE_URL = '([^']+)'/.exec(config)![1]).host;
const scheme = /APP_LINK_SCHEME = '([^']+)'/.exec(config)![1];

describe('links that open the phone app', () => {
  it('Android: the custom scheme, and verified app links for the published host', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Each match holds the whole filter, then the opening tag's attributes (1), then its body (2).
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const viewing = filters.filter(
      ([, , body]) =>
        body.includes('android.intent.action.VIEW') && body.includes('category.BROWSABLE'),
    );
    expect(viewing.some(([, , body]) => body.includes(`android:scheme="${scheme}"`))).toBe(true);
    const appLinks = viewing.find(([, , body]) => body.includes(`android:host="${host}"`));
    expect(appLinks?.[1]).toContain('android:autoVerify="true"');
    expect(appLinks?.[2]).toContain('android:scheme="https"');
  });

  it('iOS: the custom scheme, and the associated domain in the entitlements the app is signed with', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`),
    );
    expect(read('ios/App/App/App.entitlements')).toContain(`<string>applinks:${host}</string>`);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode keeps build settings per configuration, so a single match would leave one without
    // these entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});
