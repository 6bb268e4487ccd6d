import { App, check, pause } from './app';
import { uniqueMobile, type TestServers } from './servers';

/** A student's walk through the app, written once for every engine. */
export interface Journey {
  name: string;
  /** Engines the journey is for; all when absent. */
  engines?: readonly string[];
  run(app: App, servers: TestServers): Promise<void>;
}

const DEMO = { mobile: '9876543210', password: 'quorvel123' };
const APPLIED_TEXT = 'You have already applied for this course';
// Longer than WebKit counts a tap as the student's own (over 6 s, under 12 s here).
const LATE_REPLY_MS = 12_000;

async function signInAsNew(app: App, servers: TestServers) {
  const student = await servers.newStudent();
  await app.open(student.token);
  await app.see({ role: 'button', name: 'Profile' });
  return student;
}

async function fromMenu(app: App, entry: string): Promise<void> {
  await app.openMenu();
  await app.tap({ scope: 'menu', role: 'button', name: entry });
}

/** Picks a date on the wheels of the date picker, then "Done". */
async function pickDate(app: App, month: string, day: string, year: string): Promise<void> {
  // A tap while the dialog still slides in lands on a wheel's other row: its backdrop
  // takes taps only once it is open.
  await app.until('the date picker is open', () =>
    app.browser.run<boolean>(
      'const m = document.querySelector("ion-modal.date-picker"); const b = m && (m.shadowRoot || m).querySelector("ion-backdrop"); return !!b && getComputedStyle(b).pointerEvents !== "none";',
    ),
  );
  // The row a wheel shows and the value it holds part while it glides: wait for both.
  const stands = (option: string) =>
    app.until(`${option} is picked`, () =>
      app.browser.run<boolean>(
        'const d = document.querySelector("ion-modal.date-picker ion-datetime"); return [...d.shadowRoot.querySelectorAll("ion-picker-column-option")].some((o) => (o.classList.contains("option-active") || (o.getAttribute("part") || "").includes("active")) && o.textContent.trim() === arguments[0] && o.closest("ion-picker-column")?.value === o.value);',
        option,
      ),
    );
  for (const option of [month, day, year]) {
    await app.tap({ scope: 'overlay', css: 'ion-picker-column-option', name: option });
    await stands(option);
  }
  // A later wheel may move an earlier one (fewer days in the month picked): all still stand.
  for (const option of [month, day, year]) await stands(option);
  await app.snap('date-picker');
  await app.tap({ scope: 'overlay', role: 'button', name: 'Done' });
  await app.seeNo({ scope: 'page', css: 'ion-modal.date-picker' });
}

/** Picks one choice of an ion-select's alert. */
async function choose(app: App, select: string, choice: string): Promise<void> {
  await app.tap({ css: 'ion-select', name: select, partial: true });
  await app.tap({ scope: 'overlay', css: '.alert-radio-button', name: choice });
  await app.tap({ scope: 'overlay', css: '.alert-button', name: 'OK' });
  await app.seeNo({ scope: 'page', css: 'ion-alert' });
}

/** How many clear buttons the search field shows: Ionic's own and the engine's. */
async function clearButtons(app: App): Promise<number> {
  const own = await app.count('ion-searchbar .searchbar-clear-button');
  return own + ((await app.engineClearButtonShown()) ? 1 : 0);
}

