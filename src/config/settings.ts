// Values injected at build time by `scripts/build.mjs` / angular.json `define`; absent in unit tests.
declare const QUORVEL_SERVICE_URL: string | undefined;
declare const QUORVEL_BLOG_URL: string | undefined;
declare const QUORVEL_API_KEY: string | undefined;

/** The three settings the app is configured with. */
export interface AppSettings {
  /** Address of the institute's REST service; ends with "/". */
  readonly serviceBaseUrl: string;
  /** Address of the institute's blog site; ends with "/". */
  readonly blogBaseUrl: string;
  /** Value of the "Auth-Key" request header. */
  readonly apiKey: string;
}

/** Development defaults: the local stand-in services started by `npm start`. */
export const DEFAULT_SETTINGS: AppSettings = {
  serviceBaseUrl: 'http://localhost:3100/api/',
  blogBaseUrl: 'http://localhost:3100/blog/',
  apiKey: 'quillbrookapi',
};

function pick(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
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
  };
}
