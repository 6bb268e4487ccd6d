/*
 * Lists the app's service requests one by one, with the steps that lead a student to each and the
 * checks on what the screen shows afterwards. The matrix test runs an entry against a fault:
 * `open` reaches the screen, `trigger` sends the request, and then `waiting`, `failed`, `replied`,
 * `late` or `abandoned` is called according to how the fault arrives, with `kept` checking the
 * typed text. The stub faults a single call to the entry's path and answers the others well, which
 * is why many checks end by pressing "Try again" and expecting success. Fixtures, texts and
 * helpers above the table are shared by several entries, so a changed value can affect more than
 * one.
 */
import type { Download, Locator, Page } from '@playwright/test';
import {
  SERVICE_ORIGIN,
  expect,
  menu,
  openMenu,
  pickDate,
  topScreen,
  type FailedLoad,
} from '../support';
import {
  CONNECTION,
  type Answers,
  type FaultKind,
  type FaultedRequest,
  type Received,
  type Reply,
} from './faults';

/** What a case can look at besides the page: tabs the app opened, files it saved. */
export interface CaseContext {
  readonly page: Page;
  /**
   * Filled by the matrix's listener while the case runs, and only with pages opened after it began
   * to listen, so the app's own page is not among them. A closed tab stays in the array, which
   * lets a case ask whether it was closed.
   */
  readonly tabs: Page[];
  /**
   * Also filled by a listener, so a download may appear here slightly after the toast that
   * announces it. Cases that expect one poll the length.
   */
  readonly downloads: Download[];
}

/** One request of one screen, and what the student sees for each kind of fault. */
export interface FaultedScreenRequest {
  /**
   * Becomes part of the test titles, which Playwright wants to be unique within a file, so two
   * entries must not share a name.
   */
  readonly name: string;
  /**
   * Its `nth` has to agree with the calls `open` already causes on the same path. If the road
   * there sends one such request, the request under test is number 2.
   */
  readonly faulted: FaultedRequest;
  /** The other requests of the road to it, answered well. */
  readonly answers?: Answers;
  /** Failed loads of that road that are no part of the fault. */
  readonly roadFailures?: FailedLoad[];
  /**
   * When left out, the matrix starts at the dashboard without a session instead of calling
   * `startSignedIn`.
   */
  readonly signedIn?: boolean;
  /** Note files are not read as JSON, and have no list or record shape. */
  readonly readsJson?: boolean;
  /** From the started dashboard, reaches the screen and types, short of sending. */
  open(c: CaseContext): Promise<void>;
  /**
   * Sends the request. Where `taps` is 2 the student taps twice in quick succession: a
   * screen whose loader covers it must still send one request.
   */
  trigger(c: CaseContext, taps: number): Promise<void>;
  /**
   * The toast of an acting call whose reply was lost (refused, cut off, past the time
   * limit while the device had a line): it may have been carried out, so never the
   * connection text.
   */
  readonly lostText?: string;
  /** The request is sent by a button whose screen a loader covers while it waits. */
  readonly coveredWhileWaiting?: boolean;
  /** What the student typed is still there. */
  kept?(c: CaseContext): Promise<void>;
  /** A failure with this toast text reached the screen. */
  failed(
    c: CaseContext,
    text: string,
    received: Extract<Received, { as: 'failure' }>,
  ): Promise<void>;
  /** A reply (empty, null or of the wrong shape) reached the screen. */
  replied(c: CaseContext, kind: FaultKind): Promise<void>;
  /** While the reply is held. */
  waiting(c: CaseContext): Promise<void>;
  /** After the held success reply has arrived. */
  late(c: CaseContext): Promise<void>;
  /**
   * After the student went back (Escape) from the loader of a request that hangs: the
   * loader is gone and the screen is as it was. Absent where no loader stands for it.
   */
  abandoned?(c: CaseContext): Promise<void>;
}

/**
 * Shared by both OTP resends and the password reset request. The matrix picks an entry's
 * `lostText` over the connection text only when no reply came: refused, cut off or past the time
 * limit.
 */
const SEND_CODE_LOST =
  'We could not confirm that a code was sent. If no SMS arrives, please try again.';

// ---- what the screens show ---------------------------------------------------------

/** The only toast on screen has this style and exactly this text. */
export async function expectToast(page: Page, style: string, text: string): Promise<void> {
  const toast = page.locator('ion-toast');
  // Retries until a single toast is left, so a toast that is just being replaced by the next does
  // not fail the check, while two that stay do.
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveClass(new RegExp(`\\b${style}\\b`));
  // Compares the raw text by polling because `toHaveText` normalises white space. The formError
  // text is "* First field is wrong.\n* Second field is wrong.\n", and its line breaks are part of
  // what is checked.
  await expect.poll(() => toast.locator('.toast-message').textContent()).toBe(text);
}

/** Waits for late effects, then checks that no toast or alert showed. */
export async function expectNoMessage(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A count of 0 passes at once, even when a toast is about to appear. The pause gives a wrong
  // message time to show before the next line looks for it.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
}

async function expectAlert(page: Page, title: string, subTitle: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  // Read raw, as for toasts: the blog's alert appends the service's own words to its subtitle, and
  // those may hold line breaks.
  await expect.poll(() => alert.locator('.alert-sub-title').textContent()).toBe(subTitle);
}

/** Back from a loader: it closes and nothing is said. */
async function expectAbandoned(page: Page): Promise<void> {
  // The matrix calls `abandoned` after it has let the held reply go, so this also catches a
  // message raised by a reply that came after the student went back.
  await expectNoMessage(page);
}

const tryAgain = (page: Page) => topScreen(page).getByRole('button', { name: 'Try again' });

/** The list's place says why it is empty, and "Try again" brings the list. */
async function expectRetried(page: Page, text: string, list: Locator, count: number) {
  // `toHaveText` forgives white space here, which the notes detail needs: its text can be the
  // formError lines, which end in a line break.
  await expect(topScreen(page).getByRole('status')).toHaveText(text);
  // The list must be seen empty before the retry, otherwise the count after it would not prove
  // that "Try again" brought the items.
  await expect(list).toHaveCount(0);
  // The stub faults only call number `nth`. For the callers of this helper that is call 1, so the
  // click sends call 2 and gets the good reply.
  await tryAgain(page).click();
  await expect(list).toHaveCount(count);
  await expect(tryAgain(page)).toHaveCount(0);
}

/** Closes the description's alert with "Cancel", leaving the screen under it. */
async function cancelAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  // An alert that is still closing would lie over the screen and take the click on "Try again"
  // that follows in the callers.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Without `text` any single loader passes. More than one on screen fails, since Playwright refuses
 * to judge the visibility of several matches at once.
 */
