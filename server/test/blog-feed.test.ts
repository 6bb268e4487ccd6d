/*
 * Checks that the blog's REST feed answers as a WordPress site would, down to status codes,
 * headers, error bodies and link formats. Each test calls start, which sets the shared app, base
 * and db, and a hook closes them afterwards. Requests go to the address in base, while the links
 * in the answers must use the configured public address. The posts helper insists on a 200 and
 * parses the list, so tests of refusals use get directly. Expected numbers such as 25, 28 and 29
 * come from the seeded posts, so a change to the seed has to be carried over here.
 */
import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { seedBlog } from '../src/blog/index.js';
import { startBlogSite } from './helpers.js';

/**
 * The address the site is told it has, not the one it is reached at. It appears in links and
 * picture URLs, so mixing it up with base would make those checks fail.
 */
const PUBLIC_URL = 'http://localhost:3100';
const API = `${PUBLIC_URL}/blog/wp-json`;
const POSTS = `${API}/wp/v2/posts`;
/**
 * The Link header when there is no previous or next page to name. Refused pages carry it too.
 */
const API_ROOT_LINK = `<${API}/>; rel="https://api.w.org/"`;

// The six headers the app puts on every request, the posts feed included.
const APP_HEADERS = {
  'Client-Service': 'frontend-client',
  'Auth-Key': 'quillbrookapi',
  'Content-Type': 'application/json',
  'Cache-control': 'no-cache',
  Expires: '0',
  Pragma: 'no-cache',
};

// Bodies exactly as WordPress 6.6.2 sent them (shared WordPress fixtures).
const PAST_LAST_PAGE =
  '{"code":"rest_post_invalid_page_number","message":"The page number requested is larger than the number of pages available.","data":{"status":400}}';
/**
 * Compared as raw text, so key order and spacing count as well as the values.
 */
const INVALID_CATEGORY_ABC =
  '{"code":"rest_invalid_param","message":"Invalid parameter(s): categories","data":{"status":400,"params":{"categories":"categories is not a valid Term ID List. Reason: categories[0] is not of type integer."},"details":{"categories":{"code":"rest_no_matching_schema","message":"categories is not a valid Term ID List. Reason: categories[0] is not of type integer.","data":{"position":0}}}}}';
/**
 * Compared after parsing with toEqual, so it pins every field but not the order of the keys.
 */
const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

/**
 * Just the fields these tests read. Embedded entries have optional members because an entry may be
 * an error object with a code in place of the author or picture. _embedded itself is missing
 * unless the query asks for it.
 */
interface Post {
  id: number;
  date: string;
  date_gmt: string;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
  excerpt: { rendered: string; protected: boolean };
  categories: number[];
  _embedded?: {
    author?: { name?: string; code?: string }[];
    'wp:featuredmedia'?: { source_url?: string; code?: string }[];
    'wp:term'?: unknown[][];
  };
}

/**
 * Null between tests, so the cleanup hook can tell whether there is an app to close.
 */
let app: FastifyInstance | null = null;
let base = '';
let db: Database.Database;

/**
 * Called inside each test and not from a hook, because one test passes a setup function that
 * registers a plugin on the app.
 */
async function start(setup?: (app: FastifyInstance) => Promise<void>): Promise<void> {
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the three shared variables.
  ({ app, db, base } = await startBlogSite(PUBLIC_URL, (site) => setup?.(site.app)));
}

// The app closes first so that no request is still using the database when that is closed. db is
// closed without a check, so a test has to call start.
afterEach(async () => {
  await app?.close();
  app = null;
  db.close();
});

/**
 * init is spread last, so a test that passes its own headers replaces the whole app set and does
 * not add to it.
 */
