/*
 * Answers blog requests the way a WordPress site would, reading posts and site options through one
 * store. Requests arrive either by path under wp-json or by a rest_route query parameter; both
 * forms end in one dispatcher, which normalizes the route and picks the list, single post, site
 * index, route description or a refusal. The dispatcher also marks the request as an API request,
 * and the send hook later adds the API headers to marked requests only. Site options are read
 * during each request, so a changed home address or permalink setting takes effect without a
 * restart.
 */
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  buildQuery,
  invalidParams,
  isEmptyValue,
  parseEmbed,
  parseQuery,
  sanitizeTermFilter,
  toInt,
  validateInteger,
  validateTermFilter,
  type LinkArray,
  type QueryArray,
  type TermFilter,
  type WpErrorBody,
} from './query.js';
import { apiIndex, postsRoute } from './api-index.js';
import { verifyPostPassword } from './password.js';
import { renderPost, wpError, type RenderContext } from './render.js';
import { BlogStore, type PostFilter } from './store.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    // Read by @fastify/cors, whose types do not declare it: false leaves a route to itself.
    cors?: false;
  }
}

const EXPOSED = ['X-WP-Total', 'X-WP-TotalPages', 'Link'];
const MUTATING = ['POST', 'PUT', 'PATCH', 'DELETE'];
// What WordPress lets a cross-origin request send (rest_allowed_cors_headers): none of the
// institute service's own headers, so a preflight asking for them fails.
const ALLOWED_HEADERS = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
const ALLOWED_METHODS = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
// wp_allowed_protocols(): an Origin with any other scheme is cleaned to nothing.
const PROTOCOLS = new Set(
  'http https ftp ftps mailto news irc irc6 ircs gopher nntp feed telnet mms rtsp sms svn tel fax xmpp webcal urn'.split(
    ' ',
  ),
);

/**
 * The Origin as WordPress echoes it, after its URL cleaning (sanitize_url): characters a
 * URL may not hold go, and an unknown scheme (capacitor://localhost) leaves nothing.
 */
