/*
 * Checks sign-in, the OTP dialog, registration, password reset and the profile against staged
 * replies, looking at what the screen shows and at the exact request bodies. The answer helper
 * sets the reply for a path and hands back the list of requests it caught, which tests poll and
 * inspect. Replies have to be staged before the step that triggers the request; where a reply must
 * change midway, a function works it out at each request. The open... helpers walk to a screen
 * through the app itself, so the navigation stack is the one a user would have. A test that stages
 * an error status names it at the end through expectFailedLoads.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  expect,
  expectFailedLoads,
  menu,
  openMenu,
  pickDate,
  startSignedIn,
  test,
  topScreen,
} from './support';

/** The text of this style's toast, without its "OK" button. */
function toast(page: Page, style: 'alert-success' | 'alert-danger') {
  // The style class keeps a success toast and an error toast apart when both are on screen. With
  // the button text left out, tests can match the message from start to end.
  return page.locator(`ion-toast.${style} .toast-message`);
}

/**
 * Needs a signed-out app, because the tile is called "Profile" after sign-in. The dashboard stays
 * below this screen, which gives meaning to the later checks for a single page in the stack.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'My Account' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Student Login');
  return screen;
}

/**
 * Sign-in and the OTP resend go by whether the status is truthy, so 1 and "1" pass like true.
 * Registration and the profile update are stricter and accept true but not 1; their own tests show
 * that.
 */
const LOOSE = [
  { status: true, passes: true },
  { status: 1, passes: true },
  { status: '1', passes: true },
  { status: false, passes: false },
  { status: 0, passes: false },
];

