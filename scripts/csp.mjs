// The app's Content-Security-Policy, its one source: built from the same settings as the
// app itself, so that the web view may only talk to the configured service, blog and file
// hosts. scripts/build.mjs writes it into the built index.html and, as the header its
// server sends (scripts/serve-static.mjs), beside the build; scripts/dev.mjs writes the
// page `npm start` serves. The app itself checks pictures against the same hosts, from its
// settings (contentOrigins in src/config/settings.ts).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The development defaults, the app's own (src/config/default-addresses.json). */
export const DEFAULT_ORIGINS = /** @type {{ serviceBaseUrl: string, blogBaseUrl: string }} */ (
  JSON.parse(readFileSync(new URL('../src/config/default-addresses.json', import.meta.url), 'utf8'))
);

/** Where scripts/build.mjs leaves the header policy: beside the served folder, not in it. */
export const HEADER_POLICY_FILE = 'content-security-policy.txt';

// The production build loads its stylesheet with `onload="this.media='all'"` after the
// inlined critical styles; that one handler is allowed by its hash, no other inline code.
const CRITICAL_CSS_HANDLER = "this.media='all'";

/** @param {string} source */
function hash(source) {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/**
 * "https://host:port" of an http(s) address; throws on anything else.
 * @param {string} address
 */
export function originOf(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Only http(s) hosts can be allowed, not ${JSON.stringify(address)}`);
  }
  return url.origin;
}

/**
 * Extra hosts of note files and pictures: a comma- or space-separated list.
 * @param {string | undefined} text
 */
export function parseOriginList(text) {
  return String(text ?? '')
    .split(/[\s,]+/)
    .filter((item) => item !== '')
    .map(originOf);
}

/**
 * The addresses a policy is written for, from QUORVEL_SERVICE_URL, QUORVEL_BLOG_URL and
 * QUORVEL_FILE_ORIGINS; `defaults` stand in for the unset ones.
 */
export function originsFromEnvironment(env = process.env, defaults = DEFAULT_ORIGINS) {
  /** @type {(name: string, fallback: string) => string} */
  const setting = (name, fallback) => env[name]?.trim() || fallback;
  return {
    serviceBaseUrl: setting('QUORVEL_SERVICE_URL', defaults.serviceBaseUrl),
    blogBaseUrl: setting('QUORVEL_BLOG_URL', defaults.blogBaseUrl),
    fileOrigins: parseOriginList(env['QUORVEL_FILE_ORIGINS']),
  };
}

/**
 * The policy text. `fileOrigins` are further hosts the service's note files and pictures
 * may come from; by default they live on the service's own host.
 * @param {{ serviceBaseUrl?: string, blogBaseUrl?: string, fileOrigins?: string[] }} [origins]
 */
export function contentSecurityPolicy({
  serviceBaseUrl = DEFAULT_ORIGINS.serviceBaseUrl,
  blogBaseUrl = DEFAULT_ORIGINS.blogBaseUrl,
  fileOrigins = [],
} = {}) {
  const hosts = [
    ...new Set([originOf(serviceBaseUrl), originOf(blogBaseUrl), ...fileOrigins.map(originOf)]),
  ].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `script-src-attr 'unsafe-hashes' ${hash(CRITICAL_CSS_HANDLER)}`,
    // Angular adds component styles as <style> elements and Ionic sets inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${hosts}`,
    `media-src 'self' ${hosts}`,
    "font-src 'self' data:",
    // blob: is the app's own copy of a note file, read back by the tab that shows it.
    `connect-src 'self' blob: ${hosts}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The page's policy as a header, with what a meta tag cannot say: no framing by other sites. */
export function headerPolicy(/** @type {string} */ pagePolicy) {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/**
 * index.html with its policy tag's content replaced; throws when the tag is missing.
 * @param {string} indexHtml
 * @param {string} policy
 */
export function withPolicy(indexHtml, policy) {
  if (!META.test(indexHtml)) {
    throw new Error('src/index.html has no <meta http-equiv="Content-Security-Policy"> tag.');
  }
  return indexHtml.replace(
    META,
    (/** @type {string} */ _, /** @type {string} */ start, /** @type {string} */ end) =>
      `${start}${policy}${end}`,
  );
}
