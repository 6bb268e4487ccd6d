/*
 * Feeds links by hand to a captured listener while the link reader first fails to load and then
 * loads, showing that one failure does not end listening.
 */
import { AppPluginApi } from './app-exit';
import { NativeAppLinks } from './app-links';

describe('NativeAppLinks', () => {
  it('drops a link whose reader cannot be loaded, and reads the next one once it can', async () => {
    let onUrl: ((url: unknown) => void) | undefined;
    const plugin = {
      onUrlOpen: async (listener: (url: unknown) => void) => void (onUrl = listener),
    } as unknown as AppPluginApi;
    let installed = false;
    const reader = async () => {
      if (!installed) throw new TypeError('Failed to fetch dynamically imported module');
      return { pathOfLink: (link: string) => new URL(link).pathname };
    };
    const opened: string[] = [];
    new NativeAppLinks(async () => plugin, reader).listen((path) => opened.push(path));
    // `listen` returns before the plugin promise resolves, so the listener is registered slightly
    // later.
    await vi.waitFor(() => expect(onUrl).toBeTypeOf('function'));

    onUrl?.('quorvel:///courses/7');
    // Lets the rejected reader settle first; otherwise the empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toEqual([]);

    installed = true;
    onUrl?.('quorvel:///courses/8');
    await vi.waitFor(() => expect(opened).toEqual(['/courses/8']));
  });
});
