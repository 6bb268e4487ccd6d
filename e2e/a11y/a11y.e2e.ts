/*
 * Drives the app in a browser to each state in one table of screens and checks what is on display
 * there. An entry's open function brings a fresh page to its state and ends by waiting for
 * something visible, so the checks that follow measure a settled screen. Replies a state needs are
 * routed before the step that sends the request. The checks return lists of strings and a test
 * expects an empty list, so one failure prints all of that list's findings. Replies with an error
 * status also leave lines in appErrors, which the table's tests strip out at their end.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import {
  SERVICE_ORIGIN,
  SERVICE_URL,
  expect,
  openMenu,
  startSignedIn,
  test,
  topScreen,
} from '../support';

// Every screen, dialog and overlay, in the light and the dark system scheme, on a phone and
// a desktop, and once with the text at twice its size: no axe finding of any impact against
// WCAG 2.0 to 2.2 A and AA, a name on every icon-only button, and touch targets of at least
// 44 by 44 CSS pixels.

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Handed to the page as an argument in smallTargets, because a function run by page.evaluate
 * cannot see this module's constants. The comparison there is strict, so a box of exactly 44
 * passes.
 */
const MIN_TARGET = 44;
/**
 * Without this header the browser would hide a cross-origin reply from the app, which would then
 * see a network error in place of the status and body set here.
 */
const CORS = { 'access-control-allow-origin': '*' };

const json = (route: Route, status: number, body: unknown) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    headers: CORS,
    body: JSON.stringify(body),
  });

/** Answers one service path (POST or GET) with a fixed reply; the preflight goes on. */
async function answer(page: Page, path: string, status: number, body: unknown): Promise<void> {
  // The trailing ** also takes in query strings and longer paths, so 'course' covers every address
  // that begins that way. An OPTIONS request falls through to an earlier handler or the network: a
  // preflight answered with, say, 401 would fail, and the browser would never send the real
  // request.
  await page.route(`${SERVICE_URL}${path}**`, (route) =>
    route.request().method() === 'OPTIONS' ? route.fallback() : json(route, status, body),
  );
}

/**
 * Waiting for the greeting makes sure the dashboard has rendered, so callers may look for its
 * buttons at once.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
}

/**
 * The first text names the button to press, the second the title the next screen must show. The
 * exact match keeps a short name such as 'Notes' from also hitting a longer one that contains it.
 * Only for steps that lead to a new screen; steps that end in an alert or a lasting spinner click
 * directly.
 */
