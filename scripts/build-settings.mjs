// Builder settings every production build of the web app uses (scripts/build.mjs), and
// that the start-up benchmark applies to its blank app too, so that any flag helps both.
export const BUILD_ENVIRONMENT = {
  // One first download in place of dozens of small files the browser finds one by one.
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
};
