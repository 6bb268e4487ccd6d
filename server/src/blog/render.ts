import { createHash } from 'node:crypto';
import { verifyPostPassword } from './password.js';
import type { BlogStore, MediaRow, PostRow, TermRow, UserRow } from './store.js';

// Builds post objects member for member as WordPress 6.6 serves them in the "view" context,
// with linked objects in the "embed" context when _embed asks for them.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** One error object as WordPress reports it, in a reply body or inside _embedded. */
export function wpError(code: string, message: string, status: number): JsonObject {
  return { code, message, data: { status } };
}

/** Everything one request's posts are built from. */
export interface RenderContext {
  store: BlogStore;
  home: string;
  /** The address of a REST route ('wp/v2/posts'), in the site's permalink form. */
  rest: (route: string) => string;
  /** The API index (GET wp-json/), which an embed of a missing picture yields. */
  apiIndex: () => unknown;
  /** Base address of uploaded files, without a trailing slash. */
  uploads: string;
  /** true: all embeddable links; a list: those link names only; false: no _embedded. */
  embed: true | string[] | false;
  /** The password a client sent for protected posts, if any. */
  password: string | null;
}

const CURIES: Json[] = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

function isoDate(sqlDate: string): string {
  return sqlDate.replace(' ', 'T');
}

function api(ctx: RenderContext, route: string): string {
  return ctx.rest(`wp/v2/${route}`);
}

/** The summary WordPress makes when a post has no excerpt of its own. */
export function autoExcerpt(content: string): string {
  const more = content.search(/<!--more(.*?)?-->/);
  const teaser = more === -1 ? content : content.slice(0, more);
  const text = teaser
    .replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '')
    .replace(/<!--[\s\S]*?-->|<\/?[a-zA-Z!?][^>]*>/g, '');
  const words = text.split(/[\n\r\t ]+/).filter((w) => w !== '');
  if (words.length === 0) return '';
  const body = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return `<p>${body}</p>\n`;
}

function avatarUrls(user: UserRow, ctx: RenderContext): JsonObject {
  const hash = createHash('md5').update(user.user_email.trim().toLowerCase()).digest('hex');
  const host = ctx.home.startsWith('https:')
    ? 'https://secure.gravatar.com'
    : `http://${parseInt(hash[0], 16) % 3}.gravatar.com`;
  const urls: JsonObject = {};
  for (const size of [24, 48, 96]) urls[size] = `${host}/avatar/${hash}?s=${size}&d=mm&r=g`;
  return urls;
}

function renderUser(user: UserRow, ctx: RenderContext): JsonObject {
  return {
    id: user.ID,
    name: user.display_name,
    url: user.user_url,
    description: user.description,
    link: `${ctx.home}/author/${user.user_nicename}/`,
    slug: user.user_nicename,
    avatar_urls: avatarUrls(user, ctx),
    _links: {
      self: [{ href: api(ctx, `users/${user.ID}`) }],
      collection: [{ href: api(ctx, 'users') }],
    },
  };
}

function renderMedia(media: MediaRow, parentSlug: string | null, ctx: RenderContext): JsonObject {
  return {
    id: media.ID,
    date: isoDate(media.post_date),
    slug: media.post_name,
    type: 'attachment',
    link: parentSlug
      ? `${ctx.home}/${parentSlug}/${media.post_name}/`
      : `${ctx.home}/?attachment_id=${media.ID}`,
    title: { rendered: media.post_title },
    author: media.post_author,
    featured_media: 0,
    caption: { rendered: media.caption },
    alt_text: media.alt_text,
    media_type: media.mime_type.startsWith('image/') ? 'image' : 'file',
    mime_type: media.mime_type,
    media_details: {
      width: media.width,
      height: media.height,
      file: media.file,
      // No smaller copies are made, so there is no size list (WordPress sends {} then).
      sizes: {},
      image_meta: {
        aperture: '0',
        credit: '',
        camera: '',
        caption: '',
        created_timestamp: '0',
        copyright: '',
        focal_length: '0',
        iso: '0',
        shutter_speed: '0',
        title: '',
        orientation: '0',
        keywords: [],
      },
    },
    source_url: `${ctx.uploads}/${media.file}`,
    _links: {
      self: [{ href: api(ctx, `media/${media.ID}`) }],
      collection: [{ href: api(ctx, 'media') }],
      about: [{ href: api(ctx, 'types/attachment') }],
      author: [{ embeddable: true, href: api(ctx, `users/${media.post_author}`) }],
      replies: [{ embeddable: true, href: api(ctx, `comments?post=${media.ID}`) }],
    },
  };
}

const TAXONOMY = {
  category: { route: 'categories', base: 'category', query: 'categories' },
  post_tag: { route: 'tags', base: 'tag', query: 'tags' },
} as const;

function renderTerm(term: TermRow, ctx: RenderContext): JsonObject {
  const tax = TAXONOMY[term.taxonomy];
  return {
    id: term.term_id,
    link: `${ctx.home}/${tax.base}/${term.slug}/`,
    name: term.name,
    slug: term.slug,
    taxonomy: term.taxonomy,
    _links: {
      self: [{ href: api(ctx, `${tax.route}/${term.term_id}`) }],
      collection: [{ href: api(ctx, tax.route) }],
      about: [{ href: api(ctx, `taxonomies/${term.taxonomy}`) }],
      'wp:post_type': [{ href: api(ctx, `posts?${tax.query}=${term.term_id}`) }],
      curies: CURIES,
    },
  };
}