test.describe('sign-in', () => {
  test('untouched fields are left out of the body; a cleared one is sent empty', async ({
    page,
  }) => {
    const sent = await answer(page, 'auth/login', { json: { status: false } });
    const screen = await openSignIn(page);
    await screen.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // The raw text is compared: with no field touched the body is an empty object, not a missing
    // body and not empty strings.
    expect(sent[0].postData()).toBe('{}');

    // Typing and then clearing counts as an edit, so username is sent as an empty string. The
    // password was never touched and stays out.
    await screen.getByLabel('Mobile No.').fill('98');
    await screen.getByLabel('Mobile No.').fill('');
    await screen.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1].postDataJSON()).toEqual({ username: '' });
  });

  for (const { status, passes } of LOOSE) {
    // JSON.stringify keeps the titles distinct: the number gives 1 and the string gives "1" with
    // its quotes. Playwright refuses two tests with the same title.
    test(`a reply with status ${JSON.stringify(status)} ${passes ? 'signs in' : 'changes nothing'}`, async ({
      page,
    }) => {
      // The token is an object here, not a string, and the test below expects it to be stored
      // unchanged as JSON.
      await answer(page, 'auth/login', {
        json: { status, message: 'ok', token: { userId: 1, mobile: '9876543210' } },
      });
      const screen = await openSignIn(page);
      await screen.getByLabel('Mobile No.').fill('9876543210');
      await screen.getByLabel('Password', { exact: true }).fill('quorvel123');
      await screen.getByRole('button', { name: 'Sign In' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (passes) {
        await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
        // A single page means that the dashboard replaced the whole stack, so there is no sign-in
        // screen to go back to.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
        // If nothing was stored, the fallback '' makes JSON.parse throw, and the test fails there.
        expect(
          JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? ''),
        ).toEqual({ userId: 1, mobile: '9876543210' });
        await openMenu(page);
        await expect(menu(page).getByRole('button', { name: 'My Profile' })).toBeVisible();
      } else {
        await expect(topScreen(page).locator('ion-title')).toHaveText('Student Login');
        // The refused reply carries the message "ok", yet no toast may show it: a falsy status
        // with a successful HTTP reply is silent.
        await expect(page.locator('ion-toast')).toHaveCount(0);
        expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      }
    });
  }

  test('a form error shows one bullet line per field and opens no dialog', async ({
    page,
    appErrors,
  }) => {
    // Staged so that calls can be counted; the test expects none.
    const resend = await answer(page, 'register/resendotp', { json: { status: true } });
    // One field's message has the very words that open the OTP dialog. They sit inside an object
    // of field errors here, so they must be listed as plain text and not open it.
    await answer(page, 'auth/login', {
      status: 400,
      json: { status: false, formError: true, message: { username: 'User Not Verified', p: 'B' } },
    });
    const screen = await openSignIn(page);
    await screen.getByRole('button', { name: 'Sign In' }).click();
    // \s+ between the two lines accepts a line break as well as spaces.
    await expect(toast(page, 'alert-danger')).toHaveText(/\* User Not Verified\s+\* B/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(resend).toHaveLength(0);
    await expectFailedLoads(appErrors, [400]);
  });

  test('a message that differs in letter case opens no dialog', async ({ page, appErrors }) => {
    // The match on "User Not Verified" is exact. With a small n and v the reply is an ordinary
    // error, shown as a toast.
    const resend = await answer(page, 'register/resendotp', { json: { status: true } });
    await answer(page, 'auth/login', {
      status: 403,
      json: { status: false, message: 'User not verified' },
    });
    const screen = await openSignIn(page);
    await screen.getByRole('button', { name: 'Sign In' }).click();
    await expect(toast(page, 'alert-danger')).toHaveText(/User not verified/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(resend).toHaveLength(0);
    await expectFailedLoads(appErrors, [403]);
  });

  test('"User Not Verified" opens the OTP dialog and resends the code; a bodiless resend reply is an error', async ({
    page,
    appErrors,
  }) => {
    // An empty body has no status to read. The app treats that as a failure and shows its general
    // error text.
    const resend = await answer(page, 'register/resendotp', { body: '' });
    await answer(page, 'auth/login', {
      status: 403,
      json: { status: false, message: 'User Not Verified' },
    });
    // One handler serves both outcomes: 000001 is accepted with the string "1" and other codes are
    // refused. The leading zeros also show that the code travels as text, since as a number it
    // would be 1 and never match.
    const verify = await answer(page, 'register/verifyotp', (request) => ({
      json: { status: request.postDataJSON().otpcode === '000001' ? '1' : false, message: 'Done' },
    }));
    const screen = await openSignIn(page);
    await screen.getByLabel('Mobile No.').fill('9876543210');
    await screen.getByRole('button', { name: 'Sign In' }).click();

    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('OTP Verification')).toBeVisible();
    // Eight asterisks stand for the first eight digits, so 9876543210 shows as ********10.
    await expect(
      dialog.getByText('Please enter One Time Password (OTP) sent to your mobile no. ********10'),
    ).toBeVisible();
    // Nobody pressed a resend button: this request comes from the refused sign-in itself, with the
    // number typed on that screen.
    await expect.poll(() => resend.length).toBe(1);
    expect(resend[0].postDataJSON()).toEqual({ mobileNumber: '9876543210' });
    await expect(toast(page, 'alert-danger')).toHaveText(
      /There was an error while processing your request please try after some time\./,
    );

    // Refused locally: the message shows once the field was edited, nothing is sent.
    const code = dialog.getByLabel('Enter 6 digit OTP code');
    await code.fill('12345');
    await expect(dialog.getByText('Please enter valid OTP Code.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Verify OTP' }).click();
    // Five digits fail the dialog's own check, so the press makes no request. The six digits below
    // pass it and leave the verdict to the server.
    expect(verify).toHaveLength(0);

    await code.fill('123456');
    await dialog.getByRole('button', { name: 'Verify OTP' }).click();
    await expect.poll(() => verify.length).toBe(1);
    // The dialog adds the mobile number to the code, under the same key that the resend uses.
    expect(verify[0].postDataJSON()).toEqual({ otpcode: '123456', mobileNumber: '9876543210' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A falsy status keeps the dialog open, so another code can be tried without starting over.
    await expect(dialog.getByText('OTP Verification')).toBeVisible();

    await code.fill('000001');
    await dialog.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(toast(page, 'alert-success')).toHaveText(/Done/);
    // The sign-in screen after success is a new one at the root of the stack, not the old one
    // uncovered. That is why there is a single page, a menu button in place of the back button,
    // and an empty mobile field although a number had been typed before.
    const fresh = topScreen(page);
    await expect(fresh.locator('ion-title')).toHaveText('Student Login');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(fresh.locator('ion-menu-button')).toBeVisible();
    await expect(fresh.locator('ion-back-button')).toBeHidden();
    await expect(fresh.getByLabel('Mobile No.')).toHaveValue('');
    await expectFailedLoads(appErrors, [403]);
  });
});

test('without a mobile number the OTP dialog sends no resend and verifies with the code alone', async ({
  page,
  appErrors,
}) => {
  await answer(page, 'auth/login', {
    status: 403,
    json: { status: false, message: 'User Not Verified' },
  });
  const resend = await answer(page, 'register/resendotp', { json: { status: false } });
  const verify = await answer(page, 'register/verifyotp', { json: { status: false } });
  const screen = await openSignIn(page);
  await screen.getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.locator('ion-modal');
  // The pattern is anchored at both ends, so neither asterisks nor the word "undefined" may follow
  // "mobile no.".
  await expect(dialog.locator('p.intro')).toHaveText(
    /^\s*Please enter One Time Password \(OTP\) sent to your mobile no\.\s*$/,
  );
  // One resend does go out, from the sign-in screen, with an empty object because no number was
  // typed. It is the dialog's own button, pressed next, that sends nothing.
  await expect.poll(() => resend.length).toBe(1);
  expect(resend[0].postData()).toBe('{}');

  await dialog.getByRole('button', { name: 'Resend OTP code?' }).click();
  await expect(
    dialog.page().locator('ion-toast.alert-danger .toast-message').filter({
      hasText: 'Please enter mobile number to send OTP.',
    }),
  ).toBeVisible();
  // Still one request: without a number the dialog refuses by itself and says why in a toast.
  expect(resend).toHaveLength(1);

  await dialog.getByLabel('Enter 6 digit OTP code').fill('123456');
  await dialog.getByRole('button', { name: 'Verify OTP' }).click();
  await expect.poll(() => verify.length).toBe(1);
  // The number's key is missing altogether, not sent empty.
  expect(verify[0].postDataJSON()).toEqual({ otpcode: '123456' });
  await expectFailedLoads(appErrors, [403]);
});

test.describe('OTP dialog resend', () => {
  for (const { status, passes } of LOOSE) {
    test(`a resend reply with status ${JSON.stringify(status)} ${passes ? 'shows its message' : 'shows nothing'}`, async ({
      page,
      appErrors,
    }) => {
      await answer(page, 'auth/login', {
        status: 403,
        json: { status: false, message: 'User Not Verified' },
      });
      // Declared inside the test, so the count starts at zero for each status.
      let calls = 0;
      const resend = await answer(page, 'register/resendotp', () =>
        // The sign-in screen's own resend comes first; the dialog's press second.
        ++calls === 1 ? { json: { status: false } } : { json: { status, message: 'Sent again' } },
      );
      const screen = await openSignIn(page);
      await screen.getByLabel('Mobile No.').fill('9876543210');
      await screen.getByRole('button', { name: 'Sign In' }).click();
      const dialog = page.locator('ion-modal');
      // The first request must have arrived before the button is pressed. The reply is chosen by
      // order of arrival, so a press that overtook it would receive the answer meant for the
      // sign-in screen.
      await expect.poll(() => resend.length).toBe(1);
      await dialog.getByRole('button', { name: 'Resend OTP code?' }).click();
      await expect.poll(() => resend.length).toBe(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (passes) await expect(toast(page, 'alert-success')).toHaveText(/Sent again/);
      else await expect(toast(page, 'alert-success')).toHaveCount(0);
      await expectFailedLoads(appErrors, [403]);
    });
  }
});

/**
 * The ids matter as much as the names: choosing "Sinnar" has to put the number 2 into the
 * registration, and the profile looks its branch up in the same list.
 */
const BRANCHES = [
  { branch_id: 1, branch_name: 'Nashik (Head Office)' },
  { branch_id: 2, branch_name: 'Sinnar' },
];

async function chooseInAlert(page: Page, choice: string) {
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: choice }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has gone, since its backdrop would catch the next click on the screen.
  await expect(alert).toHaveCount(0);
}

/**
 * Leaves every field valid but sends nothing. The agreement box is not touched and starts ticked,
 * so a caller can press "Register" at once. The branch list is staged first because the select
 * takes its choices from it.
 */
async function openFilledRegistration(page: Page) {
  await answer(page, 'branch/allbranches', { json: BRANCHES });
  await page.goto('/');
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Join Free' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Register as Student');
  await screen.getByLabel('Your Full Name').fill('Asha Rao');
  await screen.getByLabel(/Mobile No\./).fill('9123456780');
  await screen.getByLabel('Email ID').fill('asha@example.org');
  await screen.getByLabel('Password', { exact: true }).fill('secret123');
  await screen.getByText('Date Of Birth', { exact: true }).click();
  // The same day has two forms: the screen shows "Jan 05 2001", and the request carries
  // 2001-01-05.
  await pickDate(page, '2001', 'January', '5');
  await expect(screen.getByText('Jan 05 2001')).toBeVisible();
  await screen.locator('ion-select').click();
  await chooseInAlert(page, 'Sinnar');
  return screen;
}

test.describe('registration', () => {
  test('a reply with status 1 is dropped; status true shows the message and opens the OTP dialog', async ({
    page,
  }) => {
    // Read by the reply function at each request, so changing it later alters the next reply
    // without staging the path again.
    let status: unknown = 1;
    const sent = await answer(page, 'register/create', () => ({
      json: { status, message: 'Registered, check your SMS' },
    }));
    const screen = await openFilledRegistration(page);
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // The whole body is compared. The branch goes as its numeric id, the date without a time, and
    // the agreement is not part of it.
    expect(sent[0].postDataJSON()).toEqual({
      fullName: 'Asha Rao',
      mobile: '9123456780',
      email: 'asha@example.org',
      password: 'secret123',
      dateOfBirth: '2001-01-05',
      branchLocation: 2,
    });
    // Status 1 opens no dialog and shows no toast here, although the same value passes at sign-in.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText('OTP Verification')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The form is still filled in, so a second press sends the same data and the status alone
    // makes the difference.
    status = true;
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect(toast(page, 'alert-success')).toHaveText(/Registered, check your SMS/);
    await expect(
      page.locator('ion-modal').getByText('sent to your mobile no. ********80'),
    ).toBeVisible();
  });

  test('field messages wait for an edit or the first press; the agreement is needed', async ({
    page,
  }) => {
    const sent = await answer(page, 'register/create', { json: { status: true } });
    await answer(page, 'branch/allbranches', { json: BRANCHES });
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'My Account' }).click();
    await topScreen(page).getByRole('button', { name: 'Register' }).click();
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Register as Student');

    // The hyphen makes the name invalid. Its message appears at once because this field was
    // edited, while the untouched mobile field stays quiet.
    await screen.getByLabel('Your Full Name').fill('Asha-Rao');
    await expect(screen.getByText('Please enter valid full name.')).toBeVisible();
    await expect(screen.getByText('Please enter valid mobile number.')).toHaveCount(0);
    // The click unticks the box. Unlike the name, this edit doesn't bring up its message before
    // the first press.
    await screen.locator('ion-checkbox').click();
    await expect(screen.getByText('Please agree to our terms and conditions.')).toHaveCount(0);

    // The first press marks the whole form as checked, so untouched fields show their messages as
    // well.
    await screen.getByRole('button', { name: 'Register' }).click();
    for (const message of [
      'Please enter valid mobile number.',
      'Please enter valid email address.',
      'Please enter valid password between 8-13 characters.',
      'Please enter valid date of birth.',
      'Please select branch',
      'Please agree to our terms and conditions.',
    ]) {
      await expect(screen.getByText(message)).toBeVisible();
    }
    // The six are the full name and the first five fields of the list above. The agreement has a
    // message but adds no invalid item; otherwise the count would be seven.
    await expect(screen.locator('ion-item.control-invalid')).toHaveCount(6);
    expect(sent).toHaveLength(0);

    // The terms dialog's answer sets the box whatever it was.
    await screen.getByRole('button', { name: 'Show terms and conditions' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'I Agree' }).click();
    // Agreeing in the dialog ticks the box and clears the message without another press of
    // "Register".
    await expect(screen.getByText('Please agree to our terms and conditions.')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Show terms and conditions' }).click();
    await page.locator('ion-modal').getByRole('button', { name: "No, I don't" }).click();
    await expect(screen.getByText('Please agree to our terms and conditions.')).toBeVisible();
    // Ionic puts this class on a ticked box. Declining has to untick it, not merely bring the
    // message back.
    await expect(screen.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  });

  test('with the box unticked a valid form is not sent', async ({ page }) => {
    const sent = await answer(page, 'register/create', { json: { status: true } });
    const screen = await openFilledRegistration(page);
    // The box starts ticked, so one click unticks it and the second click below ticks it again.
    // That second click clears the message but must not send the form by itself.
    await screen.locator('ion-checkbox').click();
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect(screen.getByText('Please agree to our terms and conditions.')).toBeVisible();
    await screen.locator('ion-checkbox').click();
    await expect(screen.getByText('Please agree to our terms and conditions.')).toHaveCount(0);
    expect(sent).toHaveLength(0);
  });
});

/**
 * Goes through the sign-in and "Problems Signing In" screens, so several pages lie below this one.
 * The reset test relies on that when it expects a single page at the end.
 */
async function openForgotPassword(page: Page) {
  const signIn = await openSignIn(page);
  await signIn.getByRole('button', { name: 'Problems Signing In?' }).click();
  await topScreen(page).getByRole('button', { name: 'Forgot Password' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Forgot Password');
  return screen;
}

test.describe('password reset', () => {
  test('a number that is not ten digits is refused; status 0 shows nothing; "1" opens the dialog', async ({
    page,
  }) => {
    let status: unknown = 0;
    const sent = await answer(page, 'auth/forgotPassword', () => ({
      json: { status, message: 'not shown' },
    }));
    const screen = await openForgotPassword(page);
    const send = screen.getByRole('button', { name: 'Send Reset Password' });
    // In turn: nine digits, eleven digits, and two entries of ten characters with only nine
    // digits. A check of length alone would accept the last two, and the one with the dot would
    // even pass as a number.
    for (const bad of ['987654321', '98765432101', '98765 4321', '9876.54321']) {
      await screen.getByLabel('Mobile No.').fill(bad);
      await send.click();
      await expect(screen.getByText('Please enter valid mobile number.')).toBeVisible();
    }
    expect(sent).toHaveLength(0);

    await screen.getByLabel('Mobile No.').fill('9876543210');
    await send.click();
    await expect.poll(() => sent.length).toBe(1);
    // The key is mobileNo on this path, whereas the OTP requests use mobileNumber.
    expect(sent[0].postDataJSON()).toEqual({ mobileNo: '9876543210' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The string "1" passes here. The toast has the app's own text, and the message in the reply
    // is not used.
    status = '1';
    await send.click();
    await expect(toast(page, 'alert-success')).toHaveText(
      /We have sent you a SMS with OTP code please enter the SMS verify code and reset your password\./,
    );
    await expect(page.locator('ion-modal').getByText('Reset Forgot Password')).toBeVisible();
  });

  test('the reset dialog checks its fields, reports a wrong code and closes on status 1', async ({
    page,
    appErrors,
  }) => {
    await answer(page, 'auth/forgotPassword', { json: { status: true } });
    // The code decides the reply, so one staging covers both the refusal and the success. 012345
    // matches only if its leading zero is kept, which means it must be sent as text.
    const sent = await answer(page, 'auth/changePassword', (request) =>
      request.postDataJSON().verifyCode === '012345'
        ? { json: { status: 1, message: 'not shown' } }
        : {
            status: 400,
            json: { status: false, message: 'Invalid Token Entered please enter valid token' },
          },
    );
    const screen = await openForgotPassword(page);
    await screen.getByLabel('Mobile No.').fill('9876543210');
    await screen.getByRole('button', { name: 'Send Reset Password' }).click();

    const dialog = page.locator('ion-modal');
    const change = dialog.getByRole('button', { name: 'Change Password' });
    await expect(dialog.getByLabel('Mobile No.')).toHaveValue('9876543210');
    // The number was fixed by the request on the previous screen and can't be changed here.
    await expect(dialog.getByLabel('Mobile No.')).toBeDisabled();

    await change.click();
    await expect(dialog.getByText('Please enter valid verification number.')).toBeVisible();
    await expect(dialog.getByText('Please enter New Password.')).toBeVisible();
    // Both password fields are empty and therefore equal, so the only complaint about them is the
    // missing new password.
    await expect(dialog.getByText('Passwords did not match')).toHaveCount(0);

    // The code has six characters but one is a letter. The passwords differ only in case, which
    // shows that the comparison is case-sensitive.
    await dialog.getByLabel('Verification Code').fill('12345a');
    await dialog.getByLabel('New Password', { exact: true }).fill('x');
    await dialog.getByLabel('Confirm Password', { exact: true }).fill('X');
    await change.click();
    await expect(dialog.getByText('Please enter valid verification number.')).toBeVisible();
    await expect(dialog.getByText('Passwords did not match')).toBeVisible();
    // Matching the new password to the confirmation clears the message without touching it.
    await dialog.getByLabel('New Password', { exact: true }).fill('X');
    await expect(dialog.getByText('Passwords did not match')).toHaveCount(0);
    expect(sent).toHaveLength(0);

    // Six digits pass the dialog's own check, so this is the first request to go out, and the
    // refusal comes from the server.
    await dialog.getByLabel('Verification Code').fill('999999');
    await change.click();
    await expect(toast(page, 'alert-danger')).toHaveText(
      /^Invalid Token Entered please enter valid token$/,
    );
    // After a refusal the dialog stays open with its entries, so only the code needs to be
    // corrected.
    await expect(dialog.getByText('Reset Forgot Password')).toBeVisible();
    await expect(dialog.getByLabel('Verification Code')).toHaveValue('999999');

    await dialog.getByLabel('Verification Code').fill('012345');
    await change.click();
    await expect(
      toast(page, 'alert-success').filter({ hasText: 'Password Changed Successfully !!!' }),
    ).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // at(-1) takes the latest request, after the refused one. The confirmation is checked in the
    // dialog and not sent, and a password of one letter goes through, so the 8-13 characters asked
    // for at registration don't apply here.
    expect(sent.at(-1)?.postDataJSON()).toEqual({
      mobileNo: '9876543210',
      verifyCode: '012345',
      newPassword: 'X',
    });
    await expect(topScreen(page).locator('ion-title')).toHaveText('Student Login');
    // The screens passed on the way to the reset are gone; the sign-in screen is the only page
    // left.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expectFailedLoads(appErrors, [400]);
  });
});

/**
 * Several values differ in form from what the screen needs: the date has a time, the mobile number
 * is numeric, and the branch id is a string while the branch list has numbers. The digit in
 * certificate_name makes it invalid on purpose, to show when a loaded value is first complained
 * about.
 */
const DETAILS = {
  student_name: 'Asha Verma',
  father_name: 'Ravi Verma',
  date_of_birth: '1995-04-12 10:30:00',
  gender: 'Unknown',
  email: 'asha@example.org',
  nationality: 'Indian',
  mobile_no: 9876543210,
  branch_id: '2',
  address: '12 Lake View Road',
  certificate_name: 'Asha Verma1',
};

/**
 * The branch list and the user's details must be staged before this call, since opening the screen
 * requests them. The user id 42 turns up again in the request paths.
 */
async function openProfile(page: Page) {
  await startSignedIn(page, { userId: 42 });
  await topScreen(page).getByRole('button', { name: 'Profile' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('My Profile');
  return screen;
}

test.describe('profile', () => {
  test('a failed branch list shows the fixed text and returns to a new dashboard', async ({
    page,
    appErrors,
  }) => {
    await answer(page, 'branch/allbranches', { status: 500, body: '' });
    // Staged so that calls can be counted. The record is requested only after the branch list has
    // arrived, so a failed list means no request here.
    const details = await answer(page, 'auth/getuserdetails', { json: DETAILS });
    await openProfile(page);
    await expect(toast(page, 'alert-danger')).toHaveText(
      /^There was an error while getting branch list, We are sorry for the inconvenience\.$/,
    );
    await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
    // The failed profile screen is not kept below the dashboard; the stack starts anew.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(details).toHaveLength(0);
    await expectFailedLoads(appErrors, [500]);
  });

  test('the form is filled from the record and the update sends exactly the seven fields', async ({
    page,
  }) => {
    await answer(page, 'branch/allbranches', { json: BRANCHES });
    const details = await answer(page, 'auth/getuserdetails', { json: DETAILS });
    let status: unknown = 1;
    const updates = await answer(page, 'auth/updateUserDetails', () => ({
      json: { status, message: 'Profile saved' },
    }));
    const screen = await openProfile(page);

    await expect(screen.getByLabel('Full Name', { exact: true })).toHaveValue('Asha Verma');
    await expect(screen.getByText('Apr 12 1995')).toBeVisible();
    // The record's "2" has to find the list's numeric 2; a strict comparison of the two would
    // leave the select empty.
    await expect(screen.locator('ion-select').filter({ hasText: 'Branch' })).toContainText(
      'Sinnar',
    );
    await expect(screen.getByLabel(/Mobile No\./)).toHaveValue('9876543210');
    expect(new URL(details[0].url()).pathname).toMatch(/\/auth\/getuserdetails\/42$/);
    // The query begins with "?&" and ends after six digits, as in "?&rand=123456"; the pattern
    // allows no other parameter.
    expect(new URL(details[0].url()).search).toMatch(/^\?&rand=\d{6}$/);
    // The screen's own values are no edits: a faulty loaded name waits for a press.
    await expect(screen.getByText('Please enter valid name on certificate.')).toHaveCount(0);

    const update = screen.getByRole('button', { name: 'Update Profile' });
    // The first press brings up the message for the loaded name and sends nothing, because the
    // form is not valid yet.
    await update.click();
    await expect(screen.getByText('Please enter valid name on certificate.')).toBeVisible();
    expect(updates).toHaveLength(0);
    // Dropping the digit makes the name valid. Small letters are accepted and sent as typed.
    await screen.getByLabel('Name on Certificate').fill('asha verma');

    await update.click();
    await expect.poll(() => updates.length).toBe(1);
    expect(updates[0].url()).toMatch(/\/auth\/updateUserDetails\/42$/);
    // Email, mobile number and branch appear on the screen but are not sent. The date loses its
    // time, from 1995-04-12 10:30:00 to 1995-04-12, and the gender "Unknown" goes back unchanged.
    expect(updates[0].postDataJSON()).toEqual({
      fullName: 'Asha Verma',
      fathersName: 'Ravi Verma',
      dateOfBirth: '1995-04-12',
      gender: 'Unknown',
      nationality: 'Indian',
      userAddress: '12 Lake View Road',
      nameOnCertificate: 'asha verma',
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // As at registration, status 1 is passed over without a word; the same press with true shows
    // the message.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    status = true;
    await update.click();
    await expect(toast(page, 'alert-success')).toHaveText(/Profile saved/);
  });

  test('an unreadable date leaves only that field empty', async ({ page }) => {
    await answer(page, 'branch/allbranches', { json: BRANCHES });
    // The spread copies the shared record and replaces only the date, so DETAILS stays as it is
    // for other tests.
    await answer(page, 'auth/getuserdetails', {
      json: { ...DETAILS, date_of_birth: 'sometime in April' },
    });
    const screen = await openProfile(page);
    // A date that can't be parsed must not stop the filling of the form: the name still arrives,
    // and the date is refused as missing when the button is pressed.
    await expect(screen.getByLabel('Full Name', { exact: true })).toHaveValue('Asha Verma');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await expect(screen.getByText('Please enter valid date of birth.')).toBeVisible();
  });
});
