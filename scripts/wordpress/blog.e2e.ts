import type { Locator, Page } from '@playwright/test';
import { expect, test, topScreen } from '../../e2e/support';

// The web build's blog against a stock WordPress seeded by seed.php: 26 posts in
// category 32, newest first (post 26 on January 26, 2025 down to post 1 on January 1).

const HOME = process.env['WORDPRESS_CHECK_HOME'] ?? 'http://127.0.0.1:5140';
const PLACEHOLDER = 'assets/imgs/img-thumbnail-placeholder.png';

/** Whether a picture has loaded with some pixels. */
const loaded = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

async function scrollToEnd(page: Page) {
  const screen = topScreen(page);
  await expect(screen.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  await screen
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

test('the blog of a stock WordPress: three pages, pictures, authors, dates and the post screen', async ({
  page,
}) => {
  const feed: { method: string; page: string | null; status?: number; bytes?: number }[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${HOME}/wp-json/`)) {
      feed.push({
        method: request.method(),
        page: new URL(request.url()).searchParams.get('page'),
      });
    }
  });
  page.on('response', async (response) => {
    if (!response.url().startsWith(`${HOME}/wp-json/`)) return;
    const entry = feed.find((f) => f.status === undefined);
    if (!entry) return;
    entry.status = response.status();
    entry.bytes = (await response.body().catch(() => Buffer.alloc(0))).length;
  });

  const started = Date.now();
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Blog' }).click();
  const blog = topScreen(page);
  await expect(blog.locator('ion-title')).toHaveText('Blog');
  const cards = blog.getByRole('article');
  await expect(cards).toHaveCount(10);
  const firstPage = Date.now() - started;

  // The newest post: references in its title, rendered by the list.
  const newest = cards.first();
  await expect(newest.getByRole('heading', { level: 2 })).toHaveText(
    'What’s New at Quorvel & the Placement Cell',
  );
  await expect(newest.locator('.post-date')).toHaveText('January 26, 2025');
  const picture = newest.locator('img.post-picture');
  await expect(picture).toHaveAttribute('src', new RegExp(`^${HOME}/wp-content/uploads/`));
  await expect.poll(() => loaded(picture)).toBe(true);

  // A post without a featured picture gets the placeholder; one whose picture was deleted
  // (WordPress embeds its API index there) shows none.
  const noPicture = cards.filter({ hasText: 'Quorvel news 24' });
  await expect(noPicture.locator('img.post-picture')).toHaveAttribute('src', PLACEHOLDER);
  const deleted = cards.filter({ hasText: 'Quorvel news 23' });
  await expect(deleted.getByRole('heading', { level: 2 })).toBeVisible();
  await expect(deleted.locator('img.post-picture')).toHaveCount(0);

  // The post screen: the title and the author as plain text, decoded.
  await newest.getByRole('button', { name: 'Read More' }).click();
  let post = topScreen(page);
  await expect(post.locator('ion-title')).toHaveText('Blog Details');
  await expect(post.getByRole('heading', { level: 2 })).toHaveText(
    'What’s New at Quorvel & the Placement Cell',
  );
  await expect(post.locator('.post-author')).toHaveText('By: Training & Placement Cell');
  await expect(post.locator('.post-date')).toHaveText('January 26, 2025');
  await expect.poll(() => loaded(post.locator('img.post-picture'))).toBe(true);
  await expect(post.locator('.post-content')).toContainText('The news of day 26');
  await post.locator('ion-back-button').click();

  // A relative link and picture in a post point at the blog site.
  const branches = cards.filter({ hasText: 'Find us: our branches' });
  await branches.getByRole('button', { name: 'Read More' }).click();
  post = topScreen(page);
  await expect(post.locator('.post-author')).toHaveText(/By: \S/);
  await expect(post.getByRole('link', { name: 'the branches page' })).toHaveAttribute(
    'href',
    `${HOME}/branches/`,
  );
  const inline = post.getByRole('img', { name: 'The main branch' });
  await expect(inline).toHaveAttribute('src', new RegExp(`^${HOME}/wp-content/uploads/`));
  await expect.poll(() => loaded(inline)).toBe(true);
  await post.locator('ion-back-button').click();

  // Infinite scroll to the end: 10 + 10 + 6, then nothing more is asked for.
  for (const count of [20, 26]) {
    await scrollToEnd(page);
    await expect(cards).toHaveCount(count);
  }
  await expect(cards.last().getByRole('heading', { level: 2 })).toHaveText('Quorvel news 1');
  await expect(cards.last().locator('.post-date')).toHaveText('January 1, 2025');
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  const allPages = Date.now() - started;

  expect(feed.map((f) => [f.method, f.page, f.status])).toEqual([
    ['GET', '1', 200],
    ['GET', '2', 200],
    ['GET', '3', 200],
  ]);
  const kB = (n = 0) => (n / 1024).toFixed(1);
  console.log(
    `wordpress figures: ${feed.length} feed requests, no preflight, pages ${feed
      .map((f) => `${f.page} (${kB(f.bytes)} kB)`)
      .join(', ')}; first page shown after ${firstPage} ms, whole run of the screen ${allPages} ms`,
  );
});