export function cleanOrigin(origin: string): string {
  if (origin === 'null') return origin;
  let url = origin.trimStart().replaceAll(' ', '%20');
  url = url.replace(/[^a-z0-9\-~+_.?#=!&;,/:%@$|*'()[\]\x80-\xff]/gi, '');
  if (url === '') return '';
  if (!/^mailto:/i.test(url)) {
    let before: string;
    // Removing one encoded line break can join the pieces of another, so this repeats until
    // nothing changes: "%0%0dd" becomes "%0d" after the first pass and an empty text after the
    // second.
    do {
      before = url;
      url = url.replace(/%0[da]/gi, '');
    } while (url !== before);
  }
  url = url.replaceAll(';//', '://');
  if (!url.includes(':') && !/^[/#?]/.test(url) && !/^[a-z0-9-]+?\.php/i.test(url)) {
    url = `http://${url}`;
  }
  if (url.startsWith('/')) return url;
  const colon = url.indexOf(':');
  const scheme = colon === -1 ? '' : url.slice(0, colon);
  // Whatever stands before the first colon counts as the scheme, so "localhost:8100" is cleaned to
  // nothing. A slash or question mark before the colon means that it belongs to a path or query,
  // and the text is kept.
  if (colon !== -1 && !/[/?]/.test(scheme) && !PROTOCOLS.has(scheme.trim().toLowerCase())) {
    return '';
  }
  return url;
}

/** The CORS headers WordPress puts on every REST answer (rest_send_cors_headers). */
function corsHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Access-Control-Expose-Headers', EXPOSED.join(', '));
  reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  const origin = request.headers.origin;
  // An Origin that cleans to nothing still gets the header, with an empty value that matches no
  // browser origin.
  if (typeof origin === 'string' && origin !== '') {
    reply.header('Access-Control-Allow-Origin', cleanOrigin(origin));
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Vary', 'Origin');
  } else if (request.method === 'GET') {
    // A GET without an Origin varies too; otherwise a shared cache could hand its answer, which
    // lacks the allow headers, to a cross-origin page.
    reply.header('Vary', 'Origin');
  }
}

/**
 * Returns ready-made text, so Fastify sends it unchanged instead of serializing an object itself.
 */
function json(reply: FastifyReply, status: number, body: unknown): string {
  reply.code(status).header('Content-Type', 'application/json; charset=UTF-8');
  return JSON.stringify(body);
}

/**
 * Works on the raw query text rather than Fastify's parsed query, so that parseQuery alone decides
 * how keys and arrays are read. An address without a question mark yields an empty query.
 */
function queryOf(request: FastifyRequest): QueryArray {
  const q = request.url.indexOf('?');
  return parseQuery(q === -1 ? '' : request.url.slice(q + 1));
}

/** The password a client sent; WordPress treats '' and '0' as none. */
function passwordOf(query: QueryArray): string | null {
  const value = query.get('password');
  return typeof value === 'string' && !isEmptyValue(value) ? value : null;
}

/**
 * A WordPress-compatible posts feed: GET wp-json/wp/v2/posts and wp-json/wp/v2/posts/:id,
 * with WordPress's paging headers, argument checks and error bodies. Nothing here needs
 * an Auth-Key; writes are refused as WordPress refuses them to a visitor.
 */
export const blogFeed: FastifyPluginAsync<{ db: Database.Database }> = async (app, opts) => {
  const store = new BlogStore(opts.db);
  const fallbackHome = `http://localhost${app.prefix}`;

  const home = (): string => {
    try {
      // Trailing slashes go because the addresses built from this add their own. A missing option
      // and a failed read both end in the fallback address.
      return (store.option('home') ?? fallbackHome).replace(/\/+$/, '');
    } catch {
      return fallbackHome;
    }
  };
  // "Plain" permalinks (an empty permalink_structure) leave only the ?rest_route= form.
  const plain = (): boolean => store.option('permalink_structure') === '';
  // Takes the route without a leading slash. "wp/v2/posts" becomes /wp-json/wp/v2/posts under the
  // home address, or /index.php?rest_route=/wp/v2/posts with plain permalinks.
  const rest = (route: string): string =>
    plain() ? `${home()}/index.php?rest_route=/${route}` : `${home()}/wp-json/${route}`;
  // Remembers which requests reached the dispatcher, so the home page and the redirect go out
  // without API headers. Weak references let finished requests be collected.
  const isRest = new WeakSet<FastifyRequest>();

  // Request bodies are never read (every write is refused), so none can fail to parse.
  app.removeAllContentTypeParsers();
  // The body is drained and thrown away, so unread bytes don't hold up the connection; handlers
  // see no body.
  app.addContentTypeParser('*', (_request, payload, done) => {
    payload.resume();
    done(null, undefined);
  });

  // Runs for answers of the error handler as well, so a failure inside an API request still
  // carries the CORS and Link headers.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isRest.has(request)) return payload;
    reply.header('Content-Type', 'application/json; charset=UTF-8');
    reply.header('X-Robots-Tag', 'noindex');
    reply.header('X-Content-Type-Options', 'nosniff');
    corsHeaders(request, reply);
    // Paging links set by listPosts take precedence; other API answers point to the API root.
    if (!reply.hasHeader('link')) reply.header('Link', `<${rest('')}>; rel="https://api.w.org/"`);
    return payload;
  });

  // Client errors keep their status under one general code. Anything else becomes a 500 whose body
  // reveals nothing of the original error.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return json(
        reply,
        status,
        wpError('rest_invalid_request', 'The request is not valid.', status),
      );
    }
    request.log.error(error);
    return json(reply, 500, {
      ...wpError('internal_server_error', 'There has been a critical error on this website.', 500),
      additional_errors: [],
    });
  });

  const context = (query: QueryArray): RenderContext => {
    const site = home();
    return {
      store,
      home: site,
      rest,
      // Passed as a function so that the large index is built only if rendering asks for it.
      apiIndex: () => siteIndex(),
      uploads: (store.option('upload_url_path') ?? `${site}/wp-content/uploads`).replace(
        /\/+$/,
        '',
      ),
      embed: parseEmbed(query.get('_embed')),
      password: passwordOf(query),
    };
  };

  // Works in a fixed order: check the arguments, count the matches, check the page against the
  // count, then fetch rows. Headers for totals and paging are set only once the request is known
  // to be good.
  const listPosts = (query: QueryArray, reply: FastifyReply): string => {
    const rawPage = query.get('page');
    const rawPerPage = query.get('per_page');
    const rawCategories = query.get('categories');
    const errors: [string, WpErrorBody][] = [];
    // Collects failures instead of stopping at the first, so one 400 answer reports every bad
    // argument.
    const check = (name: string, error: WpErrorBody | null): void => {
      if (error) errors.push([name, error]);
    };
    if (rawPage !== undefined) check('page', validateInteger(rawPage, 'page', 1));
    if (rawPerPage !== undefined)
      check('per_page', validateInteger(rawPerPage, 'per_page', 1, 100));
    if (rawCategories !== undefined)
      check('categories', validateTermFilter(rawCategories, 'categories'));
    if (errors.length > 0) return json(reply, 400, invalidParams(errors));

    // Validated above: both are numeric texts when present.
    const page = typeof rawPage === 'string' ? Math.abs(toInt(rawPage)) : 1;
    // The check above keeps a given value between 1 and 100, so the division below can't be by
    // zero.
    const perPage = typeof rawPerPage === 'string' ? Math.abs(toInt(rawPerPage)) : 10;
    // Null means that no category filter was sent; the store then gets an empty list of terms.
    const categories: TermFilter | null =
      rawCategories === undefined ? null : sanitizeTermFilter(rawCategories);
    const filter: PostFilter = {
      categories: categories?.terms ?? [],
      requireAllCategories: categories?.requireAll ?? false,
    };

    const total = store.countPosts(filter);
    // With 23 posts and 10 per page this gives 3 pages, so page 4 is refused below. With no posts
    // at all, any page number gets an empty list and status 200.
    const maxPages = Math.ceil(total / perPage);
    if (page > maxPages && total > 0) {
      return json(
        reply,
        400,
        wpError(
          'rest_post_invalid_page_number',
          'The page number requested is larger than the number of pages available.',
          400,
        ),
      );
    }
    // Pages count from 1 and rows from 0: page 3 at 10 per page skips 20 rows.
    const offset = (Math.max(page, 1) - 1) * perPage;
    const rows = total > 0 ? store.listPosts(filter, perPage, offset) : [];

    const ctx = context(query);
    reply.header('X-WP-Total', String(total));
    reply.header('X-WP-TotalPages', String(maxPages));
    // Paging links repeat the request's own query, sanitized, with another page number.
    const base: LinkArray = new Map(query);
    // Only arguments the client sent are replaced by their cleaned values, so defaults don't
    // appear in the links. Setting an existing key also keeps its place in the query.
    if (rawPage !== undefined) base.set('page', page);
    if (rawPerPage !== undefined) base.set('per_page', perPage);
    if (categories) base.set('categories', categories.link);
    const pageLink = (n: number, rel: string): string => {
      // Each link gets its own copy of the map, so the page number of one can't leak into the
      // other.
      const linkQuery = buildQuery(new Map(base).set('page', n));
      // With plain permalinks the request came in through rest_route, which is still among the
      // query's own keys, so the address needs only index.php before it.
      const address = plain()
        ? `${ctx.home}/index.php?${linkQuery}`
        : `${rest('wp/v2/posts')}?${linkQuery}`;
      return `<${address}>; rel="${rel}"`;
    };
    const links: string[] = [];
    // Page 2 of 3 gets both links, the first page only "next" and the last only "prev".
    if (page > 1) links.push(pageLink(Math.min(page - 1, maxPages), 'prev'));
    if (maxPages > page) links.push(pageLink(page + 1, 'next'));
    if (links.length > 0) reply.header('Link', links.join(', '));

    return json(
      reply,
      200,
      rows.map((row) => renderPost(row, ctx)),
    );
  };

  const getPost = (id: number, query: QueryArray, reply: FastifyReply): string => {
    const password = query.get('password');
    if (password !== undefined && typeof password !== 'string') {
      return json(
        reply,
        400,
        invalidParams([
          [
            'password',
            {
              code: 'rest_invalid_type',
              message: 'password is not of type string.',
              data: { param: 'password' },
            },
          ],
        ]),
      );
    }
    // The route allows any run of digits, so an id too large to be held exactly is treated as
    // unknown and never looked up.
    const post = Number.isSafeInteger(id) && id > 0 ? store.post(id) : undefined;
    if (!post) return json(reply, 404, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
    const ctx = context(query);
    // A wrong password is refused before the status is looked at, so it gives 403 for an
    // unpublished post too. Without a password this step is skipped and the renderer receives
    // null.
    if (ctx.password !== null && !verifyPostPassword(post.post_password, ctx.password)) {
      return json(
        reply,
        403,
        wpError('rest_post_incorrect_password', 'Incorrect post password.', 403),
      );
    }
    if (post.post_status !== 'publish') {
      return json(
        reply,
        401,
        wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401),
      );
    }
    return json(reply, 200, renderPost(post, ctx));
  };

  // A null id stands for the posts collection, where a write means creating. For a single post an
  // unknown id gives 404 before the method matters.
  const refuseWrite = (id: number | null, method: string, reply: FastifyReply): string => {
    if (id === null) {
      return json(
        reply,
        401,
        wpError(
          'rest_cannot_create',
          'Sorry, you are not allowed to create posts as this user.',
          401,
        ),
      );
    }
    if (!(Number.isSafeInteger(id) && id > 0 && store.post(id))) {
      return json(reply, 404, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
    }
    return method === 'DELETE'
      ? json(
          reply,
          401,
          wpError('rest_cannot_delete', 'Sorry, you are not allowed to delete this post.', 401),
        )
      : json(
          reply,
          401,
          wpError('rest_cannot_edit', 'Sorry, you are not allowed to edit this post.', 401),
        );
  };

  const noRoute = (reply: FastifyReply): string =>
    json(
      reply,
      404,
      wpError('rest_no_route', 'No route was found matching the URL and request method.', 404),
    );

  const siteIndex = (): Record<string, unknown> =>
    apiIndex({
      name: store.option('blogname') ?? '',
      home: home(),
      gmtOffset: Number(store.option('gmt_offset') ?? 0),
      timezone: store.option('timezone_string') ?? '',
      rest,
    });

  /** OPTIONS: the route's description, or an empty list for an unknown route. */
  const describeRoute = (route: string, reply: FastifyReply): string => {
    if (/^\/wp\/v2\/posts$/i.test(route)) {
      reply.header('Allow', 'GET');
      return json(reply, 200, postsRoute(rest));
    }
    // Matches on form alone: the post need not exist for its route to be described.
    if (/^\/wp\/v2\/posts\/\d+$/i.test(route)) {
      reply.header('Allow', 'GET');
      return json(reply, 200, {
        namespace: 'wp/v2',
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      });
    }
    if (route === '') return json(reply, 200, siteIndex());
    return json(reply, 200, []);
  };

  // The mark comes first so that each outcome below, refusals included, gets the API headers.
  // "wp/v2/posts/" becomes "/wp/v2/posts", while an empty route or a lone slash becomes the empty
  // text that stands for the site index.
  const answerRoute = (rawRoute: string, request: FastifyRequest, reply: FastifyReply): string => {
    isRest.add(request);
    // WordPress ignores trailing slashes and letter case when it matches a route.
    const route = `/${rawRoute.replace(/^\/+/, '')}`.replace(/\/+$/, '');
    if (request.method === 'OPTIONS') return describeRoute(route, reply);
    // HEAD follows the GET path and so produces the same status and headers.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const single = /^\/wp\/v2\/posts\/(\d+)$/i.exec(route);
    if (route === '' && method === 'GET') return json(reply, 200, siteIndex());
    if (/^\/wp\/v2\/posts$/i.test(route) && (method === 'GET' || method === 'POST')) {
      reply.header('Allow', 'GET');
      return method === 'GET'
        ? listPosts(queryOf(request), reply)
        : refuseWrite(null, method, reply);
    }
    if (single) {
      reply.header('Allow', 'GET');
      const id = Number(single[1]);
      return method === 'GET'
        ? getPost(id, queryOf(request), reply)
        : refuseWrite(id, method, reply);
    }
    // Also reached by known routes with an unsupported method, such as PUT on the posts collection
    // or POST on the index.
    return noRoute(reply);
  };

  /** The site's own pages: only the home page, as HTML, whatever the path. */
  const homePage = (reply: FastifyReply): string => {
    reply.code(200).header('Content-Type', 'text/html; charset=UTF-8');
    const name = store.option('blogname') ?? '';
    return `<!DOCTYPE html>\n<html lang="en-US"><head><meta charset="UTF-8"><title>${name}</title></head><body class="home blog"><h1>${name}</h1></body></html>\n`;
  };

  const prettyForm = async (request: FastifyRequest, reply: FastifyReply): Promise<string> => {
    // The bare /wp-json address has no wildcard part; the empty default leads to the site index.
    const wildcard = (request.params as Record<string, string | undefined>)['*'] ?? '';
    if (plain()) {
      // Without rewrite rules the address is no API route: WordPress adds the slash that
      // its page addresses end with, then serves its home page.
      const q = request.url.indexOf('?');
      const path = q === -1 ? request.url : request.url.slice(0, q);
      if (!path.endsWith('/')) {
        // The slash goes before the query: "/blog/wp-json/wp/v2/posts?page=2" redirects to
        // "/blog/wp-json/wp/v2/posts/?page=2".
        reply.code(301).header('Location', `${path}/${q === -1 ? '' : request.url.slice(q)}`);
        return '';
      }
      return homePage(reply);
    }
    return answerRoute(wildcard, request, reply);
  };

  const queryForm = async (request: FastifyRequest, reply: FastifyReply): Promise<string> => {
    const route = queryOf(request).get('rest_route');
    // This form works under either permalink setting. A missing rest_route, or one that isn't a
    // single text, gets the home page.
    if (typeof route === 'string') return answerRoute(route, request, reply);
    return homePage(reply);
  };

  // The blog does its own CORS, as WordPress does; the app-wide setup stays out of it.
  const config = { cors: false } as const;
  for (const url of ['/wp-json', '/wp-json/*']) {
    app.route({ method: ['GET', 'OPTIONS', ...MUTATING], url, handler: prettyForm, config });
  }
  for (const url of ['/', '/index.php']) {
    app.route({ method: ['GET', 'OPTIONS', ...MUTATING], url, handler: queryForm, config });
  }
};
