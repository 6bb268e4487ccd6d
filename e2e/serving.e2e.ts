import { expect, test } from './support';

const IMMUTABLE = 'public, max-age=31536000, immutable';

// A file named by its content never changes; anything else is asked about again on each
// use, so an update of the app is never hidden behind a browser's cache.
test('the built app is served compressed, cached by kind, with its security headers', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const script = /<script src="(main-[\w-]{8}\.js)"/.exec(html)?.[1];
  const styles = /<link rel="stylesheet" href="(styles-[\w-]{8}\.css)"/.exec(html)?.[1];
  expect([script, styles]).not.toContain(undefined);
  const cases = [
    ['/', 'no-cache'],
    [`/${script}`, IMMUTABLE],
    [`/${styles}`, IMMUTABLE],
    ['/manifest.webmanifest', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/app-worker.js', 'no-cache'],
    ['/assets/imgs/logo-rounded.png', 'no-cache'],
    // An address of the app's own gets its page.
    ['/an/address/of/the/app', 'no-cache'],
    // Escapes that do not decode: still the page, where the app says it leads nowhere.
    ['/an/%E0%A4%A', 'no-cache'],
  ] as const;
  for (const [path, caching] of cases) {
    const reply = await request.get(path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(reply.status(), path).toBe(200);
    const headers = reply.headers();
    expect(headers['cache-control'], path).toBe(caching);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
    if (!path.endsWith('.png')) expect(headers['content-encoding'], path).toBe('br');
    const page = path === '/' || path.startsWith('/an/');
    expect(headers['content-security-policy'] ?? '', path).toContain(
      page ? "frame-ancestors 'none'" : '',
    );
    if (page) expect(await reply.text()).toBe(html);
  }

  // Revalidated: an unchanged file costs a 304, not its body.
  const worker = await request.get('/ngsw.json');
  const again = await request.get('/ngsw.json', {
    headers: { 'If-None-Match': worker.headers()['etag'] ?? '' },
  });
  expect(again.status()).toBe(304);
  expect((await request.get('/no-such-file.js')).status()).toBe(404);
});
