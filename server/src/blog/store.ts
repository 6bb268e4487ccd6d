/*
 * Reads posts, users, media, terms and options from the wp_ tables through prepared SQL
 * statements, and writes nothing. The count and the page query share one WHERE fragment and one
 * parameter builder, so a total and the pages under it follow the same category rules. Each read
 * goes through a getter that prepares the whole set of statements once, so the tables must exist
 * before the first read. Lookups by ID do not filter on post status, so a draft comes back as
 * readily as a published post.
 */
import type Database from 'better-sqlite3';

export interface PostRow {
  ID: number;
  post_author: number;
  post_date: string;
  post_date_gmt: string;
  post_modified: string;
  post_modified_gmt: string;
  post_title: string;
  post_content: string;
  post_excerpt: string;
  post_status: string;
  post_password: string;
  post_name: string;
  comment_status: string;
  ping_status: string;
  sticky: number;
  featured_media: number;
}

export interface UserRow {
  ID: number;
  user_login: string;
  user_nicename: string;
  user_email: string;
  user_url: string;
  display_name: string;
  description: string;
}

export interface MediaRow {
  ID: number;
  post_parent: number;
  post_author: number;
  post_date: string;
  post_date_gmt: string;
  post_name: string;
  post_title: string;
  caption: string;
  alt_text: string;
  mime_type: string;
  file: string;
  width: number;
  height: number;
}

/**
 * Categories and tags share this table and are told apart by taxonomy alone, which is why the
 * category filter tests that column as well as the term id.
 */
export interface TermRow {
  term_id: number;
  name: string;
  slug: string;
  taxonomy: 'category' | 'post_tag';
  description: string;
}

/** Which posts a collection asks for; an empty term list means no category filter. */
export interface PostFilter {
  categories: number[];
  requireAllCategories: boolean;
}

// mode 0: every published post; 1: in any of the terms; 2: in all of the terms.
const FILTER = `
  p.post_status = 'publish' AND (
    @mode = 0
    OR (@mode = 1 AND EXISTS (
      SELECT 1 FROM wp_term_relationships r JOIN wp_terms t ON t.term_id = r.term_id
      WHERE r.object_id = p.ID AND t.taxonomy = 'category'
        AND r.term_id IN (SELECT value FROM json_each(@terms))))
    OR (@mode = 2 AND (
      SELECT COUNT(DISTINCT r.term_id) FROM wp_term_relationships r JOIN wp_terms t ON t.term_id = r.term_id
      WHERE r.object_id = p.ID AND t.taxonomy = 'category'
        AND r.term_id IN (SELECT value FROM json_each(@terms))) = @count)
  )`;

/**
 * All statements are compiled together, so one missing table makes the first call of any read
 * method throw. The type arguments describe the rows to TypeScript only; nothing checks them at
 * run time.
 */
function prepare(db: Database.Database) {
  return {
    count: db.prepare<{ mode: number; terms: string; count: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM wp_posts p WHERE ${FILTER}`,
    ),
    page: db.prepare<
      { mode: number; terms: string; count: number; limit: number; offset: number },
      PostRow
    >(
      `SELECT p.* FROM wp_posts p WHERE ${FILTER}
       ORDER BY p.post_date DESC, p.ID DESC LIMIT @limit OFFSET @offset`,
    ),
    post: db.prepare<[number], PostRow>('SELECT * FROM wp_posts WHERE ID = ?'),
    postStatus: db.prepare<[number], { post_status: string; post_name: string }>(
      'SELECT post_status, post_name FROM wp_posts WHERE ID = ?',
    ),
    user: db.prepare<[number], UserRow>('SELECT * FROM wp_users WHERE ID = ?'),
    media: db.prepare<[number], MediaRow>('SELECT * FROM wp_media WHERE ID = ?'),
    terms: db.prepare<[number], TermRow>(
      `SELECT t.* FROM wp_terms t JOIN wp_term_relationships r ON r.term_id = t.term_id
       WHERE r.object_id = ? ORDER BY t.name COLLATE NOCASE, t.term_id`,
    ),
    option: db.prepare<[string], { option_value: string }>(
      'SELECT option_value FROM wp_options WHERE option_name = ?',
    ),
  };
}

/** Read access to the blog tables; statements are prepared on first use. */
export class BlogStore {
  /**
   * Stays null until the first read, so a store can be constructed before the tables exist.
   */
  private statements: ReturnType<typeof prepare> | null = null;

  constructor(private readonly db: Database.Database) {}

  private get q(): ReturnType<typeof prepare> {
    this.statements ??= prepare(this.db);
    return this.statements;
  }

  private filterParams(filter: PostFilter) {
    // Duplicates must go before counting. With [3, 3, 5] and all categories required, the set
    // gives terms "[3,5]" and count 2, which a post in both reaches; a count of 3 could not be
    // reached by two distinct terms.
    const unique = [...new Set(filter.categories)];
    const mode = unique.length === 0 ? 0 : filter.requireAllCategories ? 2 : 1;
    return { mode, terms: JSON.stringify(unique), count: unique.length };
  }

  countPosts(filter: PostFilter): number {
    return this.q.count.get(this.filterParams(filter))?.n ?? 0;
  }

  listPosts(filter: PostFilter, limit: number, offset: number): PostRow[] {
    // Rows with equal dates are ordered by ID, so consecutive offsets neither repeat nor skip a
    // post while the data stays the same.
    return this.q.page.all({ ...this.filterParams(filter), limit, offset });
  }

  post(id: number): PostRow | undefined {
    return this.q.post.get(id);
  }

  postStatus(id: number): { post_status: string; post_name: string } | undefined {
    return this.q.postStatus.get(id);
  }

  user(id: number): UserRow | undefined {
    return this.q.user.get(id);
  }

  media(id: number): MediaRow | undefined {
    return this.q.media.get(id);
  }

  /** Categories and tags of a post, by name as WordPress lists them. */
  terms(postId: number): TermRow[] {
    return this.q.terms.all(postId);
  }

  option(name: string): string | undefined {
    return this.q.option.get(name)?.option_value;
  }
}
