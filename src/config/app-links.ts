/**
 * Where the web app is published, and so the address that a shared course or post
 * carries and that app links on phones are verified against. The same host is named
 * in the native projects (docs/links.md says where); change them together.
 */
export const APP_LINK_BASE_URL = 'https://app.quorvel.example/';

/** The custom scheme that opens the phone app: quorvel://courses/7. */
export const APP_LINK_SCHEME = 'quorvel';