async function expectLoader(page: Page, text?: string): Promise<void> {
  const loader = page.locator('ion-loading');
  await expect(loader).toBeVisible();
  if (text) await expect(loader).toContainText(text);
}

/** Closes every toast, so the next one is the case's own. */
async function closeToasts(page: Page): Promise<void> {
  // `evaluate` waits for the returned promise, so the dismissals have finished before the count is
  // checked. `expectToast` accepts exactly one toast, so a leftover from the road would break the
  // case's own check.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

const title = (page: Page) => topScreen(page).locator('ion-title');

// ---- accounts ----------------------------------------------------------------------

const BRANCHES = [
  { branch_id: 1, branch_name: 'Nashik (Head Office)' },
  { branch_id: 2, branch_name: 'Sinnar' },
];
/**
 * The value types are mixed on purpose of the check on the profile: `branch_id` is the string '2'
 * while `BRANCHES` has the number 2, and the screen must still show "Sinnar".
 */
const DETAILS = {
  student_name: 'Asha Verma',
  father_name: 'Ravi Verma',
  date_of_birth: '1995-04-12 10:30:00',
  gender: 'Female',
  email: 'asha@example.org',
  nationality: 'Indian',
  mobile_no: 9876543210,
  branch_id: '2',
  address: '12 Lake View Road',
  certificate_name: 'Asha Verma',
};
/**
 * Answering the sign-in with this opens the OTP dialog and makes the app ask for a new code. The
 * browser logs the 403 as a failed load, so entries that use it also list 403 in `roadFailures`.
 */
const NOT_VERIFIED: Reply = { status: 403, json: { status: false, message: 'User Not Verified' } };
/**
 * Expected when the resend sent by the sign-in screen gets an empty body or null. The wrong shape
 * brings no such toast.
 */
const RESEND_FAILED =
  'There was an error while processing your request please try after some time.';
/**
 * The good reply to the reset request is only `status: true` with no message, so this text is the
 * app's own.
 */
const CODE_SENT =
  'We have sent you a SMS with OTP code please enter the SMS verify code and reset your password.';
/**
 * The profile shows this for a failure that came with a reply, whatever the service said in it.
 * Without a reply it shows the connection text.
 */
const BRANCH_LIST_FAILED =
  'There was an error while getting branch list, We are sorry for the inconvenience.';

async function openSignIn(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'My Account' }).click();
  // Waiting for the title makes sure the sign-in screen has arrived before callers look for its
  // fields through `topScreen`.
  await expect(title(page)).toHaveText('Student Login');
  return topScreen(page);
}

/**
 * `getByLabel` matches part of a label unless told otherwise, so `exact` keeps the password
 * locator to the label that is just "Password". The locators are looked up anew on each use, so
 * calling this again costs nothing.
 */
const signInFields = (page: Page) => ({
  mobile: topScreen(page).getByLabel('Mobile No.'),
  password: topScreen(page).getByLabel('Password', { exact: true }),
});

/** Signs in as an unverified student: the OTP dialog opens and a new code is asked for. */
async function openOtpDialog(page: Page): Promise<Locator> {
  await openSignIn(page);
  // No password is typed: the entries that come this way answer `/api/auth/login` with
  // `NOT_VERIFIED` whatever is sent. Without that answer the dialog would not open and the wait
  // below would fail.
  await signInFields(page).mobile.fill('9876543210');
  await topScreen(page).getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('OTP Verification')).toBeVisible();
  return dialog;
}

const otpCode = (page: Page) => page.locator('ion-modal').getByLabel('Enter 6 digit OTP code');

/**
 * Keys are field labels, values what is typed. `open` fills from this record and
 * `expectRegistrationKept` checks against it, so the two cannot drift apart for these fields.
 */
const REGISTRATION = {
  'Your Full Name': 'Asha Rao',
  'Email ID': 'asha@example.org',
  Password: 'secret123',
};

async function openRegistration(page: Page): Promise<Locator> {
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Join Free' }).click();
  await expect(title(page)).toHaveText('Register as Student');
  return topScreen(page);
}