export const JOURNEYS: readonly Journey[] = [
  {
    name: 'dashboard-menu',
    async run(app) {
      await app.open();
      for (const tile of ['My Account', 'Notes', 'Branches', 'Courses', 'Blog', 'Feedback']) {
        await app.see({ role: 'button', name: tile });
      }
      await app.snap('dashboard');
      await app.openMenu();
      await app.see({ scope: 'menu', role: 'button', name: 'Join Free' });
      await app.snap('menu');
      await app.tap({ scope: 'menu', role: 'button', name: 'Branches' });
      await app.title('Our Branches');
      await app.snap('branches');
      await app.goBack();
      await app.title(undefined);
    },
  },
  {
    name: 'sign-in',
    async run(app) {
      await app.open();
      await fromMenu(app, 'Sign In');
      await app.title('Student Login');
      await app.snap('sign-in');
      await app.fill('Mobile No.', DEMO.mobile);
      await app.fill('Password', DEMO.password);
      await app.tap({ role: 'button', name: 'Sign In' });
      await app.title(undefined);
      await app.see({ role: 'button', name: 'Profile' });
      // The session outlives a reload.
      await app.browser.reload();
      await app.hook();
      await app.see({ role: 'button', name: 'Profile' });
    },
  },
  {
    name: 'courses-search',
    async run(app) {
      await app.open();
      await app.tap({ role: 'button', name: 'Courses' });
      await app.title('All Courses List');
      await app.see({ role: 'button', name: 'Basic Computer Skills' });
      await app.snap('list');
      await app.fill({ css: 'ion-searchbar input' }, 'java');
      await app.expectCount('[role=article]', 1);
      await app.see({ role: 'button', name: 'Java Programming' });
      // Ionic's own button shows once the field has a value; only then is there one to count.
      await app.expectCount('ion-searchbar .searchbar-clear-button', 1);
      const shown = await clearButtons(app);
      check(shown === 1, `the search field shows ${shown} clear buttons, not one`);
      await app.snap('searched');
      await app.tap({ css: '.searchbar-clear-button' });
      await app.until(
        'the whole list is back',
        async () => (await app.count('[role=article]')) > 1,
      );
    },
  },
  {
    name: 'course-apply',
    async run(app, servers) {
      await signInAsNew(app, servers);
      await app.tap({ role: 'button', name: 'Courses' });
      await app.title('All Courses List');
      await app.tap({ role: 'button', name: 'Java Programming' });
      await app.see({ role: 'text', name: 'Fees: ₹8,000', partial: true });
      await app.noLoader();
      await app.snap('detail');
      await app.tap({ role: 'button', name: 'Apply' });
      await app.toast('Your application for Java Programming has been received.');
      await app.see({ role: 'text', name: APPLIED_TEXT, partial: true });
      await app.goBack();
      await app.title('All Courses List');
      await app.tap({ role: 'button', name: 'Java Programming' });
      await app.see({ role: 'button', name: 'Cancel Course' });
    },
  },
  {
    name: 'notes',
    async run(app) {
      await app.open({ userId: 1, mobile: DEMO.mobile, issuedAt: '2026-12-01T10:00:00Z' });
      await app.tap({ role: 'button', name: 'Notes' });
      await app.title('Notes');
      await app.noLoader();
      await app.see({ role: 'row', name: 'Python Programming', partial: true });
      await app.snap('courses');
      await app.tap({ role: 'row', name: 'Python Programming', partial: true });
      await app.title('Course Notes');
      await app.noLoader();
      await app.see({ role: 'text', name: 'python-basics.pdf' });
      await app.snap('files');
      // A real tap opens the note in a tab of its own.
      const before = await app.browser.tabs();
      await app.tap({ role: 'button', name: 'Open' });
      await app.until(
        'the note opens in a new tab',
        async () => (await app.browser.tabs()) > before,
      );
      await app.browser.closeOtherTabs();
      await app.noLoader();
      // Saving leaves the student in the app, with the toast in sight. Firefox opens a saved
      // PDF in a tab of its own in front (its setting for PDFs, which no page can change): on
      // the student's return the app shows the toast, and the screen is not under a loader.
      await app.tap({ role: 'button', name: 'Save to Downloads' });
      const visibility = () => app.browser.run<string>('return document.visibilityState;');
      if (app.engine === 'firefox') {
        await app.until(
          'Firefox opens the saved file in front of the app',
          async () => (await app.browser.tabs()) > before && (await visibility()) === 'hidden',
        );
        await app.browser.closeOtherTabs();
      }
      check((await visibility()) === 'visible', 'the app is not in front');
      await app.toast('File has been downloaded.');
      await app.noLoader();
      await app.title('Course Notes');
      const tabs = await app.browser.tabs();
      check(tabs === before, `saving opened ${tabs - before} tab(s) in front of the app`);
    },
  },
  {
    name: 'blog',
    async run(app) {
      await app.open();
      await app.tap({ role: 'button', name: 'Blog' });
      await app.title('Blog');
      await app.expectCount('[role=article]', 10);
      await app.noLoader();
      await app.snap('posts');
      for (const count of [20, 25]) {
        await app.until(`${count} posts after scrolling`, async () => {
          await app.browser.run(
            'const c = [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")].at(-1).querySelector("ion-content"); return c.scrollToBottom(0);',
          );
          // Two pages may come in one wait; the last count must be exact.
          const shown = await app.count('[role=article]');
          return count === 25 ? shown === count : shown >= count;
        });
      }
      const post = 'Admissions open for the April batches – here’s what’s new';
      await app.tap({ role: 'button', name: 'Read More', inside: 'Welcome to the Quorvel' });
      await app.title('Blog Details');
      await app.goBack();
      await app.title('Blog');
      await app.expectCount('[role=article]', 25);
      // The admissions post, at the top of the list again.
      await app.browser.run(
        'return [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")].at(-1).querySelector("ion-content").scrollToTop(0);',
      );
      await app.tap({ role: 'button', name: 'Read More', inside: post });
      await app.title('Blog Details');
      await app.see({ role: 'heading', name: post });
      await app.see({ role: 'text', css: '.post-date', name: 'January 15, 2025', partial: true });
      await app.until('the picture has loaded', () =>
        app.browser.run<boolean>(
          'const i = [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")].at(-1).querySelector("img.post-picture"); return !!i && i.complete && i.naturalWidth > 0;',
        ),
      );
      await app.snap('post');
    },
  },
  {
    name: 'feedback',
    async run(app) {
      await app.open();
      await app.tap({ role: 'button', name: 'Feedback' });
      await app.title('Feedback');
      await app.snap('form');
      await app.fill('Your Full Name', 'Meena Iyer');
      await app.fill('Subject', `Engines ${Date.now()}`);
      await app.fill('Message', 'The blog reads well.');
      await app.tap({ role: 'button', name: 'Submit' });
      await app.toast('Thank you for your feedback.');
      await app.until('the form is empty again', () =>
        app.browser.run<boolean>(
          'return [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")].at(-1).querySelector("ion-textarea textarea, ion-input input").value === "";',
        ),
      );
    },
  },
  {
    name: 'register',
    async run(app, servers) {
      await app.open();
      await fromMenu(app, 'Join Free');
      await app.title('Register as Student');
      await app.snap('form');
      const mobile = uniqueMobile();
      await app.fill('Your Full Name', 'Asha Rao');
      await app.fill('Mobile No.', mobile);
      await app.fill('Email ID', `asha${mobile}@example.org`);
      await app.fill('Password', 'firstpass1');
      await app.tap({ role: 'text', css: 'ion-item', name: 'Date Of Birth', partial: true });
      await app.see({ scope: 'overlay', css: 'ion-datetime' });
      await pickDate(app, 'April', '12', '1999');
      await app.see({ role: 'text', name: 'Apr 12 1999' });
      await choose(app, 'Branch', 'Sinnar');
      await app.tap({ role: 'button', name: 'Show terms and conditions' });
      await app.tap({ scope: 'overlay', role: 'button', name: 'I Agree' });
      await app.seeNo({ scope: 'page', css: 'ion-modal' });
      await app.tap({ role: 'button', name: 'Register' });
      await app.see({ scope: 'overlay', role: 'title', name: 'OTP Verification' });
      await app.fill('Enter 6 digit OTP code', await servers.lastCodeSentTo(mobile), 'overlay');
      await app.tap({ scope: 'overlay', role: 'button', name: 'Verify OTP' });
      await app.toast('Your mobile number has been verified');
      await app.title('Student Login');
    },
  },
  {
    name: 'profile',
    async run(app, servers) {
      await signInAsNew(app, servers);
      await fromMenu(app, 'My Profile');
      await app.title('My Profile');
      await app.noLoader();
      await app.until('the profile has loaded', () =>
        app.browser.run<boolean>(
          'const i = [...document.querySelectorAll("ion-input")].find((e) => e.getAttribute("label") === "Full Name"); return i?.querySelector("input")?.value === "Engine Student";',
        ),
      );
      await app.fill("Father's Name", 'Ravi Student');
      await choose(app, 'Gender', 'Female');
      await choose(app, 'Nationality', 'Indian');
      await app.fill('Address', '12 College Road, Nashik');
      await app.fill('Name on Certificate', 'engine student');
      await app.tap({ role: 'button', name: 'Update Profile' });
      await app.toast('Your profile has been updated successfully.');
    },
  },
  {
    name: 'logout',
    async run(app, servers) {
      await signInAsNew(app, servers);
      await app.openMenu();
      await app.see({ scope: 'menu', role: 'button', name: 'My Profile' });
      await app.snap('menu');
      await app.tap({ scope: 'menu', role: 'button', name: 'Logout' });
      await app.see({ role: 'button', name: 'My Account' });
      await app.openMenu();
      await app.see({ scope: 'menu', role: 'button', name: 'Sign In' });
    },
  },
  {
    // A reply that comes late: the screen it opens must still go back one screen.
    name: 'back-after-slow-reply',
    async run(app, servers) {
      const student = await servers.newStudent();
      await app.open(student.token);
      const release = servers.gate.hold(
        '/api/notes/getAppliedCourses',
        `"userId":${JSON.stringify(student.token.userId)}`,
      );
      try {
        await app.tap({ role: 'button', name: 'Notes' });
        await app.see({ scope: 'page', css: 'ion-loading' });
        await pause(LATE_REPLY_MS);
      } finally {
        release();
      }
      await app.title('Notes');
      await app.noLoader();
      await fromMenu(app, 'Courses');
      await app.title('All Courses List');
      await app.noLoader();
      await app.browser.back();
      await app.title('Notes');
      await app.browser.back();
      await app.title(undefined);
      const url = await app.browser.run<string>('return location.href;');
      check(url.startsWith(app.options.baseUrl), `back left the app for ${url}`);
    },
  },
  {
    // Signed out, a note's address asks for the sign-in first; the screens a late sign-in
    // reply opens must still go back one at a time.
    name: 'back-after-slow-sign-in',
    async run(app, servers) {
      await app.browser.goto(app.address('notes/6'));
      await app.hook();
      await app.title('Student Login');
      await app.fill('Mobile No.', DEMO.mobile);
      await app.fill('Password', DEMO.password);
      // The demo student's sign-in is held: with every look here at about the same time,
      // one look's hold would hold the others' sign-ins too, past the app's time limit.
      await servers.oneLookAtATime(async () => {
        const release = servers.gate.hold('/api/auth/login', `"username":"${DEMO.mobile}"`);
        try {
          await app.tap({ role: 'button', name: 'Sign In' });
          await app.see({ scope: 'page', css: 'ion-loading' });
          await pause(LATE_REPLY_MS);
        } finally {
          release();
        }
        await app.title('Course Notes');
      });
      await app.noLoader();
      await app.see({ role: 'text', name: 'python-basics.pdf' });
      await app.browser.back();
      await app.title('Notes');
      await app.noLoader();
      // WebKit skips the dashboard's entry: the app wrote the sign-in over it at start,
      // with no tap, and WebKit's back passes over an entry left that way.
      if (app.engine === 'webkit') return;
      await app.browser.back();
      await app.title(undefined);
      const url = await app.browser.run<string>('return location.href;');
      check(url.startsWith(app.options.baseUrl), `back left the app for ${url}`);
    },
  },
  {
    // A reply that arrives while the app's tab is hidden shows at once, not on return.
    name: 'reply-while-hidden',
    engines: ['firefox'],
    async run(app, servers) {
      const student = await servers.newStudent();
      await app.open(student.token);
      const release = servers.gate.hold(
        '/api/notes/getAppliedCourses',
        `"userId":${JSON.stringify(student.token.userId)}`,
      );
      try {
        await app.tap({ role: 'button', name: 'Notes' });
        await app.see({ scope: 'page', css: 'ion-loading' });
        check(await app.browser.hideBehindNewTab(), 'the app could not be hidden');
        await app.until(
          'the app is hidden',
          async () =>
            (await app.browser.run<string>('return document.visibilityState;')) === 'hidden',
        );
      } finally {
        release();
      }
      await app.until('the reply shows while hidden', () =>
        app.browser.run<boolean>(
          'return ![...document.querySelectorAll("ion-loading")].some((e) => !e.classList.contains("overlay-hidden")) && document.body.innerText.includes("There are no courses applied");',
        ),
      );
      await app.browser.closeOtherTabs();
      await app.title('Notes');
      await app.noLoader();
    },
  },
];