function get(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${base}/blog/wp-json${path}`, { headers: APP_HEADERS, ...init });
}

/**
 * Fails at once on anything but 200, which keeps an error body from being read as a list of posts.
 */
async function posts(query: string): Promise<{ res: Response; body: Post[] }> {
  const res = await get(`/wp/v2/posts?${query}`);
  expect(res.status).toBe(200);
  return { res, body: (await res.json()) as Post[] };
}

describe('paging the category feed as the app asks for it', () => {
  it('serves 25 posts as pages of 10, 10 and 5, newest first, and refuses page 4', async () => {
    await start();
    // 25 posts at the default of 10 make 3 pages. The first has just a next link, the last just a
    // prev link. The plain categories=32 of the request comes back as an indexed, percent-encoded
    // key.
    const expected = [
      { size: 10, link: `<${POSTS}?_embed&page=2&categories%5B0%5D=32>; rel="next"` },
      {
        size: 10,
        link:
          `<${POSTS}?_embed&page=1&categories%5B0%5D=32>; rel="prev", ` +
          `<${POSTS}?_embed&page=3&categories%5B0%5D=32>; rel="next"`,
      },
      { size: 5, link: `<${POSTS}?_embed&page=2&categories%5B0%5D=32>; rel="prev"` },
    ];
    const seen: Post[] = [];
    for (const [i, page] of expected.entries()) {
      const { res, body } = await posts(`_embed&page=${i + 1}&categories=32`);
      expect(body).toHaveLength(page.size);
      expect(res.headers.get('x-wp-total')).toBe('25');
      expect(res.headers.get('x-wp-totalpages')).toBe('3');
      expect(res.headers.get('link')).toBe(page.link);
      seen.push(...body);
    }
    // 25 distinct ids over the three pages mean that no post is repeated or skipped at a page
    // border.
    expect(new Set(seen.map((p) => p.id)).size).toBe(25);
    expect(seen.every((p) => p.categories.includes(32))).toBe(true);
    const dates = seen.map((p) => p.date);
    // The dates share one fixed-width format without a zone, so sorting them as text also sorts
    // them by time.
    expect(dates).toEqual([...dates].sort().reverse());

    const past = await get('/wp/v2/posts?_embed&page=4&categories=32');
    expect(past.status).toBe(400);
    expect(await past.text()).toBe(PAST_LAST_PAGE);
    // A refused page leaves out both totals, so a client can't read the page count from this
    // answer.
    expect(past.headers.get('x-wp-total')).toBeNull();
    expect(past.headers.get('x-wp-totalpages')).toBeNull();
    expect(past.headers.get('link')).toBe(API_ROOT_LINK);
  });

  // The page count is 25 divided by per_page, rounded up. With 7 per page that is 4 pages, and the
  // last holds 25 - 21 = 4 posts. Without a page argument the next link adds page=2 at the end.
  it.each([
    [
      'per_page=1&page=25&categories=32',
      1,
      '25',
      `<${POSTS}?per_page=1&page=24&categories%5B0%5D=32>; rel="prev"`,
    ],
    ['per_page=100&categories=32', 25, '1', API_ROOT_LINK],
    [
      'per_page=7&page=4&categories=32',
      4,
      '4',
      `<${POSTS}?per_page=7&page=3&categories%5B0%5D=32>; rel="prev"`,
    ],
    ['categories=32', 10, '3', `<${POSTS}?categories%5B0%5D=32&page=2>; rel="next"`],
  ])('sizes pages by per_page: %s', async (query, size, totalPages, link) => {
    await start();
    const { res, body } = await posts(query);
    expect(body).toHaveLength(size);
    expect(res.headers.get('x-wp-totalpages')).toBe(totalPages);
    expect(res.headers.get('link')).toBe(link);
  });

  // Each query asks beyond its own last page: 25 pages at one post each, 1 page at a hundred each,
  // and 3 pages for the 29 posts without a category filter.
  it.each(['per_page=1&page=26&categories=32', 'per_page=100&page=2&categories=32', 'page=999'])(
    'answers a page past the last with 400: %s',
    async (query) => {
      await start();
      const res = await get(`/wp/v2/posts?${query}`);
      expect(res.status).toBe(400);
      expect(await res.text()).toBe(PAST_LAST_PAGE);
    },
  );

  // Unlike a page past the end of a filled list, an empty result is not an error. In the last row
  // the page before 2 is 1, which is capped at the 0 pages there are, so the prev link names page
  // 0.
  it.each([
    ['categories=35', API_ROOT_LINK],
    ['categories=99999', API_ROOT_LINK],
    ['categories=-5', API_ROOT_LINK],
    // WordPress's own quirk: with nothing to page through, any page is an empty 200.
    ['_embed&page=2&categories=35', `<${POSTS}?_embed&page=0&categories%5B0%5D=35>; rel="prev"`],
  ])('answers a category without posts with 200 [] and zero totals: %s', async (query, link) => {
    await start();
    const { res, body } = await posts(query);
    expect(body).toEqual([]);
    expect(res.headers.get('x-wp-total')).toBe('0');
    expect(res.headers.get('x-wp-totalpages')).toBe('0');
    expect(res.headers.get('link')).toBe(link);
  });

  it('orders by date, not by id, and ignores stickiness', async () => {
    await start();
    // 100 per page brings the whole category into one answer, so positions can be compared
    // directly.
    const { body } = await posts('categories=32&per_page=100');
    const ids = body.map((p) => p.id);
    // Post 36 was written last but is dated between posts 11 and 12; post 31 is sticky.
    expect(ids.slice(-3)).toEqual([12, 36, 11]);
    // Newest first puts 32 ahead of 31. A feed that lifted sticky posts to the top would turn this
    // round.
    expect(ids.indexOf(31)).toBeGreaterThan(ids.indexOf(32));
  });

  it('repeats the request query, sanitized, in the paging links', async () => {
    await start();
    // The links are rebuilt from the parsed query. A page argument keeps its place and only its
    // value changes, lists become indexed keys, and numbers are normalised: page=02 with
    // per_page=5.0 gives links to pages 1 and 3 with per_page=5.
    const cases: [string, string][] = [
      [
        'page=1&categories=32,33&per_page=2&foo=bar',
        `<${POSTS}?page=2&categories%5B0%5D=32&categories%5B1%5D=33&per_page=2&foo=bar>; rel="next"`,
      ],
      [
        '_embed=author,wp:featuredmedia&page=1&categories[]=32&per_page=3',
        `<${POSTS}?_embed=author%2Cwp%3Afeaturedmedia&page=2&categories%5B0%5D=32&per_page=3>; rel="next"`,
      ],
      [
        'page=02&per_page=5.0&categories=32',
        `<${POSTS}?page=1&per_page=5&categories%5B0%5D=32>; rel="prev", <${POSTS}?page=3&per_page=5&categories%5B0%5D=32>; rel="next"`,
      ],
      // A hostile key cannot break out of the header value.
      [
        'categories=32&a%0D%0Ab%3E=1',
        `<${POSTS}?categories%5B0%5D=32&a%0D%0Ab%3E=1&page=2>; rel="next"`,
      ],
    ];
    for (const [query, link] of cases) {
      const { res } = await posts(query);
      // The query is passed as the failure message, because a loop would otherwise not show which
      // case broke.
      expect(res.headers.get('link'), query).toBe(link);
    }
  });
});

describe('argument checks answer as WordPress does', () => {
  // Expected body for a number outside its range. The message stands twice, under params and under
  // details, and data is null for this code.
  const outOfBounds = (param: string, message: string) => ({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${param}`,
    data: {
      status: 400,
      params: { [param]: message },
      details: { [param]: { code: 'rest_out_of_bounds', message, data: null } },
    },
  });
  // Expected body for a value that isn't a whole number. Here data names the argument, unlike in
  // the range error.
  const notInteger = (param: string) => ({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${param}`,
    data: {
      status: 400,
      params: { [param]: `${param} is not of type integer.` },
      details: {
        [param]: {
          code: 'rest_invalid_type',
          message: `${param} is not of type integer.`,
          data: { param },
        },
      },
    },
  });
  // categories accepts two shapes, a list of ids or a query object, so its errors differ in
  // message, data and sometimes code. In data, position 0 stands for the list shape and 1 for the
  // query shape.
  const badCategories = (message: string, data: unknown, code = 'rest_no_matching_schema') => ({
    code: 'rest_invalid_param',
    message: 'Invalid parameter(s): categories',
    data: {
      status: 400,
      params: { categories: message },
      details: { categories: { code, message, data } },
    },
  });

  // An empty value, a fraction, hexadecimal text and an array all fail as integers. An empty
  // categories value is refused for another reason: it fits both accepted shapes, so the choice is
  // ambiguous.
  it.each([
    ['page=0', outOfBounds('page', 'page must be greater than or equal to 1')],
    ['page=-1', outOfBounds('page', 'page must be greater than or equal to 1')],
    ['page=abc', notInteger('page')],
    ['page=1.5', notInteger('page')],
    ['page=', notInteger('page')],
    ['page[]=1', notInteger('page')],
    [
      'per_page=0',
      outOfBounds('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'),
    ],
    [
      'per_page=101',
      outOfBounds('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'),
    ],
    ['per_page=0x10', notInteger('per_page')],
    [
      'categories=32,abc',
      badCategories(
        'categories is not a valid Term ID List. Reason: categories[1] is not of type integer.',
        {
          position: 0,
        },
      ),
    ],
    [
      'categories[]=abc',
      badCategories('categories is not a valid Term ID List and Term ID Taxonomy Query.', null),
    ],
    [
      'categories[terms]=32&categories[operator]=XOR',
      badCategories(
        'categories is not a valid Term ID Taxonomy Query. Reason: categories[operator] is not one of AND and OR.',
        { position: 1 },
      ),
    ],
    [
      'categories=',
      badCategories(
        'categories matches Term ID List and Term ID Taxonomy Query, but should match only one.',
        { positions: [0, 1] },
        'rest_one_of_multiple_matches',
      ),
    ],
  ])('refuses %s with 400 rest_invalid_param', async (query, body) => {
    await start();
    const res = await get(`/wp/v2/posts?${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(body);
    // Refusals must expose the paging headers as well, so a browser client sees the same header
    // list on success and on failure.
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
  });

  it('gives the recorded body for categories=abc, and names every bad argument in order', async () => {
    await start();
    const abc = await get('/wp/v2/posts?_embed&page=1&categories=abc');
    expect(await abc.text()).toBe(INVALID_CATEGORY_ABC);
    // Sent as categories, per_page, page but reported as page, per_page, categories, so the order
    // can't be taken from the request.
    const several = (await (await get('/wp/v2/posts?categories=x&per_page=101&page=0')).json()) as {
      message: string;
    };
    expect(several.message).toBe('Invalid parameter(s): page, per_page, categories');
  });

  // Category 32 has 25 posts and 33 has 6, of which 3 are in both. Either one therefore gives 25 +
  // 6 - 3 = 28, and AND gives 3. A lone comma names no id, so it filters nothing and gives all 29.
  it.each([
    ['categories=32&page=2.0&foo=bar', 25],
    ['categories[]=32&categories[]=33', 28],
    ['categories=32,33', 28],
    ['categories=33', 6],
    ['categories[terms][]=32&categories[terms][]=33&categories[operator]=AND', 3],
    ['categories[terms]=33,35&categories[operator]=AND', 0],
    ['categories=,', 29],
    ['', 29],
  ])('filters by category: %s gives %i posts', async (query, total) => {
    await start();
    const { res } = await posts(query);
    expect(res.headers.get('x-wp-total')).toBe(String(total));
  });

  // Queries that could upset a parser: a number too large for a double, broken percent escapes, 80
  // levels of nesting, 1500 parameters, and one key used both as a value and as an array.
  it.each([
    'page=1e400',
    '%ZZ=1&page=%E0%A4',
    `${'categories' + '[a]'.repeat(80)}=1`,
    'categories[a][b]=1',
    '_embed[]=author&_embed[][x]=1',
    Array.from({ length: 1500 }, (_, i) => `p${i}=${i}`).join('&'),
    'page=1&page[x]=2',
  ])('gives a clear answer to odd queries: %s', async (query) => {
    await start();
    const res = await get(`/wp/v2/posts?${query}`);
    // Either answer will do, but it must be a deliberate one. A server error fails here, and a
    // body that isn't JSON fails on the next step.
    expect([200, 400]).toContain(res.status);
    const body: unknown = await res.json();
    if (res.status === 400) expect(body).toMatchObject({ code: 'rest_invalid_param' });
    else expect(Array.isArray(body)).toBe(true);
  });
});