async function expectRegistrationKept(page: Page): Promise<void> {
  const screen = topScreen(page);
  for (const [label, value] of Object.entries(REGISTRATION)) {
    await expect(screen.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  // Mobile number, birth date and branch are not in `REGISTRATION`. Their values are repeated here
  // and in the registration entry's `open`, so a change to one needs the same change in the other.
  await expect(screen.getByLabel(/Mobile No\./)).toHaveValue('9123456780');
  // The form's rendering of the date picked as '2001', 'January', '5': short month and a day of
  // two digits.
  await expect(screen.getByText('Jan 05 2001')).toBeVisible();
  await expect(screen.locator('ion-select')).toContainText('Sinnar');
}

async function openForgotPassword(page: Page): Promise<Locator> {
  await openSignIn(page);
  await topScreen(page).getByRole('button', { name: 'Problems Signing In?' }).click();
  await topScreen(page).getByRole('button', { name: 'Forgot Password' }).click();
  await expect(title(page)).toHaveText('Forgot Password');
  // Typed here so that callers are one tap from sending. The reset request's `kept` looks for this
  // same number.
  await topScreen(page).getByLabel('Mobile No.').fill('9876543210');
  return topScreen(page);
}

const RESET = {
  'Verification Code': '123456',
  'New Password': 'new-secret',
  'Confirm Password': 'new-secret',
};

/**
 * Opening this screen is what sends the branch list and the details requests, so the entries for
 * those two use it as their `trigger`. It waits for the title but not for the loader, because with
 * a held reply the loader stays.
 */
async function openProfile(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Profile' }).click();
  await expect(title(page)).toHaveText('My Profile');
  return topScreen(page);
}

// Not the disabled copy Ionic puts beside a focused field while it scrolls it into view.
const fullName = (page: Page) =>
  topScreen(page).getByLabel('Full Name', { exact: true }).and(page.locator(':not(.cloned-input)'));

// ---- courses -----------------------------------------------------------------------

const course = (id: unknown, name: string) => ({
  courseDetails: {
    course_id: id,
    course_name: name,
    course_description: `<p>About ${name}.</p>`,
    course_duration: '3 Months',
    fee_amount: 4500,
  },
  courseTopics: [{ topic_name: `${name} basics` }],
});
/**
 * One id is a number and the other a string. The applied list names the course as '7' while this
 * has 7, so the "already applied" checks also prove that the app matches ids across types. The
 * first item alone serves as the wrong shape: a record where a list belongs.
 */
const CATALOGUE = [course(7, 'Python Programming'), course('9', 'Java Programming')];
const APPLIED_TEXT =
  'You have already applied for this course, please go to your nearest Quorvel center to complete your admission.';
/**
 * Shared by the course list and the notes list, where it appears twice: first in an alert, then in
 * the list's place once the alert is closed.
 */
const NO_RESULTS = 'There are no results to display currently, Please check after some time.';
const APPLIED_UNKNOWN = 'Whether you have already applied for this course could not be checked.';

/**
 * Finds course cards as well as blog posts, as both are articles. `topScreen` keeps the count to
 * the screen in front.
 */
const cards = (page: Page) => topScreen(page).getByRole('article');

/**
 * Returns once the title shows, not once the list has loaded. As a `trigger` it must not wait for
 * the reply: while the stub holds it, that wait would fail before `waiting` could look at the
 * loader. `openNotes` and `openBlog` follow the same rule.
 */
async function openCourses(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  await expect(title(page)).toHaveText('All Courses List');
}

async function openCourse(page: Page, name: string): Promise<Locator> {
  await topScreen(page).getByRole('button', { name }).click();
  await expect(title(page)).toHaveText('Course Details');
  return topScreen(page);
}

// ---- notes -------------------------------------------------------------------------

const NOTES_COURSES = [
  {
    course_id: 6,
    course_name: 'Python Programming',
    course_duration: '3 Months',
    course_description: 'Learn Python from scratch.',
  },
  {
    course_id: 4,
    course_name: 'C Language',
    course_duration: '2 Months',
    course_description: 'Pointers.',
  },
];
/**
 * The course id 6 ties several fixtures together: the first of `NOTES_COURSES`, the path
 * `/api/notes/getNotes/6` and this folder. With 'control-flow.pdf' added it gives
 * `/files/notes/6/control-flow.pdf`, the faulted path of the opening case. It has to lie under the
 * service origin, the only place the stub listens.
 */
const FILES_BASE = `${SERVICE_ORIGIN}/files/notes/6/`;
const noteFile = (note: string, same: number, name: string) => ({
  notes_name: note,
  notes_desc: `About ${note}`,
  note_same: same,
  file_name: name,
  file_size: '2.1 KB',
});
/**
 * `openNoteFiles` and the notes detail case both count three rows, so adding or removing a file
 * here changes their expectations.
 */
const NOTES = {
  quorvelUrl: FILES_BASE,
  notes_upload_file: [
    noteFile('Python Basics', 0, 'python-basics.pdf'),
    noteFile('Control Flow', 0, 'control-flow.pdf'),
    noteFile('Modules', 0, 'modules.pdf'),
  ],
};
const NO_COURSES =
  'There are no courses applied or assigned to you please check with the branch if they have allotted your course applied in the system.';
const PDF: Reply = { body: '%PDF-1.4\n%%EOF\n', contentType: 'application/pdf' };
const SAVED = 'File has been downloaded. Please check your downloads folder.';
const NOT_DOWNLOADED = 'The note file could not be downloaded. Please try again.';
const NO_NOTES = 'There are no notes under this course currently, Please check after some time.';

/** Why a note file did not open or save: the connection, or the server's refusal. */
const fileFaultText = (noReply: boolean | undefined) => (noReply ? CONNECTION : NOT_DOWNLOADED);

const NOTES_ANSWERS: Answers = {
  '/api/notes/getAppliedCourses': { json: NOTES_COURSES },
};

async function openNotes(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Notes' }).click();
  await expect(title(page)).toHaveText('Notes');
}

/**
 * Matches the rows of the course list (2) and of a course's files (3) alike, so the title has to
 * be checked first to know which of them is being counted.
 */
const noteRows = (page: Page) => topScreen(page).locator('ion-item h2');

async function openNoteFiles(page: Page): Promise<void> {
  await openNotes(page);
  await topScreen(page).locator('ion-item', { hasText: 'Python Programming' }).click();
  await expect(title(page)).toHaveText('Course Notes');
  // The loader of this list reads "Loading Notes...", and so does the one for opening a file.
  // Unless the first is gone, `waiting` in that case could mistake it for the second.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(noteRows(page)).toHaveCount(3);
}

/**
 * The buttons have the same names in the rows, so the row is found first by the file name in its
 * heading.
 */
const fileButton = (page: Page, file: string, name: 'Open' | 'Save to Downloads') =>
  topScreen(page)
    .locator('ion-item', { has: page.locator('h2', { hasText: file }) })
    .getByRole('button', { name });

async function expectOpenedTab(c: CaseContext): Promise<void> {
  // Exactly one tab, also in the late case, where the button is tapped twice.
  await expect.poll(() => c.tabs.length).toBe(1);
  // Polled because the tab can open before the file has arrived and get its blob address only
  // later.
  await expect.poll(() => c.tabs[0].url()).toMatch(/^blob:/);
}

// ---- blog --------------------------------------------------------------------------

const FEED = '/blog/wp-json/wp/v2/posts';
/**
 * The alert shows this with the service's words joined on, while the list's place shows it alone.
 */
const NO_BLOGS = 'There are no blogs added currently, Please check after some time.';
const PAGE_FAILED = 'More blogs could not be loaded.';
const post = (id: number) => ({
  id,
  date: '2025-01-06T10:00:00',
  title: { rendered: `Post ${id}` },
  excerpt: { rendered: `<p>Excerpt of post ${id}</p>` },
  content: { rendered: `<p>Content of post ${id}</p>` },
  _embedded: { author: [{ name: 'Quorvel Admin' }] },
});
/**
 * `posts(10, 11)` gives the ids 11 to 20, and `posts(3)` gives 1 to 3.
 */
const posts = (count: number, from = 1) => Array.from({ length: count }, (_, i) => post(from + i));

async function openBlog(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Blog' }).click();
  await expect(title(page)).toHaveText('Blog');
}

const infinite = (page: Page) => topScreen(page).locator('ion-infinite-scroll');

async function scrollToEnd(page: Page): Promise<void> {
  // Ionic's infinite scroll ignores scrolling while it is loading, so a scroll made too early
  // would ask for nothing.
  await expect(infinite(page)).not.toHaveClass(/infinite-scroll-loading/);
  // From the top, so that a second scroll to the end is a scroll again.
  await topScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      // The argument is a duration in milliseconds; 0 jumps without an animation.
      await content.scrollToTop(0);
      // `requestAnimationFrame` gets the promise's resolve function as its callback, so this waits
      // for one frame. The two jumps then do not fall into the same frame, where the browser could
      // see no movement at all.
      await new Promise(requestAnimationFrame);
      await content.scrollToBottom(0);
    });
}

// ---- feedback ----------------------------------------------------------------------

const FEEDBACK = {
  'Your Full Name': 'Asha Rao',
  Subject: 'Timetable',
  Message: 'Please share it.',
};

