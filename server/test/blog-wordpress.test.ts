/*
 * Two suites check the blog as a client meets it, headers first and then bodies. The CORS suite
 * shares one server for all its tests and sends it GET and OPTIONS requests, so no test depends on
 * what another left behind. The second suite starts a blog site for each test, because the
 * permalink option has to be set per start, and reads it with fetch. Its `start` must run before
 * `get`, since it fills the `base` address that `get` builds on.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, startBlogSite, startServer, type TestServer } from './helpers.js';

// The blog answers as a stock WordPress site does, where the app's web build would differ
// from a real blog: CORS, the two address forms, "Plain" permalinks, escaped texts and the
// embed of a deleted picture. The figures come from recorded WordPress answers.

const WORDPRESS_ALLOW_HEADERS =
  'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
const FEED = '/blog/wp-json/wp/v2/posts?_embed&page=1&categories=32';

describe('CORS on the whole stand-in, as a WordPress site answers it', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  // The request is the same for the blog and the service, so a difference between their answers
  // comes from the path. The default path is the blog feed; the last test of this suite passes a
  // service path instead.
  const preflight = (origin: string, url = '/blog/wp-json/wp/v2/posts') =>
    server.send({
      method: 'OPTIONS',
      url,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers':
          'client-service,auth-key,content-type,cache-control,expires,pragma',
      },
    });

  it('answers a preflight with the route and WordPress headers, which leave out the service headers', async () => {
    const res = await preflight('http://localhost:4200');
    expect(res.status).toBe(200);
    // The preflight has a JSON body describing the route and status 200, where the service answers
    // 204.
    expect(res.json.namespace).toBe('wp/v2');
    expect(res.headers['access-control-allow-headers']).toBe(WORDPRESS_ALLOW_HEADERS);
    expect(res.headers['access-control-allow-methods']).toBe(
      'OPTIONS, GET, POST, PUT, PATCH, DELETE',
    );
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // Without a max-age the browser falls back to its own short default for remembering the
    // preflight.
    expect(res.headers['access-control-max-age']).toBeUndefined();
    // `Allow` names what this route takes, while the CORS method list above is wider.
    expect(res.headers['allow']).toBe('GET');
    // Splitting at the commas compares whole header names, in lower case because header names
    // ignore case. The filter keeps the app's own spelling and order, hence 'Cache-control' in the
    // expected list. Content-Type is on the WordPress list, so it would not show up as refused.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(', ');
    const refused = Object.keys(appHeaders).filter((h) => !allowed.includes(h.toLowerCase()));
    expect(refused).toEqual(['Client-Service', 'Auth-Key', 'Cache-control', 'Expires', 'Pragma']);
  });

  // Each row holds the Origin sent and the value expected back. In the last one the space becomes
  // %20 and the angle brackets are dropped, so 'a b<c>' turns into 'a%20bc'.
  it.each([
    ['http://localhost:4200', 'http://localhost:4200'],
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', ''], // the iOS web view
    ['http://evil.example', 'http://evil.example'], // WordPress echoes any web origin
    ['null', 'null'],
    ['http://a b<c>.example', 'http://a%20bc.example'],
  ])('echoes the Origin %s as %j after its URL cleaning', async (origin, echoed) => {
    // The actual request needs the same header as its preflight, or the browser would let the call
    // go out and then withhold the reply.
    for (const method of ['GET', 'OPTIONS'] as const) {
      const res = await server.send({ method, url: FEED, headers: { Origin: origin } });
      expect(res.headers['access-control-allow-origin']).toBe(echoed);
      // The answer differs by Origin, so a shared cache must keep one copy per origin.
      expect(res.headers['vary']).toBe('Origin');
    }
  });

  // Just the allowance depends on the Origin; the exposed and allowed header lists are sent
  // without one too.
  it('answers a GET without Origin without an allowance, and exposes the paging headers', async () => {
    const res = await server.send({ method: 'GET', url: FEED });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-expose-headers']).toBe('X-WP-Total, X-WP-TotalPages, Link');
    expect(res.headers['access-control-allow-headers']).toBe(WORDPRESS_ALLOW_HEADERS);
  });

  // Guards the border between the two behaviours: the service path still allows auth-key, which
  // the blog's preflight refuses.
  it('keeps the service CORS as it was', async () => {
    const res = await preflight('http://localhost:4200', '/api/auth/login');
    expect(res.status).toBe(204);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('auth-key');
  });
});

describe('the blog site', () => {
  let app: FastifyInstance | null = null;
  let db: Database.Database;
  let base = '';
  // Links in the answers are expected under this address, built from the one passed to
  // `startBlogSite`, whatever `base` the requests go to.
  const HOME = 'http://localhost:3100/blog';

  async function start(permalinks: 'pretty' | 'plain' = 'pretty'): Promise<void> {
    // The parentheses let the destructuring assign the suite's variables. The callback takes the
    // database as its own parameter, because the outer `db` is set only once `startBlogSite` has
    // resolved.
    ({ app, db, base } = await startBlogSite('http://localhost:3100', ({ db }) => {
      if (permalinks !== 'plain') return;
      // Deleting before inserting leaves exactly one row for the option, whether or not the table
      // already held one.
      db.prepare("DELETE FROM wp_options WHERE option_name = 'permalink_structure'").run();
      db.prepare(
        "INSERT INTO wp_options (option_name, option_value) VALUES ('permalink_structure', '')",
      ).run();
    }));
  }
  afterEach(async () => {
    // The app closes before its database, so no request can still be reading from a closed one.
    await app?.close();
    app = null;
    db.close();
  });

  // fetch follows redirects by default; with 'manual' the 301 itself can be examined.
  const get = (path: string, init: RequestInit = {}) =>
    fetch(`${base}/blog${path}`, { redirect: 'manual', ...init });

  it('answers the ?rest_route= form as the wp-json form', async () => {
    await start();
    const pretty = await get('/wp-json/wp/v2/posts?_embed&page=1&categories=32&per_page=1');
    const query = await get('/?rest_route=/wp/v2/posts&_embed&page=1&categories=32&per_page=1');
    // The encoded slashes and the index.php address must reach the same route as the plain form.
    const index = await get('/index.php?rest_route=%2Fwp%2Fv2%2Fposts&page=1&categories=32');
    expect(query.status).toBe(200);
    expect(await query.json()).toEqual(await pretty.json());
    // The total counts all matches, not the page: per_page=1 returns one post out of 25.
    expect(query.headers.get('x-wp-total')).toBe('25');
    // Even with the wp-json address the link keeps the rest_route parameter, and categories=32
    // comes back as the encoded array form categories[0]=32. Page 1 has a next link but no
    // previous one.
    expect(query.headers.get('link')).toBe(
      `<${HOME}/wp-json/wp/v2/posts?rest_route=%2Fwp%2Fv2%2Fposts&_embed&page=2&categories%5B0%5D=32&per_page=1>; rel="next"`,
    );
    // This request gives no per_page, so the default of ten applies to the 25 matches.
    expect(((await index.json()) as unknown[]).length).toBe(10);
    const home = await get('/');
    expect(home.headers.get('content-type')).toContain('text/html');
  });

  it('with "Plain" permalinks sends wp-json to its HTML home page, and only ?rest_route= works', async () => {
    await start('plain');
    const first = await get('/wp-json/wp/v2/posts?_embed&page=1&categories=32', {
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(first.status).toBe(301);
    expect(first.headers.get('location')).toBe(
      '/blog/wp-json/wp/v2/posts/?_embed&page=1&categories=32',
    );
    // The redirect is followed by hand, with the same Origin, to see where a client would end up.
    const then = await get('/wp-json/wp/v2/posts/?_embed&page=1&categories=32', {
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(then.status).toBe(200);
    // The status is 200 although no feed came back, so a client has to look at the content type to
    // notice. Without the allow-origin header a browser would not even hand the page to the app.
    expect(then.headers.get('content-type')).toContain('text/html');
    expect(then.headers.get('access-control-allow-origin')).toBeNull();

    const query = await get('/?rest_route=/wp/v2/posts&_embed&page=1&categories=32');
    expect(query.status).toBe(200);
    expect(((await query.json()) as unknown[]).length).toBe(10);
    // The next link now starts from index.php, where the pretty form used wp-json.
    expect(query.headers.get('link')).toBe(
      `<${HOME}/index.php?rest_route=%2Fwp%2Fv2%2Fposts&_embed&page=2&categories%5B0%5D=32>; rel="next"`,
    );
  });

  it('embeds the API index for a deleted featured picture, and serves texts escaped', async () => {
    await start();
    // A page size of 100 brings all 25 posts in one answer, so the two posts below are found by id
    // wherever they stand in the order.
    const res = await get('/wp-json/wp/v2/posts?_embed&categories=32&per_page=100');
    const posts = (await res.json()) as {
      id: number;
      title: { rendered: string };
      featured_media: number;
      _links: Record<string, { href: string }[]>;
      _embedded: Record<string, Record<string, unknown>[]>;
    }[];
    const byId = new Map(posts.map((p) => [p.id, p]));

    const archive = byId.get(36)!;
    // The post still names picture 110, yet its link leads to the API root.
    expect(archive.featured_media).toBe(110);
    expect(archive._links['wp:featuredmedia']).toEqual([
      { embeddable: true, href: `${HOME}/wp-json/` },
    ]);
    // The embed is present and is an object, so testing for its existence is not enough: it lacks
    // `source_url` and holds the large API index instead.
    const embed = archive._embedded['wp:featuredmedia']![0]!;
    expect(embed['source_url']).toBeUndefined();
    expect(embed['namespaces']).toContain('wp/v2');
    expect(Object.keys(embed['routes'] as object)).toContain('/wp/v2/posts');
    expect(JSON.stringify(embed).length).toBeGreaterThan(10_000);

    const admissions = byId.get(12)!;
    // Titles and names arrive as HTML: &#8211; is a dash and &#8217; an apostrophe. Shown as plain
    // text, the codes themselves would appear.
    expect(admissions.title.rendered).toBe(
      'Admissions open for the April batches &#8211; here&#8217;s what&#8217;s new',
    );
    expect(admissions._embedded['author']![0]!['name']).toBe('Training &amp; Placement Cell');
  });
});
