// What the measurements leave on the page's window to read back.
interface Window {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  __bench: any;
  __tilesVisibleAt?: number;
}
