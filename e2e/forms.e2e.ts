/*
 * Checks how the app's forms treat typed text: which dialogs stay open, when leaving asks first,
 * what Enter sends, and what the fields and links offer. Most tests run once per entry in SIZES,
 * as a phone and as a desktop window. The open helpers build on each other, walking from the
 * dashboard through sign-in to the screen or dialog wanted, and they return a locator for it.
 * Replies are registered with answer before the step that triggers the request; where a test keeps
 * its return value, that is the list of requests sent. Held replies keep a request under way while
 * the test presses again.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answer,
  expect,
  expectFailedLoads,
  heldReply,
  openMenu,
  startSignedIn,
  tapOutside,
  test,
  topScreen,
} from './support';

/**
 * The name does more than label the tests: some steps run only for "desktop", and one test is
 * skipped for "phone".
 */
const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 839 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

// The registration screen keeps its date picker in a modal of its own.
const dialog = (page: Page) => page.locator('ion-modal:not(.date-picker)');
/**
 * Matched by its text, so another alert on the screen is not taken for the question.
 */
const discardQuestion = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Discard what you typed?' });

/** Answers the question, and waits until it has gone. */
async function answerQuestion(page: Page, button: 'Keep editing' | 'Discard'): Promise<void> {
  await discardQuestion(page).getByRole('button', { name: button }).click();
  await expect(discardQuestion(page)).toHaveCount(0);
}

/**
 * Starts with a full page load, so a test can call it again halfway through and begin afresh from
 * the dashboard.
 */
async function openFromDashboard(page: Page, tile: string, title: string): Promise<Locator> {
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: tile }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(title);
  return screen;
}

/**
 * Registration is reached through the sign-in screen, which is why going back from it leads to
 * Student Login.
 */
