/*
 * Takes one browser page through the course screens twice, first as a visitor and then as a
 * student, and sets up no stubbed replies of its own. Between the two halves newStudentToken
 * registers, verifies and logs in an account by direct HTTP calls, and the token it returns goes
 * into localStorage before the page is loaded again. The steps depend on their order: applying
 * needs the stored token, and the closing checks need the application made just before them.
 */
import type { APIRequestContext } from '@playwright/test';
import { SERVICE_URL, expect, lastCodeSentTo, test, topScreen, uniqueMobile } from './support';

const HEADERS = { 'Client-Service': 'frontend-client', 'Auth-Key': 'quillbrookapi' };

/** A new verified student of its own, so the journey's application touches no one else. */
async function newStudentToken(request: APIRequestContext): Promise<unknown> {
  // One number serves as the account's mobile, its login name and the start of its email address,
  // and it is also the key for finding the code that was sent.
  const mobile = uniqueMobile();
  const password = 'journey123';
  const post = async (path: string, data: Record<string, unknown>) => {
    const response = await request.post(SERVICE_URL + path, { headers: HEADERS, data });
    // The reply's text goes into the failure message, so a refused step shows its path and the
    // reason given. Playwright keeps the body, so it can still be read as JSON afterwards.
    expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
    return (await response.json()) as { token?: unknown };
  };
  await post('register/create', {
    fullName: 'Journey Student',
    mobile,
    email: `${mobile}@example.org`,
    password,
    dateOfBirth: '2001-04-12',
    branchLocation: 1,
  });
  // The code is looked up after register/create has answered, because there is no account to send
  // one to before that.
  await post('register/verifyotp', {
    otpcode: await lastCodeSentTo(request, mobile),
    mobileNumber: mobile,
  });
  const { token } = await post('auth/login', { username: mobile, password });
  return token;
}

const APPLIED_TEXT =
  'You have already applied for this course, please go to your nearest Quorvel center to complete your admission.';

test('a visitor browses and searches, signs in, applies, and finds the course applied on return', async ({
  page,
  request,
}) => {
  // A whole journey (browse, search, sign in, apply and come back): it gets three times the usual time.
  test.slow();
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  const list = topScreen(page);
  await expect(list.locator('ion-title')).toHaveText('All Courses List');
  await expect(list.getByRole('button', { name: 'Basic Computer Skills' })).toBeVisible();
  // Cards are added as the list scrolls; at the bottom the whole catalogue is there.
  await expect(async () => {
    // A duration of 0 jumps without animation. Added cards make the content longer, so a pass that
    // finds fewer than 12 cards fails after a second and the next one scrolls again.
    await list
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(list.getByRole('article')).toHaveCount(12, { timeout: 1000 });
  }).toPass();
  await expect(list.getByRole('button', { name: 'Android App Development' })).toBeVisible();

  const searchField = list.locator('ion-searchbar input');
  await searchField.fill('PROGRAMMING');
  await expect(list.getByRole('article').getByRole('heading', { level: 2 })).toHaveText([
    'C Programming',
    'Java Programming',
    'Python Programming',
  ]);
  await searchField.fill('java');
  await expect(list.getByRole('article').getByRole('heading', { level: 2 })).toHaveText([
    'Java Programming',
  ]);
  // The search has left a single card, so this button name matches one element without naming the
  // course.
  await list.getByRole('button', { name: 'Know More' }).click();
  const visitorView = topScreen(page);
  await expect(visitorView.getByText('Duration: 4 Months')).toBeVisible();
  await expect(visitorView.getByText('Classes and objects', { exact: false })).toHaveCount(1);
  await expect(visitorView.getByText(/Fees:/)).toHaveCount(0);
  await expect(visitorView.getByRole('button', { name: 'Apply' })).toHaveCount(0);
  await visitorView.locator('ion-back-button').click();

  // Signing in stores the service's token; the next start reads it.
  const token = await newStudentToken(request);
  // localStorage belongs to an origin, so this needs the app's page to be open already.
  await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  await page.goto('/');
  await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Java Programming' })).toBeVisible();
  // A loader still on screen would lie over the list and take the tap meant for the course.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Java Programming' }).click();
  const detail = topScreen(page);
  await expect(detail.getByText('Fees: ₹8,000')).toBeVisible();
  await detail.getByRole('button', { name: 'Apply' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'Your application for Java Programming has been received.',
  );
  await expect(detail.getByText(APPLIED_TEXT)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await detail.locator('ion-back-button').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('All Courses List');
  await topScreen(page).getByRole('button', { name: 'Java Programming' }).click();
  const reopened = topScreen(page);
  await expect(reopened.getByText(APPLIED_TEXT)).toBeVisible();
  await expect(reopened.getByRole('button', { name: 'Cancel Course' })).toBeVisible();
  await expect(reopened.getByRole('button', { name: 'Apply' })).toHaveCount(0);
});
