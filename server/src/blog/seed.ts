import { readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { hashPostPassword } from './password.js';
import { createBlogSchema } from './schema.js';

// The institute's blog as a WordPress site would hold it (data/site.json, data/posts.json):
// titles and bodies already rendered (character references, block markup), names escaped
// as WordPress stores them, site time +05:30, fixed ids and dates. In texts, {{files}} and
// {{home}} stand for the stand-in's file and blog addresses.

/** The blog's category that the app lists. */
export const BLOG_CATEGORY = 32;

const SITE_OFFSET_MINUTES = 330;

/** Size of the pictures in files/images/blog, as the pictures script draws them. */
const PICTURE = { width: 1024, height: 576 };

/** Password of the seeded protected post; a setting so that no password is built in. */
const PROTECTED_POST_PASSWORD = process.env.QUORVEL_BLOG_POST_PASSWORD ?? 'roster-2025';

interface SeedUser {
  /** Why the record is there; not stored. */
  note?: string;
  id: number;
  login: string;
  slug: string;
  email: string;
  name: string;
  description?: string;
  url?: string;
}

interface SeedTerm {
  id: number;
  taxonomy: 'category' | 'post_tag';
  name: string;
  slug: string;
}

interface SeedMedia {
  /** Why the record is there; not stored. */
  note?: string;
  id: number;
  /** The picture file's number: files/images/blog/<n>.jpg. */
  n: number;
  parent: number;
  slug: string;
  alt: string;
  caption?: string;
}

interface SeedPost {
  /** Why the record is there; not stored. */
  note?: string;
  id: number;
  slug: string;
  title: string;
  /** Site time, 'YYYY-MM-DD HH:MM:SS'. */
  date: string;
  modified?: string;
  author: number;
  media?: number;
  categories: number[];
  tags?: number[];
  content: string;
  excerpt?: string;
  status?: 'publish' | 'draft' | 'future';
  /** Protected by the seeded post password. */
  protected?: boolean;
  sticky?: boolean;
  comments?: 'open' | 'closed';
}

function readData<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8')) as T;
}

const SITE = readData<{
  users: SeedUser[];
  terms: SeedTerm[];
  media: SeedMedia[];
}>('site.json');
const POSTS = readData<SeedPost[]>('posts.json');

const CLEAR = [
  'DELETE FROM wp_term_relationships',
  'DELETE FROM wp_posts',
  'DELETE FROM wp_media',
  'DELETE FROM wp_terms',
  'DELETE FROM wp_users',
  'DELETE FROM wp_options',
];

/** Site time to UTC, both as 'YYYY-MM-DD HH:MM:SS'. */
function toGmt(local: string): string {
  const t = Date.parse(`${local.replace(' ', 'T')}Z`) - SITE_OFFSET_MINUTES * 60_000;
  return new Date(t).toISOString().slice(0, 19).replace('T', ' ');
}

function minutesBefore(local: string, minutes: number): string {
  const t = Date.parse(`${local.replace(' ', 'T')}Z`) - minutes * 60_000;
  return new Date(t).toISOString().slice(0, 19).replace('T', ' ');
}

/** Empties the blog tables and fills them with the institute's posts. */
export function seedBlog(db: Database.Database, publicUrl: string): void {
  createBlogSchema(db);
  const base = publicUrl.replace(/\/+$/, '');
  const home = `${base}/blog`;
  const fill = (text: string): string =>
    text.replaceAll('{{files}}', `${base}/files`).replaceAll('{{home}}', home);

  const insertOption = db.prepare(
    'INSERT INTO wp_options (option_name, option_value) VALUES (?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO wp_users (ID, user_login, user_nicename, user_email, user_url, display_name, description)
     VALUES (@id, @login, @slug, @email, @url, @name, @description)`,
  );
  const insertTerm = db.prepare(
    'INSERT INTO wp_terms (term_id, name, slug, taxonomy) VALUES (@id, @name, @slug, @taxonomy)',
  );
  const insertMedia = db.prepare(
    `INSERT INTO wp_media (ID, post_parent, post_author, post_date, post_date_gmt, post_name, post_title,
       caption, alt_text, mime_type, file, width, height)
     VALUES (@id, @parent, 1, @date, @dateGmt, @slug, @slug, @caption, @alt, 'image/jpeg', @file, @width, @height)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO wp_posts (ID, post_author, post_date, post_date_gmt, post_modified, post_modified_gmt,
       post_title, post_content, post_excerpt, post_status, post_password, post_name, comment_status,
       ping_status, sticky, featured_media)
     VALUES (@id, @author, @date, @dateGmt, @modified, @modifiedGmt, @title, @content, @excerpt,
       @status, @password, @slug, @comments, 'open', @sticky, @media)`,
  );
  const relate = db.prepare('INSERT INTO wp_term_relationships (object_id, term_id) VALUES (?, ?)');

  db.transaction(() => {
    for (const sql of CLEAR) db.prepare(sql).run();
    const options: [string, string][] = [
      ['home', home],
      ['siteurl', home],
      ['blogname', 'Quorvel Computer Education'],
      ['gmt_offset', String(SITE_OFFSET_MINUTES / 60)],
      ['timezone_string', 'Asia/Kolkata'],
      ['upload_url_path', `${base}/files/images`],
    ];
    for (const [name, value] of options) insertOption.run(name, value);
    for (const u of SITE.users) {
      insertUser.run({
        id: u.id,
        login: u.login,
        slug: u.slug,
        email: u.email,
        name: u.name,
        url: fill(u.url ?? ''),
        description: u.description ?? '',
      });
    }
    for (const t of SITE.terms)
      insertTerm.run({ id: t.id, name: t.name, slug: t.slug, taxonomy: t.taxonomy });
    const postDate = new Map(POSTS.map((p) => [p.id, p.date]));
    for (const m of SITE.media) {
      const date = minutesBefore(postDate.get(m.parent) ?? '2025-01-01 09:00:00', 30);
      insertMedia.run({
        id: m.id,
        parent: m.parent,
        date,
        dateGmt: toGmt(date),
        slug: m.slug,
        caption: m.caption ?? '',
        alt: m.alt,
        file: `blog/${m.n}.jpg`,
        ...PICTURE,
      });
    }
    for (const p of POSTS) {
      const modified = p.modified ?? p.date;
      insertPost.run({
        id: p.id,
        author: p.author,
        date: p.date,
        dateGmt: toGmt(p.date),
        modified,
        modifiedGmt: toGmt(modified),
        title: p.title,
        content: fill(p.content),
        excerpt: p.excerpt ?? '',
        status: p.status ?? 'publish',
        password: p.protected ? hashPostPassword(PROTECTED_POST_PASSWORD) : '',
        slug: p.slug,
        comments: p.comments ?? 'open',
        sticky: p.sticky ? 1 : 0,
        media: p.media ?? 0,
      });
      for (const term of [...p.categories, ...(p.tags ?? [])]) relate.run(p.id, term);
    }
  })();
}
