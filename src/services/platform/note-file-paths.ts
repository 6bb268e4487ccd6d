// File names and base addresses come from the service, so they are outside input: a name
// must stay a single entry of the folder it is written to, and the base address must be
// a web address (a file: or content: address would copy the app's own files out).

const MAX_NAME_LENGTH = 255;

/** A name that stays inside its folder: no separators, no "..", no control characters. */
export function isSafeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_NAME_LENGTH &&
    name.trim() !== '' &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/**
 * The file's download address: the base address followed directly by the name, encoded
 * as one path segment (spaces, "#" and "?" stay part of the name). No separator is added
 * and no cache-busting query. Undefined when the base is not http(s) or the name is unsafe.
 */
export function noteFileAddress(baseUrl: unknown, fileName: unknown): string | undefined {
  if (typeof baseUrl !== 'string' || !isSafeFileName(fileName)) return undefined;
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return undefined;
  return baseUrl + encodeURIComponent(fileName);
}

/** Where an opened copy goes inside the app's own folder. */
export function openedNotePath(fileName: unknown): string | undefined {
  return isSafeFileName(fileName) ? fileName : undefined;
}

/** Where a saved copy goes, under the external storage root. */
export function savedNotePath(fileName: unknown): string | undefined {
  return isSafeFileName(fileName) ? `Download/${fileName}` : undefined;
}

/** The addresses of the files that can be fetched; unsafe names are left out. */
export function keptAddresses(baseUrl: unknown, fileNames: readonly unknown[]): string[] {
  const addresses = fileNames
    .map((name) => noteFileAddress(baseUrl, name))
    .filter((address): address is string => address !== undefined);
  return [...new Set(addresses)];
}