describe('embedded author and featured media', () => {
  // The columns after the query say whether author, media and terms are expected. A bare _embed,
  // true or 1 embeds the three, while a list embeds just the relations it names.
  it.each([
    ['', false, false, false],
    ['_embed', true, true, true],
    ['_embed=true', true, true, true],
    ['_embed=1', true, true, true],
    ['_embed=author', true, false, false],
    ['_embed=author,wp:featuredmedia', true, true, false],
    ['_embed=wp:term', false, false, true],
  ])('?%s embeds author %s, media %s, terms %s', async (query, author, media, terms) => {
    await start();
    const res = await get(`/wp/v2/posts/11?${query}`);
    const post = (await res.json()) as Post;
    expect(post._embedded?.author !== undefined).toBe(author);
    expect(post._embedded?.['wp:featuredmedia'] !== undefined).toBe(media);
    expect(post._embedded?.['wp:term'] !== undefined).toBe(terms);
    // When nothing is asked for, the key itself must be missing. An empty _embedded object would
    // fail.
    if (!author && !media && !terms) expect(post).not.toHaveProperty('_embedded');
  });

  it('embeds what the app reads, including the awkward cases', async () => {
    await start();
    const { body } = await posts('_embed&categories=32&per_page=100');
    // Lookup by id keeps the checks below independent of the order of the feed.
    const byId = new Map(body.map((p) => [p.id, p]));
    // Gives undefined both for a post without a picture and for one missing from the feed, so the
    // check on post 13 relies on that post being in category 32.
    const media = (id: number) => byId.get(id)?._embedded?.['wp:featuredmedia'];
    const author = (id: number) => byId.get(id)?._embedded?.author?.[0];

    expect(media(11)?.[0].source_url).toBe(`${PUBLIC_URL}/files/images/blog/1.jpg`);
    expect(media(13)).toBeUndefined(); // no featured picture
    expect(media(27)?.[0]).toEqual({
      code: 'rest_forbidden',
      message: 'Sorry, you are not allowed to do that.',
      data: { status: 401 },
    }); // picture of an unpublished post
    expect(author(11)?.name).toBe('Quorvel Admin');
    expect(author(15)?.name).toBe(''); // author without a display name
    expect(author(20)).toEqual({
      code: 'rest_user_invalid_id',
      message: 'Invalid user ID.',
      data: { status: 404 },
    }); // deleted author

    // An embedded picture may be an error object without source_url. It gives undefined here and
    // is filtered out before the addresses are checked.
    const urls = body
      .flatMap((p) => p._embedded?.['wp:featuredmedia'] ?? [])
      .map((m) => m.source_url);
    // Without this minimum the loop below would also pass on an empty list.
    expect(urls.filter((u) => u !== undefined).length).toBeGreaterThan(10);
    for (const url of urls.filter((u) => u !== undefined)) {
      expect(url).toMatch(/^http:\/\/localhost:3100\/files\/images\/blog\/[1-8]\.jpg$/);
    }
  });
});

