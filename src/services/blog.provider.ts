import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS, AppConfig } from '../config/app-config';
import { cacheBustingNumber } from './service-reply';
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
      `${this.config.urls.blogPostUrl}?_embed&page=${pageNumber}&categories=32&rand=${cacheBustingNumber()}`,
    );
  }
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