async function openRegister(page: Page): Promise<Locator> {
  const signIn = await openFromDashboard(page, 'My Account', 'Student Login');
  await signIn.getByRole('button', { name: 'Register' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Register as Student');
  return screen;
}

async function openForgotPassword(page: Page): Promise<Locator> {
  const signIn = await openFromDashboard(page, 'My Account', 'Student Login');
  await signIn.getByRole('button', { name: 'Problems Signing In?' }).click();
  await topScreen(page).getByRole('button', { name: 'Forgot Password' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Forgot Password');
  return screen;
}

/**
 * The dialog opens only after the server accepts the number, so the reply is registered before the
 * button is pressed. The returned locator also finds the dialog when it is opened a second time.
 */
async function openResetDialog(page: Page): Promise<Locator> {
  await answer(page, 'auth/forgotPassword', { json: { status: true } });
  const screen = await openForgotPassword(page);
  await screen.getByLabel('Mobile No.').fill('9876543210');
  await screen.getByRole('button', { name: 'Send Reset Password' }).click();
  await expect(dialog(page).getByText('Reset Forgot Password')).toBeVisible();
  return dialog(page);
}

/**
 * The OTP dialog is reached by a sign-in that the server refuses with 403 because the user is not
 * verified. Callers pass their appErrors in, since that refusal is a failed load that has to be
 * accounted for.
 */
async function openOtpDialog(page: Page, appErrors: string[]): Promise<Locator> {
  await answer(page, 'auth/login', {
    status: 403,
    json: { status: false, message: 'User Not Verified' },
  });
  // The request for a new code gets a reply of its own, registered before the sign-in that leads
  // to the dialog.
  await answer(page, 'register/resendotp', { json: { status: false } });
  const screen = await openFromDashboard(page, 'My Account', 'Student Login');
  await screen.getByLabel('Mobile No.').fill('9876543210');
  await screen.getByRole('button', { name: 'Sign In' }).click();
  await expect(dialog(page).getByText('OTP Verification')).toBeVisible();
  await expectFailedLoads(appErrors, [403]);
  return dialog(page);
}

for (const size of SIZES) {
  test.describe(`on a ${size.name}-sized window`, () => {
    test.use({ viewport: size.viewport });

    test.describe('dialogs with typed values', () => {
      test('the OTP dialog stays through a tap beside it and Escape; Close asks before discarding', async ({
        page,
        appErrors,
      }) => {
        const otp = await openOtpDialog(page, appErrors);
        await otp.getByLabel('Enter 6 digit OTP code').fill('12345');
        // On a phone the dialog fills the screen, so there is nothing beside it to tap; Escape is
        // tried at both sizes.
        if (size.name === 'desktop') await tapOutside(page);
        await page.keyboard.press('Escape');
        // A dialog that was about to close gets 300 ms to do so; checked at once, the value could
        // still be there by chance.
        await page.waitForTimeout(300);
        await expect(otp.getByLabel('Enter 6 digit OTP code')).toHaveValue('12345');

        await otp.getByRole('button', { name: 'Close' }).click();
        await answerQuestion(page, 'Keep editing');
        // Keep editing has to leave both the dialog and its five digits as they were.
        await expect(otp.getByLabel('Enter 6 digit OTP code')).toHaveValue('12345');

        // Back (the browser's, as Android's) is the dialog's Close button.
        await page.goBack();
        await answerQuestion(page, 'Discard');
        await expect(dialog(page)).toHaveCount(0);
        // Going back closed the dialog but did not also leave the screen beneath it.
        await expect(topScreen(page).locator('ion-title')).toHaveText('Student Login');
      });

      test('the reset dialog keeps its fields; Close on an untouched dialog asks nothing', async ({
        page,
      }) => {
        const reset = await openResetDialog(page);
        await reset.getByRole('button', { name: 'Close' }).click();
        await expect(dialog(page)).toHaveCount(0);
        // Checked after the dialog has gone, so Close went through without waiting for an answer.
        await expect(discardQuestion(page)).toHaveCount(0);

        // The mobile number is still in the field behind the dialog, so pressing the button again
        // is enough to reopen it.
        await topScreen(page).getByRole('button', { name: 'Send Reset Password' }).click();
        await expect(reset.getByText('Reset Forgot Password')).toBeVisible();
        // The first half of the test closed an untouched dialog; from here on there is a typed
        // value to protect.
        await reset.getByLabel('New Password', { exact: true }).fill('secret1');
        if (size.name === 'desktop') await tapOutside(page);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
        await expect(reset.getByLabel('New Password', { exact: true })).toHaveValue('secret1');
      });

      test('the terms dialog still closes on a tap beside it', async ({ page }) => {
        // The terms dialog holds nothing typed, so a tap beside it may close it, unlike the two
        // dialogs above.
        test.skip(
          size.name === 'phone',
          'a phone shows the dialog full-screen, with nothing beside it',
        );
        const register = await openRegister(page);
        await register.getByRole('button', { name: 'Show terms and conditions' }).click();
        await expect(dialog(page)).toHaveCount(1);
        await tapOutside(page);
        await expect(dialog(page)).toHaveCount(0);
      });
    });

    test.describe('Enter submits the form it was pressed in', () => {
      test('sign-in: one request with the typed values, as the button sends', async ({ page }) => {
        const { held, release } = heldReply();
        // The reply is held so that the second Enter below falls while the first request is still
        // under way.
        const sent = await answer(page, 'auth/login', { json: { status: false } }, held);
        const screen = await openFromDashboard(page, 'My Account', 'Student Login');
        await screen.getByLabel('Mobile No.').fill('9876543210');
        await screen.getByLabel('Password', { exact: true }).fill('quorvel123');
        await screen.getByLabel('Password', { exact: true }).press('Enter');
        // Whether the field can still take the key does not matter here, so a failed press is
        // swallowed; the number of requests decides.
        await screen
          .getByLabel('Password', { exact: true })
          .press('Enter')
          .catch(() => undefined);
        await expect.poll(() => sent.length).toBe(1);
        release();
        // The loading overlay goes once the reply has been handled, so the count after it covers
        // the whole exchange.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(sent).toHaveLength(1);
        expect(sent[0].postDataJSON()).toEqual({ username: '9876543210', password: 'quorvel123' });
        await expect(topScreen(page).locator('ion-title')).toHaveText('Student Login');
      });

      test('forgot password: the same checks as the button', async ({ page }) => {
        const sent = await answer(page, 'auth/forgotPassword', { json: { status: false } });
        const screen = await openForgotPassword(page);
        const field = screen.getByLabel('Mobile No.');
        // Five digits bring up the message and ten are sent. If the first Enter had sent anything,
        // sent[0] would hold 12345 and the last check would fail.
        await field.fill('12345');
        await field.press('Enter');
        await expect(screen.getByText('Please enter valid mobile number.')).toBeVisible();
        await field.fill('9876543210');
        await field.press('Enter');
        await expect.poll(() => sent.length).toBe(1);
        expect(sent[0].postDataJSON()).toEqual({ mobileNo: '9876543210' });
      });

      test('the OTP and reset dialogs', async ({ page, appErrors }) => {
        const verify = await answer(page, 'register/verifyotp', { json: { status: false } });
        const otp = await openOtpDialog(page, appErrors);
        const code = otp.getByLabel('Enter 6 digit OTP code');
        // Enter on the empty field must bring up the message; the first recorded request then has
        // to carry the full code.
        await code.press('Enter');
        await expect(otp.getByText('Please enter valid OTP Code.')).toBeVisible();
        await code.fill('123456');
        await code.press('Enter');
        await expect.poll(() => verify.length).toBe(1);
        // The mobile number was not typed in this dialog; it is the one entered on the sign-in
        // screen.
        expect(verify[0].postDataJSON()).toEqual({ mobileNumber: '9876543210', otpcode: '123456' });
      });

      test('registration checks the form and sends nothing while it is invalid', async ({
        page,
      }) => {
        const sent = await answer(page, 'register/create', { json: { status: false } });
        const screen = await openRegister(page);
        // Only the name is filled in, so the checks on the mobile number and the date of birth
        // both have something to report.
        await screen.getByLabel('Your Full Name').fill('Meena Iyer');
        await screen.getByLabel('Your Full Name').press('Enter');
        await expect(screen.getByText('Please enter valid mobile number.')).toBeVisible();
        await expect(screen.getByText('Please enter valid date of birth.')).toBeVisible();
        // Gives a request that should not exist time to arrive before the list is read.
        await page.waitForTimeout(200);
        expect(sent).toHaveLength(0);
      });

      test('profile: Enter in a field sends the update once', async ({ page }) => {
        await answer(page, 'branch/allbranches', {
          json: [{ branch_id: 1, branch_name: 'Nashik' }],
        });
        // The screen fills its fields from this reply, so it is registered, like the branches,
        // before the app is opened.
        await answer(page, 'auth/getuserdetails', {
          json: {
            student_name: 'Meena Iyer',
            father_name: 'Ravi Iyer',
            date_of_birth: '1999-04-12',
            gender: 'Female',
            email: 'meena@example.org',
            nationality: 'Indian',
            mobile_no: '9876543210',
            branch_id: 1,
            address: 'College Road',
            certificate_name: 'Meena Iyer',
          },
        });
        const update = await answer(page, 'auth/updateUserDetails', {
          json: { status: true, message: 'Profile updated.' },
        });
        await startSignedIn(page, { userId: 42 });
        await topScreen(page).getByRole('button', { name: 'Profile' }).click();
        const screen = topScreen(page);
        // Waits until the loaded details are in the field; typing earlier could be overwritten
        // when they arrive.
        await expect(screen.getByLabel("Father's Name")).toHaveValue('Ravi Iyer');
        await screen.getByLabel("Father's Name").fill('Ravi K Iyer');
        await screen.getByLabel("Father's Name").press('Enter');
        await expect(page.locator('ion-toast.alert-success')).toContainText('Profile updated.');
        expect(update).toHaveLength(1);
        // Compares just the changed field; the body may carry the rest of the profile as well.
        expect(update[0].postDataJSON()).toMatchObject({ fathersName: 'Ravi K Iyer' });

        // Saved: leaving asks nothing.
        await screen.locator('ion-back-button').click();
        await expect(discardQuestion(page)).toHaveCount(0);
        await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
      });
    });

    test.describe('feedback', () => {
      test('Enter in the name sends once; a press while it is under way does nothing', async ({
        page,
      }) => {
        // Holding the reply leaves room for both extra presses and for the typing that follows.
        const { held, release } = heldReply();
        const sent = await answer(
          page,
          'feedback/postFeedback',
          { json: { status: true, message: 'Thank you for your feedback.' } },
          held,
        );
        const screen = await openFromDashboard(page, 'Feedback', 'Feedback');
        await screen.getByLabel('Subject').fill('Batches');
        await screen.getByLabel('Message').fill('More evening batches.');
        // This Enter is the one that sends; the two clicks on Submit come while its request is
        // pending and must add nothing.
        await screen.getByLabel('Subject').press('Enter');
        await screen.getByRole('button', { name: 'Submit' }).click();
        await screen.getByRole('button', { name: 'Submit' }).click();
        await expect.poll(() => sent.length).toBe(1);

        // Typed while the send is under way: kept when the success clears what was sent.
        await screen.getByLabel('Message').fill('And a weekend batch.');
        release();
        await expect(page.locator('ion-toast.alert-success')).toContainText(
          'Thank you for your feedback.',
        );
        expect(sent).toHaveLength(1);
        await expect(screen.getByLabel('Subject')).toHaveValue('');
        await expect(screen.getByLabel('Message')).toHaveValue('And a weekend batch.');
        // Clearing the subject must not make the form complain about an empty field.
        await expect(screen.locator('.field-message')).toHaveCount(0);
      });

      test('a refused name says why', async ({ page }) => {
        // This reply would count as a success, so the refusal seen below comes from the form and
        // not from the server.
        const sent = await answer(page, 'feedback/postFeedback', { json: { status: true } });
        const screen = await openFromDashboard(page, 'Feedback', 'Feedback');
        // Eleven characters and no digit, so neither the length nor a digit explains the refusal;
        // the accented letters set this name apart.
        await screen.getByLabel('Your Full Name').fill('José Müller');
        await screen.getByLabel('Subject').fill('Fees');
        await screen.getByLabel('Message').fill('Instalments?');
        await screen.getByRole('button', { name: 'Submit' }).click();
        await expect(screen.getByText('Please enter valid full name.')).toBeVisible();
        await page.waitForTimeout(200);
        expect(sent).toHaveLength(0);
      });

      test('leaving with typed text asks first: header back, browser back and the menu', async ({
        page,
      }) => {
        const screen = await openFromDashboard(page, 'Feedback', 'Feedback');
        await screen.getByLabel('Message').fill('Half a thought');

        // The three ways out are tried on the same typed text. Keep editing must leave the screen
        // able to ask again, since each attempt starts from where the last one ended.
        await screen.locator('ion-back-button').click();
        await answerQuestion(page, 'Keep editing');
        await expect(topScreen(page).locator('ion-title')).toHaveText('Feedback');

        await page.goBack();
        await answerQuestion(page, 'Keep editing');
        await expect(topScreen(page).locator('ion-title')).toHaveText('Feedback');
        // The text is checked as well as the title, because a screen that was rebuilt would show
        // the same title with an empty field.
        await expect(screen.getByLabel('Message')).toHaveValue('Half a thought');

        await openMenu(page);
        await page.locator('ion-menu').getByRole('button', { name: 'Home' }).click();
        await answerQuestion(page, 'Keep editing');
        await expect(topScreen(page).locator('ion-title')).toHaveText('Feedback');

        // The last attempt answers Discard, which shows that the earlier refusals did not block
        // leaving for good.
        await screen.locator('ion-back-button').click();
        await answerQuestion(page, 'Discard');
        await expect(topScreen(page).getByRole('button', { name: 'Feedback' })).toBeVisible();
      });

      test('an untouched form is left without a question', async ({ page }) => {
        const screen = await openFromDashboard(page, 'Feedback', 'Feedback');
        await screen.locator('ion-back-button').click();
        // Reaching the dashboard comes first, so the missing question is checked after leaving and
        // not before it could appear.
        await expect(topScreen(page).getByRole('button', { name: 'Feedback' })).toBeVisible();
        await expect(discardQuestion(page)).toHaveCount(0);
      });
    });

    test('registration with typed text asks before the browser goes back', async ({ page }) => {
      const screen = await openRegister(page);
      // Back steps through the entries the browser holds; the screen's comes once it is in.
      await expect(page).toHaveURL(/\/register$/);
      // One filled field is enough to count as typed text; the rest of the form stays empty.
      await screen.getByLabel('Email ID').fill('meena@example.org');
      await page.goBack();
      await answerQuestion(page, 'Discard');
      await expect(topScreen(page).locator('ion-title')).toHaveText('Student Login');
    });

    test('password fields have a show and hide button', async ({ page }) => {
      const signIn = await openFromDashboard(page, 'My Account', 'Student Login');
      // Without exact, the label is matched as a part of the text in any case, which could also
      // take in a control labelled Show password.
      const password = signIn.getByLabel('Password', { exact: true });
      await password.fill('quorvel123');
      await expect(password).toHaveAttribute('type', 'password');
      await signIn.getByRole('button', { name: 'Show password' }).click();
      await expect(password).toHaveAttribute('type', 'text');
      await signIn.getByRole('button', { name: 'Hide password' }).click();
      await expect(password).toHaveAttribute('type', 'password');

      await signIn.getByRole('button', { name: 'Register' }).click();
      const register = topScreen(page);
      await expect(register.locator('ion-title')).toHaveText('Register as Student');
      await expect(register.getByRole('button', { name: 'Show password' })).toHaveCount(1);

      // This loads the page anew and walks to the dialog from the dashboard, so the registration
      // screen left open above does not matter.
      const reset = await openResetDialog(page);
      await expect(reset.getByRole('button', { name: 'Show password' })).toHaveCount(2);
    });

    test('branches: each number calls, each address opens the maps', async ({ page }) => {
      const screen = await openFromDashboard(page, 'Branches', 'Our Branches');
      // Picks the call links by how their names begin, with the country code or with the area
      // code, which leaves out the map links.
      const calls = screen.getByRole('link', { name: /^(\+91|0253)/ });
      await expect(calls).toHaveCount(6);
      // A number written with an area code is dialled in its international form: the leading 0
      // gives way to +91, so 0253 becomes +91253. The mobile number below merely loses its spaces.
      await expect(screen.getByRole('link', { name: '0253 257 4410' })).toHaveAttribute(
        'href',
        'tel:+912532574410',
      );
      await expect(screen.getByRole('link', { name: '+91 94220 31543' })).toHaveAttribute(
        'href',
        'tel:+919422031543',
      );
      const maps = screen.getByRole('link', { name: /Open in maps/ });
      await expect(maps).toHaveCount(3);
      await expect(maps.first()).toHaveAttribute('target', '_blank');
      // The address has to be encoded to survive in the link: a space becomes %20 and a comma %2C.
      await expect(maps.first()).toHaveAttribute('href', /maps.*Quorvel%20House%2C%201st%20Floor/);
    });

    test('a signed-out course screen says that signing in lets the student apply', async ({
      page,
    }) => {
      const courses = await openFromDashboard(page, 'Courses', 'All Courses List');
      await courses.getByRole('article').first().locator('.course-title').click();
      const detail = topScreen(page);
      await expect(detail.locator('ion-title')).toHaveText('Course Details');
      await expect(
        detail.getByText('Sign in to see the fees and apply for this course.'),
      ).toBeVisible();
      // The button is looked up inside the course screen, so it is the hint's own way to sign in
      // that is tested.
      await detail.getByRole('button', { name: 'Sign In' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Student Login');
    });
  });
}

test.describe('on a desktop-sized window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('content keeps a readable width and pictures are never stretched', async ({ page }) => {
    const courses = await openFromDashboard(page, 'Courses', 'All Courses List');
    const card = courses.getByRole('article').first();
    await expect(card).toBeVisible();
    const box = await card.boundingBox();
    // The window is 1280 wide, so a card that filled it would fail here.
    expect(box!.width).toBeLessThanOrEqual(720);
    // Centred: the same room on either side.
    expect(Math.abs(box!.x - (1280 - box!.x - box!.width))).toBeLessThan(4);

    await card.locator('.course-title').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Course Details');
    const picture = topScreen(page).locator('img.course-image');
    await expect(picture).toBeVisible();
    // naturalWidth is 0 until the picture has loaded, and comparing against 0 would fail for a
    // reason that has nothing to do with its size.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const { shown, natural } = await picture.evaluate((img: HTMLImageElement) => ({
      shown: img.getBoundingClientRect().width,
      natural: img.naturalWidth,
    }));
    // A picture may be shown smaller than its own width but not larger, which would blur it.
    expect(shown).toBeLessThanOrEqual(natural);
  });
});

test.describe('signed in', () => {
  test('the course screen shows no sign-in hint', async ({ page }) => {
    await startSignedIn(page);
    await topScreen(page).getByRole('button', { name: 'Courses' }).click();
    const courses = topScreen(page);
    await expect(courses.locator('ion-title')).toHaveText('All Courses List');
    await courses.getByRole('article').first().locator('.course-title').click();
    const detail = topScreen(page);
    // The fees appear first, so the course has been drawn by the time the hint is found missing;
    // on a screen still loading, that check would pass too early.
    await expect(detail.getByText(/Fees:/)).toBeVisible();
    await expect(
      detail.getByText('Sign in to see the fees and apply for this course.'),
    ).toHaveCount(0);
  });
});