async function tap(page: Page, name: string, title: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
  // A busy machine may take a while to fetch a screen's code the first time.
  await expect(topScreen(page).locator('ion-title')).toHaveText(title, { timeout: 15_000 });
  // A spinner still up would count as the active layer, and the checks would measure it in place
  // of the screen beneath.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Takes the place of home for a signed-in start: both end at the same greeting, so tap can go on
 * from either.
 */
async function signedIn(page: Page): Promise<void> {
  await startSignedIn(page);
  await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
}

/**
 * Ends at the empty login form, still signed out, unlike signedIn above.
 */
async function signIn(page: Page): Promise<void> {
  await home(page);
  await tap(page, 'My Account', 'Student Login');
}

async function register(page: Page): Promise<void> {
  await signIn(page);
  await tap(page, 'Register', 'Register as Student');
}

async function forgotPassword(page: Page): Promise<void> {
  await signIn(page);
  await tap(page, 'Problems Signing In?', 'Problems Signing In');
  await tap(page, 'Forgot Password', 'Forgot Password');
}

/**
 * Returns the assertion's promise, so a caller has to await it, as with alertShown below. The
 * match is strict: two modal titles in the page at once would fail it.
 */
const dialog = (page: Page, title: string) =>
  expect(page.locator('ion-modal ion-title')).toHaveText(title);

async function feedback(page: Page): Promise<void> {
  await home(page);
  await tap(page, 'Feedback', 'Feedback');
}

/**
 * The fixed reply decides which toast comes up, and style is the CSS class that toast must carry.
 * The route is set before the form opens, so it is in place when Submit sends the request.
 */
async function feedbackToast(page: Page, status: number, body: unknown, style: string) {
  await answer(page, 'feedback/postFeedback', status, body);
  await feedback(page);
  await topScreen(page).getByLabel('Subject').fill('Timings');
  await topScreen(page).getByLabel('Message').fill('Please add evening batches.');
  await topScreen(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator(`ion-toast.${style}`)).toBeVisible();
}

/**
 * The values are tied to steps below: the fee of 4500 must appear as ₹4,500, and id 7 is the one
 * the cancel popover entry lists as applied. As the only course in the list, it gives a single
 * 'Know More' button, which a click without first() needs.
 */
const COURSE = {
  courseDetails: {
    course_id: 7,
    course_name: 'Python Programming',
    course_image: 'assets/imgs/img-thumbnail-placeholder.png',
    course_description: '<p>Learn <strong>Python</strong> from the start.</p>',
    course_duration: '3 Months',
    fee_amount: 4500,
  },
  courseTopics: [{ topic_name: 'Basics' }, { topic_name: 'Functions' }],
};

/**
 * The applied list is what the service returns for the student's own courses: empty for the plain
 * detail screen, or holding id 7 to get the 'Cancel Course' button.
 */
async function courseDetail(page: Page, applied: unknown[]): Promise<void> {
  await page.route(`${SERVICE_URL}course**`, (route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    const path = new URL(route.request().url()).pathname;
    // One route serves two kinds of request. The pathname leaves out the query, so /course?x=1
    // still gets the course list, while a longer path under course gets the applied list.
    return json(route, 200, path.endsWith('/course') ? [COURSE] : applied);
  });
  await signedIn(page);
  await tap(page, 'Courses', 'All Courses List');
  await topScreen(page).getByRole('button', { name: 'Know More' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Course Details');
  await expect(topScreen(page).getByText('Fees: ₹4,500')).toBeVisible();
}

/**
 * The title can show before the files do, so the wait goes on until the first file row is visible.
 * The icon-only test reads its buttons from those rows.
 */
async function notesDetail(page: Page): Promise<void> {
  await signedIn(page);
  await tap(page, 'Notes', 'Notes');
  await topScreen(page).locator('ion-item').first().click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Course Notes');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(topScreen(page).locator('.note-file').first()).toBeVisible();
}

async function blog(page: Page): Promise<void> {
  await home(page);
  await tap(page, 'Blog', 'Blog');
  await expect(topScreen(page).getByRole('article').first()).toBeVisible();
}

const alertShown = (page: Page, title: string) =>
  expect(page.locator('ion-alert .alert-title')).toHaveText(title);

/**
 * Each entry yields six tests: two sizes by two schemes, one with large text and one at 320
 * pixels. Names must stay unique, since they become test titles and Playwright refuses duplicates
 * within a group. An open function should end with a wait for the state it is named after, or the
 * checks may run too early.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'dashboard, signed out', open: home },
  { name: 'dashboard, signed in', open: signedIn },
  {
    name: 'side menu, signed out',
    open: async (page) => {
      await home(page);
      await openMenu(page);
    },
  },
  {
    name: 'side menu, signed in',
    open: async (page) => {
      await signedIn(page);
      await openMenu(page);
      await expect(page.locator('ion-menu').getByRole('button', { name: 'Logout' })).toBeVisible();
    },
  },
  {
    name: 'Restricted Access alert',
    open: async (page) => {
      await home(page);
      await topScreen(page).getByRole('button', { name: 'Notes' }).click();
      await alertShown(page, 'Restricted Access');
    },
  },
  { name: 'sign-in', open: signIn },
  {
    name: 'OTP dialog',
    open: async (page) => {
      // The 401 with this message is what turns a sign-in attempt into the OTP dialog. Both
      // replies are routed before the form is sent.
      await answer(page, 'auth/login', 401, { status: false, message: 'User Not Verified' });
      await answer(page, 'register/resendotp', 200, { status: 1, message: 'OTP sent.' });
      await signIn(page);
      await topScreen(page).getByLabel('Mobile No.').fill('9876543210');
      await topScreen(page).getByLabel('Password', { exact: true }).fill('quorvel123');
      await topScreen(page).getByRole('button', { name: 'Sign In' }).click();
      await dialog(page, 'OTP Verification');
      // Pressed with no code entered, to bring out the validation message; the checks then cover
      // the dialog, its message and the toast together.
      await page.locator('ion-modal').getByRole('button', { name: 'Verify OTP' }).click();
      await expect(page.getByText('Please enter valid OTP Code.')).toBeVisible();
      await expect(page.locator('ion-toast.alert-success')).toBeVisible();
    },
  },
  {
    name: 'registration, with its messages',
    open: async (page) => {
      await register(page);
      // Sending the untouched form brings out the field messages, so their colours and widths are
      // checked too.
      await topScreen(page).getByRole('button', { name: 'Register', exact: true }).click();
      await expect(topScreen(page).getByText('Please enter valid full name.')).toBeVisible();
    },
  },
  {
    name: 'terms dialog',
    open: async (page) => {
      await register(page);
      await topScreen(page).getByRole('button', { name: 'Show terms and conditions' }).click();
      await dialog(page, 'Terms And Conditions');
    },
  },
  {
    name: 'problems signing in',
    open: async (page) => {
      await signIn(page);
      await tap(page, 'Problems Signing In?', 'Problems Signing In');
    },
  },
  {
    name: 'forgot password, with its message',
    open: async (page) => {
      await forgotPassword(page);
      await topScreen(page).getByRole('button', { name: 'Send Reset Password' }).click();
      await expect(topScreen(page).getByText('Please enter valid mobile number.')).toBeVisible();
    },
  },
  {
    name: 'reset dialog, with its messages',
    open: async (page) => {
      await answer(page, 'auth/forgotPassword', 200, { status: 1, message: 'Code sent.' });
      await forgotPassword(page);
      await topScreen(page).getByLabel('Mobile No.').fill('9876543210');
      await topScreen(page).getByRole('button', { name: 'Send Reset Password' }).click();
      await dialog(page, 'Reset Forgot Password');
      // On a small or large-text screen the toast covers the dialog's button.
      await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.locator('ion-modal').getByRole('button', { name: 'Change Password' }).click();
      await expect(page.getByText('Please enter valid verification number.')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await signedIn(page);
      await tap(page, 'Profile', 'My Profile');
      // The form is on screen before its data is, so a filled name is the sign that the profile
      // has loaded.
      await expect(topScreen(page).getByLabel('Full Name')).not.toHaveValue('');
    },
  },
  {
    name: 'course list',
    open: async (page) => {
      await home(page);
      await tap(page, 'Courses', 'All Courses List');
      await expect(topScreen(page).getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'course list loading',
    open: async (page) => {
      // The handler's promise never settles, so the request stays pending and the spinner stays up
      // for the checks. That also rules out tap here, as it waits for the spinner to go.
      await page.route(`${SERVICE_URL}course**`, () => new Promise<void>(() => undefined));
      await home(page);
      await topScreen(page).getByRole('button', { name: 'Courses' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
  {
    name: 'No Results alert',
    open: async (page) => {
      // A reply with status 500 leads to the alert, while the refused connection in the next entry
      // leads to a 'Try again' button on the screen itself.
      await answer(page, 'course', 500, { status: false, message: 'Down' });
      await home(page);
      await topScreen(page).getByRole('button', { name: 'Courses' }).click();
      await alertShown(page, 'No Results');
    },
  },
  {
    name: 'course list without a connection',
    open: async (page) => {
      await page.route(`${SERVICE_URL}course**`, (route) => route.abort('connectionrefused'));
      await home(page);
      await topScreen(page).getByRole('button', { name: 'Courses' }).click();
      await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  { name: 'course detail', open: (page) => courseDetail(page, []) },
  {
    name: 'cancel popover',
    open: async (page) => {
      // The id equals the one in COURSE, so the app treats the open course as applied for and
      // offers to cancel it.
      await courseDetail(page, [{ course_id: 7 }]);
      await topScreen(page).getByRole('button', { name: 'Cancel Course' }).click();
      await expect(page.locator('ion-popover')).toContainText('In order to cancel');
    },
  },
  {
    name: 'notes list',
    open: async (page) => {
      await signedIn(page);
      await tap(page, 'Notes', 'Notes');
      await expect(topScreen(page).locator('ion-item').first()).toBeVisible();
    },
  },
  { name: 'notes detail', open: notesDetail },
  {
    name: 'notes detail, saved toast',
    open: async (page) => {
      await notesDetail(page);
      await topScreen(page).getByRole('button', { name: 'Save to Downloads' }).first().click();
      await expect(page.locator('ion-toast.alert-success')).toBeVisible();
    },
  },
  { name: 'blog list', open: blog },
  {
    name: 'blog post',
    open: async (page) => {
      await blog(page);
      await topScreen(page).getByRole('button', { name: 'Read More' }).first().click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Blog Details');
    },
  },
  {
    name: 'No Blogs alert',
    open: async (page) => {
      // The feed sits under the service's origin and not under SERVICE_URL, and its reply is plain
      // text, so neither answer nor json fits here.
      await page.route(`${SERVICE_ORIGIN}/blog/**`, (route) =>
        route.request().method() === 'OPTIONS'
          ? route.fallback()
          : route.fulfill({
              status: 500,
              body: 'Feed down',
              contentType: 'text/plain',
              headers: CORS,
            }),
      );
      await home(page);
      await topScreen(page).getByRole('button', { name: 'Blog' }).click();
      await alertShown(page, 'No Blogs');
    },
  },
  {
    name: 'feedback, with its messages',
    open: async (page) => {
      await feedback(page);
      await topScreen(page).getByRole('button', { name: 'Submit' }).click();
      await expect(topScreen(page).getByText('Please enter valid Subject.')).toBeVisible();
    },
  },
  {
    name: 'feedback, success toast',
    open: (page) =>
      feedbackToast(page, 200, { status: true, message: 'Thank you.' }, 'alert-success'),
  },
  {
    name: 'feedback, danger toast',
    open: (page) =>
      feedbackToast(
        page,
        422,
        { status: false, formError: true, message: { feedbackSubject: 'Too short.' } },
        'alert-danger',
      ),
  },
  {
    name: 'branches',
    open: async (page) => {
      await home(page);
      await tap(page, 'Branches', 'Our Branches');
    },
  },
];

/** The layer a student can act on: the top overlay if one is up, else the top screen. */
async function activeLayer(page: Page): Promise<string> {
  // Toasts are left out, as they do not block the screen beneath. Only a tag name is returned,
  // because an element cannot be passed back out of evaluate as such; callers look the element up
  // again and take the last match.
  return page.evaluate(() => {
    // Ionic can keep an overlay that is not presented in the page, marked with this class, so
    // being in the document does not mean being shown.
    const overlays = Array.from(
      document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading'),
    ).filter((o) => !o.classList.contains('overlay-hidden'));
    // The last one in document order counts as the top: an alert placed after a modal gives
    // 'ion-alert'.
    if (overlays.length > 0) return overlays[overlays.length - 1]!.localName;
    if (document.querySelector('ion-menu.show-menu')) return 'ion-menu';
    return 'screen';
  });
}

/** Targets smaller than 44 by 44, named by their text or label. */
async function smallTargets(page: Page): Promise<string[]> {
  const layer = await activeLayer(page);
  return page.evaluate(
    ({ layer, min }) => {
      // ion-nav keeps the earlier screens of the stack in the page and hides them; the last one
      // not hidden is the screen on top.
      const screens = Array.from(
        document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
      );
      const roots: ParentNode[] =
        layer === 'screen'
          ? [screens[screens.length - 1]!]
          : [Array.from(document.querySelectorAll(layer)).pop()!];
      // Toasts sit beside the layer and take taps of their own.
      for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
        // querySelectorAll does not look into shadow roots, so a toast's buttons are found only if
        // its shadow root is searched as a root of its own.
        if (toast.shadowRoot) roots.push(toast.shadowRoot);
      }
      const selector =
        'ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-card[button], ' +
        'button, a[href], ion-checkbox, ion-select, ion-datetime-button, ion-searchbar, ion-input, ion-textarea';
      const small: string[] = [];
      for (const root of roots) {
        for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
          // Links inside service and blog text are part of a sentence (an allowed exception).
          if (element.matches('a') && element.closest('[class*="post-"], .course-description')) {
            continue;
          }
          // Native buttons of Ionic's own controls are measured by their host.
          if (element.localName === 'button' && element.closest('ion-button, ion-item, ion-card')) {
            continue;
          }
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
          // The exact sizes are compared but rounded ones printed, so a button 43.6 wide and 48
          // high is reported as 44x48.
          if (box.width < min || box.height < min) {
            const label =
              element.getAttribute('aria-label') ??
              (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
            small.push(
              `<${element.localName}> "${label}" ${Math.round(box.width)}x${Math.round(box.height)}`,
            );
          }
        }
      }
      return small;
    },
    { layer, min: MIN_TARGET },
  );
}

/**
 * Unlike the two measuring checks, axe gets the whole page and not just the active layer.
 */
async function wcagFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // A dialog without a name fails 4.1.2, though axe files its rule under best practice.
  const dialogs = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  // One line per broken rule, not per element: a rule broken by six elements gives one string that
  // quotes the first four.
  return [...results.violations, ...dialogs.violations].map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} at ${v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 100)}`)
        .join(' | ')}`,
  );
}