/** What the author link embeds: the user, or the error WordPress embeds for a deleted one. */
function embedAuthor(post: PostRow, ctx: RenderContext): Json[] {
  const user = ctx.store.user(post.post_author);
  return [user ? renderUser(user, ctx) : wpError('rest_user_invalid_id', 'Invalid user ID.', 404)];
}

/** Media attached to an unpublished post is not readable by visitors. */
function embedMedia(media: MediaRow, ctx: RenderContext): Json[] {
  const parent = media.post_parent ? ctx.store.postStatus(media.post_parent) : undefined;
  if (media.post_parent && parent?.post_status !== 'publish') {
    return [wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401)];
  }
  return [renderMedia(media, parent?.post_name ?? null, ctx)];
}

function wants(ctx: RenderContext, rel: string): boolean {
  return ctx.embed === true || (Array.isArray(ctx.embed) && ctx.embed.includes(rel));
}

function sanitizeClass(slug: string): string {
  return slug.replace(/%[a-fA-F0-9][a-fA-F0-9]/g, '').replace(/[^A-Za-z0-9_-]/g, '');
}

/** Builds one post object; protected bodies stay empty unless the right password came with it. */
export function renderPost(post: PostRow, ctx: RenderContext): JsonObject {
  const isProtected = post.post_password !== '';
  const unlocked =
    isProtected && ctx.password !== null && verifyPostPassword(post.post_password, ctx.password);
  const passwordRequired = isProtected && !unlocked;
  const media = post.featured_media ? ctx.store.media(post.featured_media) : undefined;
  const terms = ctx.store.terms(post.ID);
  const categories = terms.filter((t) => t.taxonomy === 'category');
  const tags = terms.filter((t) => t.taxonomy === 'post_tag');

  const classes = [`post-${post.ID}`, 'post', 'type-post', `status-${post.post_status}`];
  classes.push('format-standard');
  if (passwordRequired) classes.push('post-password-required');
  else if (isProtected) classes.push('post-protected');
  if (post.featured_media && !passwordRequired) classes.push('has-post-thumbnail');
  classes.push('hentry');
  for (const t of categories) classes.push(`category-${sanitizeClass(t.slug) || t.term_id}`);
  for (const t of tags) classes.push(`tag-${sanitizeClass(t.slug) || t.term_id}`);

  const links: { [rel: string]: Json[] } = {
    self: [{ href: api(ctx, `posts/${post.ID}`) }],
    collection: [{ href: api(ctx, 'posts') }],
    about: [{ href: api(ctx, 'types/post') }],
  };
  if (post.post_author) {
    links.author = [{ embeddable: true, href: api(ctx, `users/${post.post_author}`) }];
  }
  links.replies = [{ embeddable: true, href: api(ctx, `comments?post=${post.ID}`) }];
  links['version-history'] = [{ count: 0, href: api(ctx, `posts/${post.ID}/revisions`) }];
  // A picture deleted behind WordPress's back still has the post's id for it; WordPress
  // then finds no route for it and links (and embeds) the API index instead.
  if (post.featured_media)
    links['wp:featuredmedia'] = [
      { embeddable: true, href: media ? api(ctx, `media/${media.ID}`) : ctx.rest('') },
    ];
  links['wp:attachment'] = [{ href: api(ctx, `media?parent=${post.ID}`) }];
  links['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: api(ctx, `categories?post=${post.ID}`) },
    { taxonomy: 'post_tag', embeddable: true, href: api(ctx, `tags?post=${post.ID}`) },
  ];
  links.curies = CURIES;

  const data: JsonObject = {
    id: post.ID,
    date: isoDate(post.post_date),
    date_gmt: isoDate(post.post_date_gmt),
    guid: { rendered: `${ctx.home}/?p=${post.ID}` },
    modified: isoDate(post.post_modified),
    modified_gmt: isoDate(post.post_modified_gmt),
    slug: post.post_name,
    status: post.post_status,
    type: 'post',
    link: `${ctx.home}/${post.post_name}/`,
    title: { rendered: post.post_title },
    content: { rendered: passwordRequired ? '' : post.post_content, protected: isProtected },
    excerpt: {
      rendered: passwordRequired ? '' : post.post_excerpt || autoExcerpt(post.post_content),
      protected: isProtected,
    },
    author: post.post_author,
    featured_media: post.featured_media,
    comment_status: post.comment_status,
    ping_status: post.ping_status,
    sticky: post.sticky === 1,
    template: '',
    format: 'standard',
    meta: { footnotes: '' },
    categories: categories.map((t) => t.term_id),
    tags: tags.map((t) => t.term_id),
    class_list: classes,
    _links: links,
  };

  if (ctx.embed === false) return data;
  // Links embed in the order they are listed; a link whose embed comes back empty is left out.
  const embedded: JsonObject = {};
  if (post.post_author && wants(ctx, 'author')) embedded.author = embedAuthor(post, ctx);
  if (isProtected && wants(ctx, 'replies')) {
    // Comments of a protected post stay closed to visitors even with the post's password.
    embedded.replies = [
      wpError(
        'rest_cannot_read_post',
        'Sorry, you are not allowed to read the post for this comment.',
        401,
      ),
    ];
  }
  if (post.featured_media && wants(ctx, 'wp:featuredmedia'))
    embedded['wp:featuredmedia'] = media ? embedMedia(media, ctx) : [ctx.apiIndex() as Json];
  if (terms.length > 0 && wants(ctx, 'wp:term')) {
    embedded['wp:term'] = [
      categories.map((t) => renderTerm(t, ctx)),
      tags.map((t) => renderTerm(t, ctx)),
    ];
  }
  if (Object.keys(embedded).length > 0) data._embedded = embedded;
  return data;
}
