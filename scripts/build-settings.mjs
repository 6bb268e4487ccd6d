// Builder settings every production build of the web app uses (scripts/build.mjs), and
// that the start-up benchmark applies to its blank app too, so that any flag helps both.
export const BUILD_ENVIRONMENT = {
  // One first download in place of dozens of small files the browser finds one by one.
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
};

/** The app's own settings, fixed into a build from the environment (see the README). */
export const APP_SETTINGS = [
  'QUORVEL_SERVICE_URL',
  'QUORVEL_BLOG_URL',
  'QUORVEL_API_KEY',
  'QUORVEL_REQUEST_TIME_LIMIT',
  'QUORVEL_DOWNLOAD_STALL_LIMIT',
  'QUORVEL_FILE_ORIGINS',
];
