/*
 * Follows one visitor from the dashboard through the endless blog list into a post, back, and by
 * the menu to the feedback form. The feed requests are only watched here, not answered by the
 * test, and the final check asks the service itself what it stored. The steps build on each other,
 * so their order matters.
 */
import { SERVICE_ORIGIN, SERVICE_URL, expect, menu, openMenu, test, topScreen } from './support';

const FEED = `${SERVICE_ORIGIN}/blog/wp-json/wp/v2/posts`;
const SERVICE_HEADERS = { 'Client-Service': 'frontend-client', 'Auth-Key': 'quillbrookapi' };

test('a visitor reads the whole blog, opens a post, then sends a feedback that is stored', async ({
  page,
  request,
}) => {
  // A whole journey (every page of the blog, then a feedback): it gets three times the usual time.
  test.slow();
  const pagesAsked: string[] = [];
  // The listener has to be in place before the blog opens, or page 1 would be missing from the
  // record. Counting only GET leaves out other methods sent to the same address.
  page.on('request', (sent) => {
    if (sent.url().startsWith(FEED) && sent.method() === 'GET') {
      pagesAsked.push(new URL(sent.url()).searchParams.get('page') ?? '');
    }
  });

  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Blog' }).click();
  const blog = topScreen(page);
  const cards = blog.getByRole('article');
  await expect(cards).toHaveCount(10);

  // Scroll until the stand-in's 25 posts of the category are all there.
  const content = blog.locator('ion-content');
  const control = blog.locator('ion-infinite-scroll');
  // The first page gave 10 cards; the second makes 20 and the last, with 5, makes 25.
  for (const count of [20, 25]) {
    // Scrolling while a page is still loading might not start another load, so the control has to
    // be idle first.
    await expect(control).not.toHaveClass(/infinite-scroll-loading/);
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(cards).toHaveCount(count);
  }
  await expect(control).not.toHaveClass(/infinite-scroll-loading/);
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  // A request that must not happen gives nothing to wait for, so a fixed pause lets a fourth one
  // show up before the record is compared.
  await page.waitForTimeout(300);
  expect(pagesAsked).toEqual(['1', '2', '3']);
  await expect(cards.last()).toContainText('Welcome to the Quorvel Computer Education blog');

  const admissions = cards.filter({ hasText: 'Admissions open for the April batches' });
  await expect(admissions.getByRole('heading', { level: 2 })).toHaveText(
    'Admissions open for the April batches – here’s what’s new',
  );
  await expect(admissions.locator('.post-date')).toHaveText('January 15, 2025');
  await admissions.getByRole('button', { name: 'Read More' }).click();

  const post = topScreen(page);
  await expect(post.locator('ion-title')).toHaveText('Blog Details');
  await expect(post.locator('.post-title')).toHaveText(
    'Admissions open for the April batches – here’s what’s new',
  );
  await expect(post.locator('.post-date')).toHaveText('January 15, 2025');
  await expect(post.locator('.post-author')).toHaveText('By: Training & Placement Cell');
  await expect(post.locator('img.post-picture')).toHaveJSProperty('complete', true);
  await expect(post.locator('.post-content')).toContainText(
    'Admissions for the April 2025 batches',
  );

  // Back on the list, the posts are still there; from the menu to the feedback.
  await post.locator('ion-back-button').click();
  // A list built anew would start with 10 cards, so 25 shows that the loaded pages were kept.
  await expect(topScreen(page).getByRole('article')).toHaveCount(25);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Feedback' }).click();

  // Time and a random number make the subject differ between runs, so the lookup below finds this
  // feedback and no other.
  const subject = `Journey ${Date.now()} ${Math.floor(Math.random() * 1e6)}`;
  const feedback = topScreen(page);
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  await feedback.getByLabel('Your Full Name').fill('Meena Iyer');
  await feedback.getByLabel('Subject').fill(subject);
  await feedback.getByLabel('Message').fill('The blog reads well.\nMore posts on Tally, please.');
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast.alert-success')).toContainText(
    'Thank you for your feedback.',
  );
  await expect(feedback.getByLabel('Subject')).toHaveValue('');

  const stored = await request.get(
    `${SERVICE_URL}feedback/received?subject=${encodeURIComponent(subject)}`,
    { headers: SERVICE_HEADERS },
  );
  // The array must hold exactly one entry, so a feedback sent twice fails here; objectContaining
  // allows further fields in the stored record.
  expect(await stored.json()).toEqual([
    expect.objectContaining({
      full_name: 'Meena Iyer',
      subject,
      message: 'The blog reads well.\nMore posts on Tally, please.',
    }),
  ]);
});
