// The institute blog's stand-in: a WordPress-compatible posts feed over SQLite tables (wp_*).
export { createBlogSchema } from './schema.js';
export { seedBlog, BLOG_CATEGORY } from './seed.js';
export { blogFeed } from './feed.js';