test.beforeEach(async ({ page }) => {
  // Screens open without transitions, so the checks never catch one half drawn.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the setting is there when Ionic starts
    // and reads its configuration; set after loading, it would come too late.
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
});

/** The browser's own line for each failure reply the screen was given. */
function dropFailedLoads(appErrors: string[]): void {
  // Edits the caller's array in place. It runs backwards because splice shifts the later entries
  // down: with a 401 line at index 1 and a 500 line at 2, a forward loop would remove the first
  // and step over the second. Other failures, such as a 404, stay in the list.
  for (let i = appErrors.length - 1; i >= 0; i--) {
    if (
      /Failed to load resource: (the server responded with a status of (401|422|500)|net::ERR_CONNECTION_REFUSED)/.test(
        appErrors[i]!,
      )
    ) {
      appErrors.splice(i, 1);
    }
  }
}

/** Texts wider than their box (cut off, or running over) in the layer a student can act on. */
async function clippedTexts(page: Page): Promise<string[]> {
  const layer = await activeLayer(page);
  return page.evaluate((layer) => {
    const screens = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const root =
      layer === 'screen'
        ? screens[screens.length - 1]!
        : Array.from(document.querySelectorAll(layer)).pop()!;
    const clipped: string[] = [];
    const visit = (node: ParentNode) => {
      for (const element of Array.from(node.querySelectorAll<HTMLElement>('*'))) {
        // Ionic draws much of its text inside shadow roots, which the '*' query does not enter, so
        // each one found is visited in turn.
        if (element.shadowRoot) visit(element.shadowRoot);
        // Only text directly inside the element counts. Otherwise one long word would be reported
        // again for every container around it.
        const ownText = Array.from(element.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        // clientWidth is 0 for elements that are not displayed and for plain inline ones, so
        // neither has a box width to compare with.
        if (!ownText || element.clientWidth === 0) continue;
        // Wider than its box: cut off by it or by a card around it, or over its neighbours.
        if (element.scrollWidth > element.clientWidth + 1) {
          clipped.push(`"${ownText.slice(0, 40)}" ${element.scrollWidth}>${element.clientWidth}`);
        }
      }
    };
    visit(root);
    return clipped;
  }, layer);
}

/** Twice the root font size, as a large font scale on Android sets it in the web view. */
async function largeText(page: Page): Promise<void> {
  // Has to be called before the page is opened, as init scripts only affect later loads. The style
  // waits for DOMContentLoaded because the script itself runs before the document is parsed. Sizes
  // in rem double with it: 1rem goes from the usual 16 pixels to 32.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/**
 * The phone must stay first, since the large-text suite picks it by index.
 */
const SIZES = [
  { name: 'phone', use: { viewport: { width: 390, height: 844 } } },
  {
    name: 'desktop',
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  },
];

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use(size.use);
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`${scheme} scheme`, () => {
        for (const screen of SCREENS) {
          test(screen.name, async ({ page, appErrors }) => {
            // Set before the app loads, so that it starts in the scheme under test.
            await page.emulateMedia({ colorScheme: scheme });
            await screen.open(page);
            expect(await wcagFindings(page), 'WCAG A and AA axe findings').toEqual([]);
            expect(await smallTargets(page), 'touch targets under 44x44').toEqual([]);
            // Left to the end, so that failure lines logged at any point while the screen opened
            // or was checked are in the array by then.
            dropFailedLoads(appErrors);
          });
        }
      });
    }
  });
}