/**
 * The expected values are a parameter because `kept` and `late` look for different contents in the
 * same fields.
 */
async function expectFeedbackFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await expect(topScreen(page).getByLabel(label)).toHaveValue(value);
  }
}

// ---- the table ---------------------------------------------------------------------

const ok = (json: unknown): Reply => ({ json });

/**
 * Several entries call `this.failed` or `this.replied` to reuse a check. That works because those
 * methods use method syntax and the matrix calls them on the entry, as in `request.late(c)`.
 * Turned into arrow functions or pulled out of the object, they would lose `this`.
 */
export const REQUESTS: FaultedScreenRequest[] = [
  {
    name: 'sign-in',
    lostText: 'We could not confirm your sign-in. Please check your connection and try again.',
    faulted: {
      path: '/api/auth/login',
      success: ok({ status: true, token: { userId: 1, mobile: '9876543210' } }),
      wrongShape: [{ status: true, token: { userId: 1 } }],
    },
    async open({ page }) {
      await openSignIn(page);
      await signInFields(page).mobile.fill('9876543210');
      await signInFields(page).password.fill('secret-pass');
    },
    coveredWhileWaiting: true,
    // `clickCount: 2` sends both clicks in one action. Two separate `click` calls would not do:
    // Playwright would hold the second back until the loader no longer covered the button, and the
    // test for double sending would prove nothing.
    trigger: ({ page }, taps) =>
      topScreen(page).getByRole('button', { name: 'Sign In' }).click({ clickCount: taps }),
    async kept({ page }) {
      await expect(signInFields(page).mobile).toHaveValue('9876543210');
      await expect(signInFields(page).password).toHaveValue('secret-pass');
    },
    async failed({ page }, text) {
      await expectToast(page, 'alert-danger', text);
      await expect(title(page)).toHaveText('Student Login');
      // Only the "not verified" refusal leads to the OTP dialog, so other failures must not open
      // it.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(title(page)).toHaveText('Student Login');
      // The wrong shape is a list with a successful sign-in inside it. The app must not take the
      // session out of it, so nothing may be stored under `token`.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    },
    waiting: ({ page }) => expectLoader(page, 'Signing In'),
    async late({ page }) {
      await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
      // One page in the stack means the sign-in screen was removed, so going back from the
      // dashboard cannot lead to it again.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    },
    // By now the stub has sent the good reply to the dropped request. Reusing `replied` checks
    // that the student is still not signed in by it; the kind passed is not looked at there.
    async abandoned(c) {
      await this.replied(c, 'a 200 with null');
    },
  },
  {
    name: "the sign-in screen's OTP resend",
    lostText: SEND_CODE_LOST,
    faulted: {
      path: '/api/register/resendotp',
      success: ok({ status: true, message: 'Code sent again.' }),
      wrongShape: [{ status: true, message: 'Code sent again.' }],
    },
    answers: { '/api/auth/login': NOT_VERIFIED },
    roadFailures: [403],
    async open({ page }) {
      await openSignIn(page);
      await signInFields(page).mobile.fill('9876543210');
    },
    coveredWhileWaiting: true,
    // The tap sends only the sign-in. Its 403 makes the app open the dialog and send the resend,
    // which is the request under test.
    trigger: ({ page }, taps) =>
      topScreen(page).getByRole('button', { name: 'Sign In' }).click({ clickCount: taps }),
    kept: ({ page }) => expect(signInFields(page).mobile).toHaveValue('9876543210'),
    async failed({ page }, text) {
      // The dialog must open even when no new code could be asked for, since the student may still
      // hold an earlier one.
      await expect(page.locator('ion-modal').getByText('OTP Verification')).toBeVisible();
      await expectToast(page, 'alert-danger', text);
    },
    async replied({ page }, kind) {
      await expect(page.locator('ion-modal').getByText('OTP Verification')).toBeVisible();
      // A reply without a body is an error here; any other reply that is no success says
      // nothing, so the refusal's own toast stays.
      if (kind === 'a 200 of the wrong shape') {
        // "User Not Verified" is already on screen, so the check below would pass at once. The
        // pause lets a wrong second toast appear first.
        await page.waitForTimeout(300);
        await expectToast(page, 'alert-danger', 'User Not Verified');
      } else {
        await expectToast(page, 'alert-danger', RESEND_FAILED);
      }
    },
    // No loader is expected here: the dialog is already open and the refusal's toast stays while
    // the resend is pending. With nothing to go back from, the entry has no `abandoned` and the
    // matrix skips that case.
    async waiting({ page }) {
      await expect(page.locator('ion-modal').getByText('OTP Verification')).toBeVisible();
      await expectToast(page, 'alert-danger', 'User Not Verified');
    },
    late: ({ page }) => expectToast(page, 'alert-success', 'Code sent again.'),
  },
  {
    name: "the OTP dialog's resend",
    lostText: SEND_CODE_LOST,
    faulted: {
      path: '/api/register/resendotp',
      nth: 2,
      success: ok({ status: true, message: 'Code sent again.' }),
      wrongShape: [{ status: true, message: 'Code sent again.' }],
    },
    answers: { '/api/auth/login': NOT_VERIFIED },
    roadFailures: [403],
    async open({ page }) {
      await openOtpDialog(page);
      // Opening the dialog sends resend number 1, which succeeds. Its toast has to be seen before
      // it is closed, or it could appear later and be taken for the answer to number 2.
      await expect(page.locator('ion-toast.alert-success')).toBeVisible();
      await closeToasts(page);
      // A half-typed code, which `kept` looks for afterwards: asking for a new code must not clear
      // the field.
      await otpCode(page).fill('12345');
    },
    coveredWhileWaiting: true,
    // In the late case this is a double tap, and the matrix then expects `nth`, so 2 calls in all:
    // one from opening the dialog and one from both taps together.
    trigger: ({ page }, taps) =>
      page
        .locator('ion-modal')
        .getByRole('button', { name: 'Resend OTP code?' })
        .click({ clickCount: taps }),
    kept: ({ page }) => expect(otpCode(page)).toHaveValue('12345'),
    failed: ({ page }, text) => expectToast(page, 'alert-danger', text),
    // Unlike the resend sent by the sign-in screen, this one stays silent on an empty body or null
    // as well.
    replied: ({ page }) => expectNoMessage(page),
    waiting: ({ page }) => expectLoader(page),
    late: ({ page }) => expectToast(page, 'alert-success', 'Code sent again.'),
    async abandoned({ page }) {
      await expectAbandoned(page);
      // Escape may close only the loader, not the dialog under it.
      await expect(page.locator('ion-modal').getByText('OTP Verification')).toBeVisible();
    },
  },
  {
    name: 'OTP verification',
    lostText: 'We could not confirm your code. Please check your connection and try again.',
    faulted: {
      path: '/api/register/verifyotp',
      success: ok({ status: true, message: 'Mobile number verified.' }),
      wrongShape: [{ status: true, message: 'Mobile number verified.' }],
    },
    answers: {
      '/api/auth/login': NOT_VERIFIED,
      '/api/register/resendotp': ok({ status: false }),
    },
    roadFailures: [403],
    async open({ page }) {
      await openOtpDialog(page);
      // The road's resend is answered with `status: false`, which brings no toast, so the one
      // awaited here is the sign-in's refusal.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await closeToasts(page);
      await otpCode(page).fill('123456');
    },
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      page
        .locator('ion-modal')
        .getByRole('button', { name: 'Verify OTP' })
        .click({ clickCount: taps }),
    kept: ({ page }) => expect(otpCode(page)).toHaveValue('123456'),
    async failed({ page }, text) {
      await expectToast(page, 'alert-danger', text);
      await expect(page.locator('ion-modal').getByText('OTP Verification')).toBeVisible();
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(page.locator('ion-modal').getByText('OTP Verification')).toBeVisible();
    },
    waiting: ({ page }) => expectLoader(page),
    async late({ page }) {
      await expectToast(page, 'alert-success', 'Mobile number verified.');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(title(page)).toHaveText('Student Login');
      // Verification returns to the sign-in screen as the only page of the stack.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    },
    async abandoned(c) {
      await this.replied(c, 'a 200 with null');
    },
  },
  {
    name: 'registration',
    lostText:
      'We could not confirm your registration. Please try signing in before you register again.',
    faulted: {
      path: '/api/register/create',
      success: ok({ status: true, message: 'Registered, check your SMS.' }),
      wrongShape: [{ status: true, message: 'Registered, check your SMS.' }],
    },
    answers: { '/api/branch/allbranches': ok(BRANCHES) },
    async open({ page }) {
      const screen = await openRegistration(page);
      for (const [label, value] of Object.entries(REGISTRATION)) {
        await screen.getByLabel(label, { exact: true }).fill(value);
      }
      await screen.getByLabel(/Mobile No\./).fill('9123456780');
      await screen.getByText('Date Of Birth', { exact: true }).click();
      await pickDate(page, '2001', 'January', '5');
      await screen.locator('ion-select').click();
      const alert = page.locator('ion-alert');
      await alert.getByRole('radio', { name: 'Sinnar' }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      // An alert still closing would cover the Register button, and `expectNoMessage` counts
      // alerts too.
      await expect(alert).toHaveCount(0);
    },
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      topScreen(page).getByRole('button', { name: 'Register' }).click({ clickCount: taps }),
    kept: ({ page }) => expectRegistrationKept(page),
    async failed({ page }, text) {
      await expectToast(page, 'alert-danger', text);
      // The OTP dialog belongs to a confirmed registration, so neither a failure nor an odd reply
      // may open it.
      await expect(page.getByText('OTP Verification')).toHaveCount(0);
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(page.getByText('OTP Verification')).toHaveCount(0);
    },
    waiting: ({ page }) => expectLoader(page),
    async late({ page }) {
      await expectToast(page, 'alert-success', 'Registered, check your SMS.');
      await expect(page.locator('ion-modal').getByText('OTP Verification')).toBeVisible();
    },
    async abandoned(c) {
      await this.replied(c, 'a 200 with null');
    },
  },
  {
    name: 'the registration branch list',
    faulted: {
      path: '/api/branch/allbranches',
      success: ok(BRANCHES),
      wrongShape: BRANCHES[0],
    },
    // Nothing to prepare: opening the registration screen is itself what sends this request.
    async open() {},
    // The interface wants a promise of nothing, so the returned locator is dropped.
    trigger: ({ page }) => openRegistration(page).then(() => undefined),
    // The toast text is not used because this screen stays silent when the list fails; the missing
    // options are the only trace.
    async failed({ page }) {
      await expectNoMessage(page);
      await expect(topScreen(page).locator('ion-select-option')).toHaveCount(0);
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(topScreen(page).locator('ion-select-option')).toHaveCount(0);
    },
    async waiting({ page }) {
      // No loader here: the student can type while the list is on its way.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // `late` checks that this name is still there after the branches have come in, so the two
      // steps belong together.
      await topScreen(page).getByLabel('Your Full Name').fill('Asha Rao');
    },
    async late({ page }) {
      await expect(topScreen(page).locator('ion-select-option')).toHaveCount(2);
      await expect(topScreen(page).getByLabel('Your Full Name')).toHaveValue('Asha Rao');
    },
  },
  {
    name: 'the password reset request',
    lostText: SEND_CODE_LOST,
    faulted: {
      path: '/api/auth/forgotPassword',
      success: ok({ status: true }),
      wrongShape: [{ status: true }],
    },
    open: ({ page }) => openForgotPassword(page).then(() => undefined),
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      topScreen(page)
        .getByRole('button', { name: 'Send Reset Password' })
        .click({ clickCount: taps }),
    kept: ({ page }) => expect(topScreen(page).getByLabel('Mobile No.')).toHaveValue('9876543210'),
    async failed({ page }, text) {
      await expectToast(page, 'alert-danger', text);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
    waiting: ({ page }) => expectLoader(page),
    async late({ page }) {
      await expectToast(page, 'alert-success', CODE_SENT);
      await expect(page.locator('ion-modal').getByText('Reset Forgot Password')).toBeVisible();
    },
    // The reply let go by the matrix says that the code was sent. For a student who went back it
    // must not open the reset dialog or show a toast.
    async abandoned(c) {
      await this.replied(c, 'a 200 with null');
    },
  },
  {
    name: 'the password change',
    lostText:
      'We could not confirm that your password was changed. Please try signing in with the new password first.',
    faulted: {
      path: '/api/auth/changePassword',
      success: ok({ status: 1 }),
      wrongShape: [{ status: 1 }],
    },
    answers: { '/api/auth/forgotPassword': ok({ status: true }) },
    async open({ page }) {
      await openForgotPassword(page);
      await topScreen(page).getByRole('button', { name: 'Send Reset Password' }).click();
      const dialog = page.locator('ion-modal');
      await expect(dialog.getByText('Reset Forgot Password')).toBeVisible();
      // The toast about the sent code has to be there before it can be closed; otherwise it could
      // turn up beside the toast of the password change.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await closeToasts(page);
      for (const [label, value] of Object.entries(RESET)) {
        await dialog.getByLabel(label).fill(value);
      }
    },
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      page
        .locator('ion-modal')
        .getByRole('button', { name: 'Change Password' })
        .click({ clickCount: taps }),
    async kept({ page }) {
      for (const [label, value] of Object.entries(RESET)) {
        await expect(page.locator('ion-modal').getByLabel(label)).toHaveValue(value);
      }
    },
    async failed({ page }, text) {
      await expectToast(page, 'alert-danger', text);
      await expect(page.locator('ion-modal').getByText('Reset Forgot Password')).toBeVisible();
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(page.locator('ion-modal').getByText('Reset Forgot Password')).toBeVisible();
    },
    waiting: ({ page }) => expectLoader(page),
    async late({ page }) {
      // The good reply is `status: 1` without a message, so this text comes from the app, and the
      // number counts as success just as `true` does elsewhere.
      await expectToast(page, 'alert-success', 'Password Changed Successfully !!!');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(title(page)).toHaveText('Student Login');
    },
    async abandoned(c) {
      await this.replied(c, 'a 200 with null');
    },
  },
  {
    name: 'the profile branch list',
    signedIn: true,
    faulted: {
      path: '/api/branch/allbranches',
      success: ok(BRANCHES),
      wrongShape: BRANCHES[0],
    },
    answers: { '/api/auth/getuserdetails/1': ok(DETAILS) },
    async open() {},
    trigger: ({ page }) => openProfile(page).then(() => undefined),
    async failed({ page }, _text, { noReply }) {
      await expectToast(page, 'alert-danger', noReply ? CONNECTION : BRANCH_LIST_FAILED);
      // A failed branch list closes the profile and leaves the dashboard as the only page. A
      // failure of the details request, by contrast, is only reported with a toast.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
    },
    async replied({ page }) {
      // No list to choose from, but the student's record still loads.
      await expect(fullName(page)).toHaveValue('Asha Verma');
      // Four is the count with no branch to offer. A branch taken from the odd reply would raise
      // it.
      await expect(topScreen(page).locator('ion-select-option')).toHaveCount(4);
      await expectNoMessage(page);
    },
    waiting: ({ page }) => expectLoader(page),
    async late({ page }) {
      await expect(fullName(page)).toHaveValue('Asha Verma');
      await expect(
        topScreen(page).locator('ion-select').filter({ hasText: 'Branch' }),
      ).toContainText('Sinnar');
    },
    async abandoned({ page }) {
      await expectAbandoned(page);
      // Going back from the loader stays on the profile screen, unlike a failure of the same
      // request, which leaves it.
      await expect(title(page)).toHaveText('My Profile');
      await expect(fullName(page)).toHaveValue('');
    },
  },
  {
    name: 'the profile details',
    signedIn: true,
    faulted: {
      path: '/api/auth/getuserdetails/1',
      success: ok(DETAILS),
      wrongShape: [DETAILS],
    },
    answers: { '/api/branch/allbranches': ok(BRANCHES) },
    async open() {},
    trigger: ({ page }) => openProfile(page).then(() => undefined),
    async failed({ page }, text) {
      await expectToast(page, 'alert-danger', text);
      await expect(fullName(page)).toHaveValue('');
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(fullName(page)).toHaveValue('');
    },
    waiting: ({ page }) => expectLoader(page),
    late: ({ page }) => expect(fullName(page)).toHaveValue('Asha Verma'),
    async abandoned(c) {
      await this.replied(c, 'a 200 with null');
    },
  },
  {
    name: 'the profile update',
    // The details read again still hold the old name: the change did not arrive.
    lostText: 'Your changes did not reach the institute. Please try again.',
    signedIn: true,
    faulted: {
      path: '/api/auth/updateUserDetails/1',
      success: ok({ status: true, message: 'Profile saved.' }),
      wrongShape: [{ status: true, message: 'Profile saved.' }],
    },
    answers: {
      '/api/branch/allbranches': ok(BRANCHES),
      '/api/auth/getuserdetails/1': ok(DETAILS),
    },
    async open({ page }) {
      await openProfile(page);
      // The record must have arrived before anything is typed, or it would overwrite the new name
      // and address when it came in.
      await expect(fullName(page)).toHaveValue('Asha Verma');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await topScreen(page).getByLabel('Address').fill('5 New Street');
      await fullName(page).fill('Asha Rao');
    },
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      topScreen(page).getByRole('button', { name: 'Update Profile' }).click({ clickCount: taps }),
    // After a lost reply the app reads the details again and gets the old name, "Asha Verma". The
    // fields must go on showing what was typed, not that record.
    async kept({ page }) {
      await expect(topScreen(page).getByLabel('Address')).toHaveValue('5 New Street');
      await expect(fullName(page)).toHaveValue('Asha Rao');
    },
    failed: ({ page }, text) => expectToast(page, 'alert-danger', text),
    replied: ({ page }) => expectNoMessage(page),
    waiting: ({ page }) => expectLoader(page),
    late: ({ page }) => expectToast(page, 'alert-success', 'Profile saved.'),
    abandoned: ({ page }) => expectAbandoned(page),
  },
  {
    name: 'the course list',
    faulted: { path: '/api/course', success: ok(CATALOGUE), wrongShape: CATALOGUE[0] },
    async open() {},
    trigger: ({ page }) => openCourses(page),
    async failed({ page }, _text, { noReply }) {
      // No reply: the connection text in the list's place, and no alert.
      if (noReply) return expectRetried(page, CONNECTION, cards(page), 2);
      // Any failure with a reply gives this same alert; the service's own words are not shown for
      // the course list.
      await expectAlert(page, 'No Results', NO_RESULTS);
      await cancelAlert(page);
      await expectRetried(page, NO_RESULTS, cards(page), 2);
    },
    // The made-up failure has no `noReply`, so `failed` takes the path with the alert. It does not
    // read the other two fields.
    async replied(c) {
      // A reply that is no list is no catalogue either.
      await this.failed(c, '', { as: 'failure', text: '', said: '' });
    },
    waiting: ({ page }) => expectLoader(page, 'Loading Courses...'),
    late: ({ page }) => expect(cards(page)).toHaveCount(2),
    // The place says "not loaded" and not "no results", since the student stopped the request and
    // nothing failed. The retry is call 2 and succeeds.
    async abandoned({ page }) {
      await expectAbandoned(page);
      await expectRetried(page, 'The courses were not loaded.', cards(page), 2);
    },
  },
  {
    name: 'the applied courses',
    signedIn: true,
    faulted: {
      path: '/api/course/getAppliedCourses',
      success: ok([{ course_id: '7' }]),
      wrongShape: { course_id: '7' },
    },
    answers: { '/api/course': ok(CATALOGUE) },
    async open() {},
    trigger: ({ page }) => openCourses(page),
    async failed({ page }) {
      // The catalogue is shown even though the applied courses are unknown, and nothing is said
      // about it until a course is opened.
      await expect(cards(page)).toHaveCount(2);
      await expectNoMessage(page);
      // Not known, so neither "Apply" nor "Cancel Course", until the check is tried again.
      const detail = await openCourse(page, 'Python Programming');
      await expect(detail.getByRole('status')).toHaveText(APPLIED_UNKNOWN);
      await expect(detail.getByRole('button', { name: 'Apply' })).toHaveCount(0);
      // This sends call 2, which answers with course '7', the one that is open, so the detail
      // changes to "already applied".
      await detail.getByRole('button', { name: 'Try again' }).click();
      await expect(detail.getByText(APPLIED_TEXT)).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    },
    async replied(c) {
      await this.failed(c, '', { as: 'failure', text: '', said: '' });
    },
    // The catalogue itself is answered at once. The loader is still there because the screen also
    // waits for the applied courses.
    waiting: ({ page }) => expectLoader(page, 'Loading Courses...'),
    async late({ page }) {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const detail = await openCourse(page, 'Python Programming');
      await expect(detail.getByText(APPLIED_TEXT)).toBeVisible();
    },
    // An abandoned fetch leaves the list unasked, not failed: the detail asks by itself.
    async abandoned({ page }) {
      await expect(cards(page)).toHaveCount(2);
      await expectNoMessage(page);
      const detail = await openCourse(page, 'Python Programming');
      // The request the detail makes is call 2 and gets the good reply, so there is no retry
      // button to press.
      await expect(detail.getByText(APPLIED_TEXT)).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    },
  },
  {
    name: 'the course application',
    // The applied courses read again do not hold the course.
    lostText: 'Your application did not reach the institute. Please try again.',
    signedIn: true,
    faulted: {
      path: '/api/course/applyCourse',
      success: ok({ status: true, message: 'Applied.' }),
      wrongShape: [{ status: true, message: 'Applied.' }],
    },
    answers: { '/api/course': ok(CATALOGUE), '/api/course/getAppliedCourses': ok([]) },
    async open({ page }) {
      await openCourses(page);
      // The applied courses have to be known first: the stub gives an empty list, and only then
      // does the detail offer "Apply".
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await openCourse(page, 'Python Programming');
    },
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      topScreen(page).getByRole('button', { name: 'Apply' }).click({ clickCount: taps }),
    async failed({ page }, text) {
      await expectToast(page, 'alert-danger', text);
      await expect(topScreen(page).getByRole('button', { name: 'Apply' })).toBeVisible();
    },
    async replied({ page }) {
      await expectNoMessage(page);
      await expect(topScreen(page).getByRole('button', { name: 'Apply' })).toBeVisible();
    },
    waiting: ({ page }) => expectLoader(page, 'Applying Course...'),
    async late({ page }) {
      await expectToast(page, 'alert-success', 'Applied.');
      // The stub's applied list is still empty at this point, so the screen can know of the
      // application only from the reply to it.
      await expect(topScreen(page).getByText(APPLIED_TEXT)).toBeVisible();
    },
    async abandoned(c) {
      await this.replied(c, 'a 200 with null');
    },
  },
  {
    name: 'the notes list',
    signedIn: true,
    faulted: {
      path: '/api/notes/getAppliedCourses',
      success: ok(NOTES_COURSES),
      wrongShape: NOTES_COURSES[0],
    },
    async open() {},
    trigger: ({ page }) => openNotes(page),
    async failed({ page }, _text, { noReply }) {
      if (noReply) return expectRetried(page, CONNECTION, noteRows(page), 2);
      await expectAlert(page, 'No Results', NO_RESULTS);
      await cancelAlert(page);
      await expectRetried(page, NO_RESULTS, noteRows(page), 2);
    },
    // Differs from the course list: a reply that is no list counts as "no courses", without an
    // alert and with the search bar gone. "Try again" is offered all the same.
    async replied({ page }) {
      await expect(topScreen(page).getByText(NO_COURSES)).toBeVisible();
      await expect(topScreen(page).locator('ion-searchbar')).toHaveCount(0);
      await expectNoMessage(page);
      await tryAgain(page).click();
      await expect(noteRows(page)).toHaveCount(2);
    },
    waiting: ({ page }) => expectLoader(page, 'Loading notes of applied courses...'),
    late: ({ page }) => expect(noteRows(page)).toHaveCount(2),
    async abandoned({ page }) {
      await expectAbandoned(page);
      await expectRetried(page, 'The notes were not loaded.', noteRows(page), 2);
    },
  },
  {
    name: 'the notes detail',
    signedIn: true,
    faulted: { path: '/api/notes/getNotes/6', success: ok(NOTES), wrongShape: [NOTES] },
    answers: NOTES_ANSWERS,
    async open({ page }) {
      await openNotes(page);
      await expect(noteRows(page)).toHaveCount(2);
    },
    trigger: ({ page }) =>
      topScreen(page).locator('ion-item', { hasText: 'Python Programming' }).click(),
    async failed({ page }, text) {
      await expect(title(page)).toHaveText('Course Notes');
      // The duration comes from the course record of the list before, so the head of the screen is
      // filled even when the notes fail.
      await expect(topScreen(page).getByText('Duration: 3 Months')).toBeVisible();
      await expectNoMessage(page);
      // Shows the text as received, so a 500 with a message puts the service's own words in the
      // list's place.
      await expectRetried(page, text, noteRows(page), 3);
    },
    async replied(c) {
      // Here the text does matter: `failed` looks for it in the list's place, so an odd reply
      // reads as a course without notes.
      await this.failed(c, NO_NOTES, { as: 'failure', text: NO_NOTES, said: '' });
    },
    waiting: ({ page }) => expectLoader(page, 'Loading Notes...'),
    late: ({ page }) => expect(noteRows(page)).toHaveCount(3),
    async abandoned(c) {
      await this.failed(c, 'The notes were not loaded.', { as: 'failure', text: '', said: '' });
    },
  },
  {
    name: 'opening a note file',
    signedIn: true,
    readsJson: false,
    faulted: { path: '/files/notes/6/control-flow.pdf', success: PDF, wrongShape: undefined },
    answers: { ...NOTES_ANSWERS, '/api/notes/getNotes/6': ok(NOTES) },
    open: ({ page }) => openNoteFiles(page),
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      fileButton(page, 'control-flow.pdf', 'Open').click({ clickCount: taps }),
    // The service's words are ignored for files. The toast depends only on whether a reply came at
    // all.
    async failed(c, _text, { noReply }) {
      // Nothing opens and the student is told why; the tab opened for the file is closed.
      await expectToast(c.page, 'alert-danger', fileFaultText(noReply));
      await expect.poll(() => c.tabs.length).toBe(1);
      await expect.poll(() => c.tabs[0].isClosed()).toBe(true);
    },
    async replied(c) {
      // The app never reads a file: whatever the server sent is handed to the viewer.
      await expectOpenedTab(c);
      await expectNoMessage(c.page);
    },
    waiting: ({ page }) => expectLoader(page, 'Loading Notes...'),
    late: (c) => expectOpenedTab(c),
    async abandoned(c) {
      await expectAbandoned(c.page);
      // `?.` covers the moment before the tab is listed: the poll then sees undefined and tries
      // again until the tab exists and is closed.
      await expect.poll(() => c.tabs[0]?.isClosed()).toBe(true);
    },
  },
  {
    name: 'saving a note file',
    signedIn: true,
    readsJson: false,
    faulted: { path: '/files/notes/6/modules.pdf', success: PDF, wrongShape: undefined },
    answers: { ...NOTES_ANSWERS, '/api/notes/getNotes/6': ok(NOTES) },
    open: ({ page }) => openNoteFiles(page),
    coveredWhileWaiting: true,
    trigger: ({ page }, taps) =>
      fileButton(page, 'modules.pdf', 'Save to Downloads').click({ clickCount: taps }),
    async failed(c, _text, { noReply }) {
      // The real cause; the permission text is only for a refused permission.
      await expectToast(c.page, 'alert-danger', fileFaultText(noReply));
      // Can be read at once, without a poll, because the failure toast has already ended the
      // attempt.
      expect(c.downloads).toHaveLength(0);
    },
    // A body of HTML, no body and the word null all count as a file that arrived, so each is saved
    // and reported as a success.
    async replied(c) {
      await expectToast(c.page, 'alert-success', SAVED);
      await expect.poll(() => c.downloads.length).toBe(1);
    },
    waiting: ({ page }) => expectLoader(page, 'Downloading Notes File...'),
    async late(c) {
      await expectToast(c.page, 'alert-success', SAVED);
      await expect.poll(() => c.downloads.length).toBe(1);
    },
    async abandoned(c) {
      await expectAbandoned(c.page);
      // The stub has sent the whole PDF by now, and `expectAbandoned` has waited a little, so a
      // file saved after going back would be in the array.
      expect(c.downloads).toHaveLength(0);
    },
  },
  {
    name: "the blog's first page",
    faulted: { path: FEED, success: ok(posts(3)), wrongShape: post(1) },
    async open() {},
    trigger: ({ page }) => openBlog(page),
    async failed({ page }, _text, { said, noReply }) {
      if (noReply) return expectRetried(page, CONNECTION, cards(page), 3);
      // The two parts are joined without a space. For the plain 500 the subtitle ends in "after
      // some time.The service refused this request."
      await expectAlert(page, 'No Blogs', NO_BLOGS + said);
      await cancelAlert(page);
      await expectRetried(page, NO_BLOGS, cards(page), 3);
    },
    async replied(c) {
      await this.failed(c, '', { as: 'failure', text: '', said: '' });
    },
    waiting: ({ page }) => expectLoader(page, 'Loading Blogs...'),
    late: ({ page }) => expect(cards(page)).toHaveCount(3),
    async abandoned({ page }) {
      await expectAbandoned(page);
      await expectRetried(page, 'The blogs were not loaded.', cards(page), 3);
    },
  },
  {
    name: 'a further blog page',
    faulted: {
      path: FEED,
      nth: 2,
      // Full pages of new posts; page 2 gets the fault first.
      success: (call) => ok(posts(10, call === 1 ? 1 : 11)),
      wrongShape: post(11),
    },
    async open({ page }) {
      await openBlog(page);
      // These ten come from call 1. The scroll in `trigger` then sends call 2, the one with the
      // fault.
      await expect(cards(page)).toHaveCount(10);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    trigger: ({ page }) => scrollToEnd(page),
    async failed({ page }, _text, { noReply }) {
      // The list's end must stop showing that it loads, after a failure too; otherwise further
      // scrolling would ask for nothing.
      await expect(infinite(page)).not.toHaveClass(/infinite-scroll-loading/);
      await expectNoMessage(page);
      await expect(cards(page)).toHaveCount(10);
      // A retry row at the list's end asks for the same page again.
      await expect(topScreen(page).getByRole('status')).toHaveText(
        noReply ? CONNECTION : PAGE_FAILED,
      );
      // The retry is call 3 and brings the ids 11 to 20, so 10 + 10 = 20 cards. A retry that
      // skipped the failed page would lose those posts.
      await tryAgain(page).click();
      await expect(cards(page)).toHaveCount(20);
      await expect(tryAgain(page)).toHaveCount(0);
    },
    async replied(c) {
      await this.failed(c, '', { as: 'failure', text: '', said: '' });
    },
    // A further page has no covering loader, only this class at the list's end, so the entry has
    // no `abandoned` either.
    waiting: ({ page }) => expect(infinite(page)).toHaveClass(/infinite-scroll-loading/),
    late: ({ page }) => expect(cards(page)).toHaveCount(20),
  },
  {
    name: 'feedback',
    lostText: 'We could not confirm that your feedback was sent. Your text is kept here.',
    faulted: {
      path: '/api/feedback/postFeedback',
      success: ok({ status: true, message: 'Thank you for your feedback.' }),
      wrongShape: [{ status: true, message: 'Thank you for your feedback.' }],
    },
    async open({ page }) {
      await topScreen(page).getByRole('button', { name: 'Feedback' }).click();
      await expect(title(page)).toHaveText('Feedback');
      for (const [label, value] of Object.entries(FEEDBACK)) {
        await topScreen(page).getByLabel(label).fill(value);
      }
    },
    // `taps` is left out because the entry does not set `coveredWhileWaiting`, and the matrix then
    // asks for a single tap.
    trigger: ({ page }) => topScreen(page).getByRole('button', { name: 'Submit' }).click(),
    kept: ({ page }) => expectFeedbackFields(page, FEEDBACK),
    failed: ({ page }, text) => expectToast(page, 'alert-danger', text),
    replied: ({ page }) => expectNoMessage(page),
    async waiting({ page }) {
      // No loader: the form stays usable while the feedback is on its way.
      await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
      await expectFeedbackFields(page, FEEDBACK);
    },
    // The matrix calls `kept` after failures, odd replies and hangs, but not after a late success,
    // so the fields are free to change here.
    async late({ page }) {
      await expectToast(page, 'alert-success', 'Thank you for your feedback.');
      await expectFeedbackFields(page, { 'Your Full Name': '', Subject: '', Message: '' });
    },
  },
];
