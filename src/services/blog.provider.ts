import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS, AppConfig } from '../config/app-config';
import { FoundRecord, ShownRecords } from './records-by-id';
import { COPY_KEYS, readCopy } from './copies';
import { cacheBustingNumber, settle } from './service-reply';
import { SERVICE_HTTP } from './service-http';

/** A rendered WordPress text member (`title`, `excerpt`, `content`). */
export interface RenderedText {
  rendered?: string;
  [member: string]: unknown;
}

/** The members of a WordPress post (fetched with `_embed`) that the app reads. */
export interface BlogPost {
  title?: RenderedText;
  excerpt?: RenderedText;
  content?: RenderedText;
  /** Site time, "YYYY-MM-DDTHH:MM:SS". */
  date?: string;
  _embedded?: {
    author?: { name?: string; [member: string]: unknown }[];
    'wp:featuredmedia'?: { source_url?: string; [member: string]: unknown }[];
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** The blog's category: only its posts are the app's blog. */
const BLOG_CATEGORY = 32;

/** Posts per page of the feed: WordPress's default, as no page size is sent. */
export const POSTS_PER_PAGE = 10;

/** The institute blog's posts feed (WordPress REST API). */
@Injectable({ providedIn: 'root' })
export class BlogProvider {
  private readonly http = inject(SERVICE_HTTP);
  private readonly config = inject(AppConfig);
  private readonly settings = inject(APP_SETTINGS);

  /** The blog site's address, against which relative links in its posts resolve. */
  get siteAddress(): string {
    return this.settings.blogBaseUrl;
  }

  /** One page of the blog's category 32, newest first, with embedded author and media. */
  getRecentPosts(page = 1): Observable<unknown> {
    // A page is always a positive whole number; anything else would ask for page 1.
    const pageNumber = Number.isSafeInteger(page) && page > 0 ? page : 1;
    // The request carries no no-cache headers (they would need a preflight that WordPress
    // refuses), so a fresh number keeps caches from answering; WordPress ignores `rand`.
    return this.http.get<unknown>(
      `${this.config.urls.blogPostUrl}?_embed&page=${pageNumber}&categories=${BLOG_CATEGORY}&rand=${cacheBustingNumber()}`,
    );
  }

  /** One post by its id, from WordPress's single-post address, with the same embeds. */
  getPost(postId: number | string): Observable<unknown> {
    // One encoded segment, so an id from an address cannot point the request elsewhere.
    return this.http.get<unknown>(
      `${this.config.urls.blogPostUrl}/${encodeURIComponent(String(postId))}?_embed&rand=${cacheBustingNumber()}`,
    );
  }
}

/** The posts the blog list has shown, for the post screen opened by id. */
@Injectable({ providedIn: 'root' })
export class BlogPosts {
  private readonly blog = inject(BlogProvider);
  readonly shown = new ShownRecords<BlogPost>((post) => post['id']);

  /** The post with this id: from the list shown last, else from WordPress. */
  async find(postId: string | number, signal?: AbortSignal): Promise<FoundRecord<BlogPost>> {
    const shown = this.shown.find(postId);
    if (shown) return { kind: 'found', record: shown };
    const outcome = await settle(this.blog.getPost(postId), { signal });
    if (!outcome.ok && outcome.failure.noReply) {
      // Offline: the post as opened before, or as the blog list kept it.
      const kept = await keptPost(postId);
      if (kept) return { kind: 'found', record: kept };
    }
    if (!outcome.ok) {
      // WordPress answers 404 (rest_post_invalid_id) for a post that is not there.
      const status = (outcome.failure as { status?: unknown }).status;
      if (status === 404 || status === 410) return { kind: 'missing' };
      return { kind: 'failed', failure: outcome.failure, abandoned: outcome.abandoned === true };
    }
    const post = outcome.reply;
    if (!isRecord(post)) return { kind: 'failed', failure: { error: post }, abandoned: false };
    const categories = post['categories'];
    // A post of another category is not on the app's blog.
    if (Array.isArray(categories) && !categories.some((c) => Number(c) === BLOG_CATEGORY)) {
      return { kind: 'missing' };
    }
    return { kind: 'found', record: post as BlogPost };
  }
}

async function keptPost(postId: string | number): Promise<BlogPost | undefined> {
  const opened = await readCopy(COPY_KEYS.post(postId), (value) =>
    isRecord(value) ? value : null,
  );
  if (opened) return opened.value as BlogPost;
  const pages = await readCopy(COPY_KEYS.blogPosts, (value) => {
    const posts = isRecord(value) ? value['posts'] : undefined;
    return Array.isArray(posts) ? postsOf(posts) : null;
  });
  const list = new ShownRecords<BlogPost>((post) => post['id']);
  list.remember(pages?.value ?? []);
  return list.find(postId);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first element of one of the post's embedded lists, when it is a record. */
function firstEmbedded(post: unknown, member: string): Record<string, unknown> | undefined {
  const embedded = isRecord(post) ? post['_embedded'] : undefined;
  const list = isRecord(embedded) ? embedded[member] : undefined;
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined;
}

/** Whether the post's embedded section holds a non-empty featured-media list. */
export function hasFeaturedMedia(post: unknown): boolean {
  const embedded = isRecord(post) ? post['_embedded'] : undefined;
  const list = isRecord(embedded) ? embedded['wp:featuredmedia'] : undefined;
  return Array.isArray(list) && list.length > 0;
}

/** The `source_url` of the post's first featured media; undefined when there is none. */
export function featuredImageOf(post: unknown): string | undefined {
  const url = firstEmbedded(post, 'wp:featuredmedia')?.['source_url'];
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The `name` of the post's first embedded author; "" when there is none. */
export function authorNameOf(post: unknown): string {
  const name = firstEmbedded(post, 'author')?.['name'];
  return typeof name === 'string' ? name : '';
}

/** A rendered member (`title`, `excerpt`, `content`) of a post; undefined when absent. */
export function renderedOf(post: unknown, member: 'title' | 'excerpt' | 'content'): unknown {
  const text = isRecord(post) ? post[member] : undefined;
  return isRecord(text) ? text['rendered'] : undefined;
}

/** Only records can be posts; anything else in a reply would make an empty card. */
export function postsOf(reply: readonly unknown[]): BlogPost[] {
  return reply.filter((item): item is BlogPost => isRecord(item));
}

/**
 * A post as kept for offline reading: only the members the app shows, so a long feed
 * fits the copy store (WordPress's embedded records are most of a post's size).
 */
export function keptPostOf(post: BlogPost): BlogPost {
  const picture = featuredImageOf(post);
  const author = authorNameOf(post);
  const kept: Record<string, unknown> = {};
  for (const member of ['id', 'date', 'link', 'title', 'excerpt', 'content']) {
    if (post[member] !== undefined) kept[member] = post[member];
  }
  if (hasFeaturedMedia(post) || author) {
    kept['_embedded'] = {
      ...(author ? { author: [{ name: author }] } : {}),
      ...(hasFeaturedMedia(post) ? { 'wp:featuredmedia': [{ source_url: picture }] } : {}),
    };
  }
  return kept as BlogPost;
}