// Checks axe and clipped text only; touch targets are measured at normal text size.
test.describe('text at 200 %', () => {
  test.use(SIZES[0]!.use);
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, appErrors }) => {
      await largeText(page);
      await screen.open(page);
      expect(await wcagFindings(page), 'WCAG A and AA axe findings').toEqual([]);
      expect(await clippedTexts(page), 'texts cut short').toEqual([]);
      dropFailedLoads(appErrors);
    });
  }
});

// 1280 CSS pixels at 400 % zoom: everything reflows into one column without cutting text.
test.describe('320 CSS px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, appErrors }) => {
      await screen.open(page);
      expect(await clippedTexts(page), 'texts cut short').toEqual([]);
      // Catches what clippedTexts cannot, such as an image or a container without text of its own:
      // content 340 wide in a 320 viewport gives 20 and fails.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, 'sideways scrolling').toBeLessThanOrEqual(0);
      dropFailedLoads(appErrors);
    });
  }
});

test.describe('icon-only buttons', () => {
  test('menu, back, open and save carry names', async ({ page }) => {
    await signedIn(page);
    await expect(topScreen(page).getByRole('button', { name: 'menu' })).toBeVisible();
    await notesDetail(page);
    const screen = topScreen(page);
    // Any name with a visible character will do, as the wording of the back button is not at
    // issue.
    await expect(screen.locator('ion-back-button button')).toHaveAccessibleName(/\S/);
    await expect(screen.getByRole('button', { name: 'Open' }).first()).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Save to Downloads' }).first()).toBeVisible();
    // Every button that shows only an icon, on any screen of this stack, says what it does.
    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-button'))
        .filter((b) => b.querySelector('ion-icon[slot="icon-only"]'))
        .filter(
          (b) => !(b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '').trim(),
        )
        .map((b) => b.outerHTML.slice(0, 80)),
    );
    // The label is read from the native button inside the shadow root, which is the element
    // assistive technology meets. A missing label and one made of spaces both count as unnamed.
    expect(unnamed).toEqual([]);
  });
});

test.describe('system scheme', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the app follows a ${scheme} system scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await home(page);
      const luminance = await topScreen(page)
        .locator('ion-content')
        .evaluate((content) => {
          // ion-content paints its background inside its shadow root.
          const inner = content.shadowRoot?.querySelector<HTMLElement>('#background-content');
          const color = getComputedStyle(inner ?? content).backgroundColor;
          // Takes the numbers out of a computed colour such as rgb(18, 18, 18); a fourth one, the
          // alpha, is ignored.
          const [r = 0, g = 0, b = 0] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
          // The weights add up to 1, so the result runs from 0 for black to 1 for white; rgb(18,
          // 18, 18) gives about 0.07.
          return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
        });
      // The limits leave a gap on purpose-neutral ground: a mid grey of 128 gives about 0.5 and
      // fails under either scheme.
      if (scheme === 'dark') expect(luminance).toBeLessThan(0.25);
      else expect(luminance).toBeGreaterThan(0.75);
    });
  }
});
