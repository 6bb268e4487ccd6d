import DEFAULT_ADDRESSES from './default-addresses.json';

// Values injected at build time by `scripts/build.mjs` / angular.json `define`; absent in unit tests.
declare const QUORVEL_SERVICE_URL: string | undefined;
declare const QUORVEL_BLOG_URL: string | undefined;
declare const QUORVEL_API_KEY: string | undefined;
declare const QUORVEL_REQUEST_TIME_LIMIT: string | undefined;
declare const QUORVEL_DOWNLOAD_STALL_LIMIT: string | undefined;
declare const QUORVEL_FILE_ORIGINS: string | undefined;

/** The settings the app is configured with. */
export interface AppSettings {
  /** Address of the institute's REST service; ends with "/". */
  readonly serviceBaseUrl: string;
  /** Address of the institute's blog site; ends with "/". */
  readonly blogBaseUrl: string;
  /** Value of the "Auth-Key" request header. */
  readonly apiKey: string;
  /** How long a service or blog request may take before it counts as unanswered (ms). */
  readonly requestTimeLimitMs: number;
  /** How long a note file download may go without a byte arriving (ms). */
  readonly downloadStallLimitMs: number;
  /** Further hosts of note files and pictures ("https://host:port"), beside the service's. */
  readonly fileOrigins: readonly string[];
}

/**
 * Development defaults: the local stand-in services started by `npm start`. The two
 * addresses live in default-addresses.json, which the page policy's generator
 * (scripts/csp.mjs) reads too.
 */
export const DEFAULT_SETTINGS: AppSettings = {
  serviceBaseUrl: DEFAULT_ADDRESSES.serviceBaseUrl,
  blogBaseUrl: DEFAULT_ADDRESSES.blogBaseUrl,
  apiKey: 'quillbrookapi',
  // Mobile lines stall for some seconds and recover; past half a minute the student is
  // better served by a clear failure and a retry than by a spinner.
  requestTimeLimitMs: 30_000,
  downloadStallLimitMs: 30_000,
  fileOrigins: [],
};

/** A limit given in whole seconds; anything that is not a positive number keeps the default. */
function pickSeconds(value: string | undefined, fallbackMs: number): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : fallbackMs;
}

function pick(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** "https://host:port" of each http(s) address in a comma or space list; others are left out. */
export function parseOrigins(list: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (list ?? '').split(/[\s,]+/)) {
    try {
      const url = new URL(item);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.push(url.origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

/**
 * The hosts pictures and media in service and blog HTML may load from: the app's own, the
 * service's, the blog's and the further file hosts, as the page policy allows them.
 */
export function contentOrigins(settings: AppSettings, appOrigin: string): ReadonlySet<string> {
  const origins = new Set([appOrigin, ...settings.fileOrigins]);
  for (const address of [settings.serviceBaseUrl, settings.blogBaseUrl]) {
    origins.add(parseOrigins(address)[0] ?? appOrigin);
  }
  return origins;
}

/** A base URL must end with "/" because paths are joined to it as plain text. */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function buildTimeSettings(): AppSettings {
  return {
    serviceBaseUrl: withTrailingSlash(
      pick(
        typeof QUORVEL_SERVICE_URL === 'undefined' ? undefined : QUORVEL_SERVICE_URL,
        DEFAULT_SETTINGS.serviceBaseUrl,
      ),
    ),
    blogBaseUrl: withTrailingSlash(
      pick(
        typeof QUORVEL_BLOG_URL === 'undefined' ? undefined : QUORVEL_BLOG_URL,
        DEFAULT_SETTINGS.blogBaseUrl,
      ),
    ),
    apiKey: pick(
      typeof QUORVEL_API_KEY === 'undefined' ? undefined : QUORVEL_API_KEY,
      DEFAULT_SETTINGS.apiKey,
    ),
    requestTimeLimitMs: pickSeconds(
      typeof QUORVEL_REQUEST_TIME_LIMIT === 'undefined' ? undefined : QUORVEL_REQUEST_TIME_LIMIT,
      DEFAULT_SETTINGS.requestTimeLimitMs,
    ),
    downloadStallLimitMs: pickSeconds(
      typeof QUORVEL_DOWNLOAD_STALL_LIMIT === 'undefined'
        ? undefined
        : QUORVEL_DOWNLOAD_STALL_LIMIT,
      DEFAULT_SETTINGS.downloadStallLimitMs,
    ),
    fileOrigins: parseOrigins(
      typeof QUORVEL_FILE_ORIGINS === 'undefined' ? undefined : QUORVEL_FILE_ORIGINS,
    ),
  };
}
