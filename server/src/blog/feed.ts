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
import { verifyPostPassword } from './password.js';
import { renderPost, wpError, type RenderContext } from './render.js';
import { BlogStore, type PostFilter } from './store.js';

const EXPOSED = ['X-WP-Total', 'X-WP-TotalPages', 'Link'];
const MUTATING = ['POST', 'PUT', 'PATCH', 'DELETE'];

function json(reply: FastifyReply, status: number, body: unknown): string {
  reply.code(status).header('Content-Type', 'application/json; charset=UTF-8');
  return JSON.stringify(body);
}

/** Keeps whatever the app-wide CORS setup exposes and adds the paging headers. */
function exposedHeaders(current: unknown): string {
  const names = typeof current === 'string' ? current.split(',').map((s) => s.trim()) : [];
  for (const name of EXPOSED) {
    if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  }
  return names.filter((n) => n !== '').join(', ');
}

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
      return (store.option('home') ?? fallbackHome).replace(/\/+$/, '');
    } catch {
      return fallbackHome;
    }
  };

  // Request bodies are never read (every write is refused), so none can fail to parse.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => {
    payload.resume();
    done(null, undefined);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Type', 'application/json; charset=UTF-8');
    reply.header('X-Robots-Tag', 'noindex');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header(
      'Access-Control-Expose-Headers',
      exposedHeaders(reply.getHeader('access-control-expose-headers')),
    );
    if (!reply.hasHeader('link'))
      reply.header('Link', `<${home()}/wp-json/>; rel="https://api.w.org/"`);
    return payload;
  });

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
      uploads: (store.option('upload_url_path') ?? `${site}/wp-content/uploads`).replace(
        /\/+$/,
        '',
      ),
      embed: parseEmbed(query.get('_embed')),
      password: passwordOf(query),
    };
  };

  const listPosts = (query: QueryArray, reply: FastifyReply): string => {
    const rawPage = query.get('page');
    const rawPerPage = query.get('per_page');
    const rawCategories = query.get('categories');
    const errors: [string, WpErrorBody][] = [];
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
    const perPage = typeof rawPerPage === 'string' ? Math.abs(toInt(rawPerPage)) : 10;
    const categories: TermFilter | null =
      rawCategories === undefined ? null : sanitizeTermFilter(rawCategories);
    const filter: PostFilter = {
      categories: categories?.terms ?? [],
      requireAllCategories: categories?.requireAll ?? false,
    };

    const total = store.countPosts(filter);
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
    const offset = (Math.max(page, 1) - 1) * perPage;
    const rows = total > 0 ? store.listPosts(filter, perPage, offset) : [];

    const ctx = context(query);
    reply.header('X-WP-Total', String(total));
    reply.header('X-WP-TotalPages', String(maxPages));
    // Paging links repeat the request's own query, sanitized, with another page number.
    const base: LinkArray = new Map(query);
    if (rawPage !== undefined) base.set('page', page);
    if (rawPerPage !== undefined) base.set('per_page', perPage);
    if (categories) base.set('categories', categories.link);
    const pageLink = (n: number, rel: string): string =>
      `<${ctx.home}/wp-json/wp/v2/posts?${buildQuery(new Map(base).set('page', n))}>; rel="${rel}"`;
    const links: string[] = [];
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
    const post = Number.isSafeInteger(id) && id > 0 ? store.post(id) : undefined;
    if (!post) return json(reply, 404, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
    const ctx = context(query);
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

  const dispatch = async (request: FastifyRequest, reply: FastifyReply): Promise<string> => {
    const rest = (request.params as Record<string, string | undefined>)['*'] ?? '';
    // WordPress ignores trailing slashes and letter case when it matches a route.
    const route = `/${rest}`.replace(/\/+$/, '');
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const single = /^\/wp\/v2\/posts\/(\d+)$/i.exec(route);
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
    return noRoute(reply);
  };

  for (const url of ['/wp-json', '/wp-json/*']) {
    app.route({ method: ['GET', ...MUTATING], url, handler: dispatch });
  }
};
