import { readFileSync } from 'node:fs';

// What WordPress serves at wp-json/ (and answers a preflight of the posts route with):
// the site's description and its routes. A post whose featured picture was deleted embeds
// this whole index in place of the picture.

const POSTS_ROUTE = readFileSync(new URL('./data/posts-route.json', import.meta.url), 'utf8');

/** The posts route as WordPress describes it (OPTIONS wp-json/wp/v2/posts). */
export function postsRoute(rest: (route: string) => string): Record<string, unknown> {
  return JSON.parse(POSTS_ROUTE.replaceAll('{{rest}}', rest(''))) as Record<string, unknown>;
}

// Further routes of a stock site, listed by name as the index lists them.
const OTHER_ROUTES = [
  '/wp/v2/posts/(?P<id>[\\d]+)',
  '/wp/v2/posts/(?P<parent>[\\d]+)/revisions',
  '/wp/v2/pages',
  '/wp/v2/pages/(?P<id>[\\d]+)',
  '/wp/v2/media',
  '/wp/v2/media/(?P<id>[\\d]+)',
  '/wp/v2/types',
  '/wp/v2/statuses',
  '/wp/v2/taxonomies',
  '/wp/v2/categories',
  '/wp/v2/categories/(?P<id>[\\d]+)',
  '/wp/v2/tags',
  '/wp/v2/tags/(?P<id>[\\d]+)',
  '/wp/v2/users',
  '/wp/v2/users/(?P<id>(?:[\\d]+|me))',
  '/wp/v2/comments',
  '/wp/v2/comments/(?P<id>[\\d]+)',
  '/wp/v2/search',
  '/wp/v2/settings',
  '/wp/v2/themes',
  '/wp/v2/plugins',
];

export interface SiteInfo {
  name: string;
  home: string;
  gmtOffset: number;
  timezone: string;
  rest: (route: string) => string;
}

/** The API index of the site. */
export function apiIndex(site: SiteInfo): Record<string, unknown> {
  const self = (route: string) => ({ self: [{ href: site.rest(route.replace(/^\//, '')) }] });
  const posts = postsRoute(site.rest);
  const routes: Record<string, unknown> = {
    '/': {
      namespace: '',
      methods: ['GET'],
      endpoints: [{ methods: ['GET'], args: { context: { default: 'view', required: false } } }],
      _links: self('/'),
    },
    '/wp/v2': {
      namespace: 'wp/v2',
      methods: ['GET'],
      endpoints: [
        {
          methods: ['GET'],
          args: {
            namespace: { default: 'wp/v2', required: false },
            context: { default: 'view', required: false },
          },
        },
      ],
      _links: self('/wp/v2'),
    },
    '/wp/v2/posts': {
      namespace: posts['namespace'],
      methods: posts['methods'],
      endpoints: posts['endpoints'],
      _links: self('/wp/v2/posts'),
    },
  };
  for (const route of OTHER_ROUTES) {
    routes[route] = {
      namespace: 'wp/v2',
      methods: ['GET'],
      endpoints: [{ methods: ['GET'], args: { context: { default: 'view', required: false } } }],
    };
  }
  return {
    name: site.name,
    description: '',
    url: site.home,
    home: site.home,
    gmt_offset: String(site.gmtOffset),
    timezone_string: site.timezone,
    namespaces: ['oembed/1.0', 'wp/v2', 'wp-site-health/v1', 'wp-block-editor/v1'],
    authentication: [],
    routes,
    site_logo: 0,
    site_icon: 0,
    site_icon_url: '',
    _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
  };
}