describe('single posts, other routes and writes', () => {
  // A null code marks the rows that must return post 11, so letter case, a trailing slash and
  // leading zeros don't matter. Digits of whatever length still reach the post route and fail as
  // an id, while abc matches no route at all.
  it.each([
    ['/wp/v2/posts/11', 200, null],
    ['/wp/v2/posts/11/', 200, null],
    ['/WP/V2/POSTS/011', 200, null],
    ['/wp/v2/posts/60', 401, 'rest_forbidden'], // draft
    ['/wp/v2/posts/61', 401, 'rest_forbidden'], // scheduled
    ['/wp/v2/posts/9999', 404, 'rest_post_invalid_id'],
    ['/wp/v2/posts/101', 404, 'rest_post_invalid_id'], // a picture, not a post
    ['/wp/v2/posts/0', 404, 'rest_post_invalid_id'],
    ['/wp/v2/posts/99999999999999999999999', 404, 'rest_post_invalid_id'],
    ['/wp/v2/posts/abc', 404, 'rest_no_route'],
    ['/wp/v2/post?page=1', 404, 'rest_no_route'],
    ['/wp/v2/users', 404, 'rest_no_route'],
  ])('GET %s answers %i %s', async (path, status, code) => {
    await start();
    const res = await get(path);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { id?: number; code?: string; data?: { status: number } };
    if (code === null) expect(body.id).toBe(11);
    else expect(body).toMatchObject({ code, data: { status } });
    // Stricter than the check above: the body for an unknown route may hold no further fields.
    if (code === 'rest_no_route') expect(body).toEqual(NO_ROUTE);
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
  });

  it('keeps a protected post closed without its password', async () => {
    await start();
    const locked = (await (await get('/wp/v2/posts/21')).json()) as Post;
    // The post itself is served with 200. Only its text is withheld, and the protected flag tells
    // the client why it is empty.
    expect(locked.content).toEqual({ rendered: '', protected: true });
    expect(locked.excerpt).toEqual({ rendered: '', protected: true });

    const wrong = await get('/wp/v2/posts/21?password=guess');
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toMatchObject({ code: 'rest_post_incorrect_password' });
    // WordPress also refuses a password sent for a post that has none.
    expect((await get('/wp/v2/posts/11?password=guess')).status).toBe(403);

    const open = (await (await get('/wp/v2/posts/21?password=roster-2025')).json()) as Post;
    expect(open.content.rendered).toContain('invigilation roster');
    // The flag stays true after the right password. It says that the post has a password, not that
    // the text is withheld.
    expect(open.content.protected).toBe(true);
    // Reads the table directly, because the API gives no view of how the password is kept. The
    // column must not contain it as plain text.
    const stored = db.prepare('SELECT post_password FROM wp_posts WHERE ID = 21').get() as {
      post_password: string;
    };
    expect(stored.post_password).not.toContain('roster-2025');
  });

  // A post that exists gives 401 and a missing one 404, so the id is looked up before the right to
  // write. DELETE without an id isn't a route.
  it.each([
    ['POST', '/wp/v2/posts', 401, 'rest_cannot_create'],
    ['PUT', '/wp/v2/posts/11', 401, 'rest_cannot_edit'],
    ['PATCH', '/wp/v2/posts/11', 401, 'rest_cannot_edit'],
    ['DELETE', '/wp/v2/posts/11', 401, 'rest_cannot_delete'],
    ['PUT', '/wp/v2/posts/9999', 404, 'rest_post_invalid_id'],
    ['DELETE', '/wp/v2/posts', 404, 'rest_no_route'],
  ])('refuses %s %s with %i %s, whatever the body', async (method, path, status, code) => {
    await start();
    // The body is broken JSON on purpose. The refusal must be decided without parsing it, or a
    // parse error would come back in place of these codes.
    const res = await get(path, { method, headers: APP_HEADERS, body: '{"title": broken' });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code, data: { status } });
    // The first page is still full after the refused write.
    expect((await posts('categories=32')).body).toHaveLength(10);
  });

  // HEAD lets a client learn the totals without loading the posts, so the headers must match those
  // of a GET.
  it('answers HEAD with the paging headers and no body', async () => {
    await start();
    const res = await get('/wp/v2/posts?_embed&page=1&categories=32', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-wp-total')).toBe('25');
    expect(await res.text()).toBe('');
  });

  it('keeps the app-wide CORS setup out of its answers, as a WordPress site of its own', async () => {
    // Registers app-wide CORS with a different exposed header. If it reached the blog's answers,
    // Content-Disposition would show up in the list checked below.
    await start(async (server) => {
      await server.register(cors, { origin: true, exposedHeaders: ['Content-Disposition'] });
    });
    // These headers replace the app's usual set, so the request carries only an Origin of its own.
    const res = await get('/wp/v2/posts?categories=32', {
      headers: { Origin: 'http://localhost:8100' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
  });
});

describe('the seeded blog', () => {
  // The 29 seeded posts fit into one page of 100, so a single request is enough.
  async function everything(): Promise<Post[]> {
    return (await posts('_embed&per_page=100')).body;
  }

  it('holds institute posts with real markup, character references and hostile admin markup', async () => {
    await start();
    const all = await everything();
    const blog = all.filter((p) => p.categories.includes(32));
    expect(blog).toHaveLength(25);
    // Some posts must lie outside category 32, or the category filter would have nothing to leave
    // out.
    expect(all.length).toBeGreaterThan(blog.length);
    for (const tag of ['<p>', '<ul', '<ol', '<h2', '<img', '<table']) {
      expect(
        blog.some((p) => p.content.rendered.includes(tag)),
        tag,
      ).toBe(true);
    }
    const titles = blog.map((p) => p.title.rendered).join('\n');
    // Titles keep their character references and even tags, so a client can't show them as plain
    // text without decoding.
    for (const ref of ['&#8217;', '&#8211;', '&#8212;', '&#8220;', '&#038;', '&amp;', '<em>']) {
      expect(titles, ref).toContain(ref);
    }
    // Finds posts whose content carries scripts, frames, event handlers or script and data links.
    // The feed serves this markup as it stands, so whoever displays it has to deal with it.
    const hostile = blog.filter((p) =>
      /<script|<iframe|onclick=|onerror=|href="javascript:|href="data:/.test(p.content.rendered),
    );
    // sort() without a comparer orders numbers as text, which is fine here because both ids have
    // two digits.
    expect(hostile.map((p) => p.id).sort()).toEqual([17, 24]);
    const markup = hostile.map((p) => p.content.rendered).join('\n');
    for (const bit of ['<script', '<iframe', 'onclick=', 'href="javascript:'])
      expect(markup).toContain(bit);
  });

  it('dates posts in site time (+05:30) without a zone', async () => {
    await start();
    for (const p of await everything()) {
      expect(p.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      // Adding Z reads both values as UTC, so their difference is the site's offset: 330 minutes,
      // or 5 hours 30.
      expect(Date.parse(`${p.date}Z`) - Date.parse(`${p.date_gmt}Z`)).toBe(330 * 60_000);
    }
    const byId = new Map((await everything()).map((p) => [p.id, p]));
    // Posts 18 and 19 lie on either side of midnight in site time. 18:40 GMT plus 5:30 is 00:10 on
    // 1 April, although the GMT date is still 31 March.
    expect(byId.get(18)?.date).toBe('2025-03-31T23:59:59');
    expect(byId.get(19)?.date_gmt).toBe('2025-03-31T18:40:00');
  });

  it('summarises posts as WordPress does', async () => {
    await start();
    const byId = new Map((await everything()).map((p) => [p.id, p.excerpt.rendered]));
    expect(byId.get(23)).toBe(
      '<p>42 offers, 11 companies and one very long day &#8211; here&#8217;s how our placement drive went.</p>\n',
    );
    // A summary cut from the content ends in an ellipsis in brackets. The [^<]* part also demands
    // that no tag is left inside the paragraph.
    expect(byId.get(11)).toMatch(/^<p>Welcome to the new blog[^<]* \[&hellip;\]<\/p>\n$/);
    expect(byId.get(29)).toBe(
      '<p>Joins are where most students first get stuck with SQL. This post explains the four joins you will use every day, with small tables you can try yourself.</p>\n',
    );
    // Post 17 is one of the two with active markup, and none of its script text may end up in the
    // summary.
    expect(byId.get(17)).not.toContain('document');
  });

  it('reseeds to the same feed, and follows the public address it is given', async () => {
    await start();
    const before = await (await get('/wp/v2/posts?_embed&per_page=100')).text();
    // Seeds the same database again while the server is running. The total must stay 29 and not
    // double, and the text must match byte for byte, ids included.
    seedBlog(db, PUBLIC_URL);
    const after = await get('/wp/v2/posts?_embed&per_page=100');
    expect(after.headers.get('x-wp-total')).toBe('29');
    expect(await after.text()).toBe(before);

    // The address ends in a slash, yet the links below have a single one before blog and files, so
    // the seed must drop it when joining.
    seedBlog(db, 'https://quorvel.example/');
    const post = (await (await get('/wp/v2/posts/11?_embed')).json()) as Post & { link: string };
    expect(post.link).toBe('https://quorvel.example/blog/welcome-to-the-quorvel-blog/');
    expect(post._embedded?.['wp:featuredmedia']?.[0].source_url).toBe(
      'https://quorvel.example/files/images/blog/1.jpg',
    );
    // The address is also written into the content of the posts, so a change of address needs a
    // new seed and not just a different setting.
    expect(post.content.rendered).toContain(
      'src="https://quorvel.example/files/images/blog/1.jpg"',
    );
  });
});
