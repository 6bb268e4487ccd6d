/*
 * Takes one student from registration through the OTP check, sign-in, profile update and logout to
 * a password reset and a second sign-in. It is a single test because later steps need what earlier
 * ones left behind: the mobile number, the password and the registered details. No replies are
 * staged here, and both codes are fetched with lastCodeSentTo. Each code is read only after its
 * dialog is on screen.
 */
import {
  expect,
  lastCodeSentTo,
  menu,
  openMenu,
  pickDate,
  test,
  topScreen,
  uniqueMobile,
} from './support';
import type { Page } from '@playwright/test';

/**
 * The text filter matters because several success toasts appear during the journey, and an earlier
 * one may still be showing when the next is awaited.
 */
function successToast(page: Page, text: string) {
  return page.locator('ion-toast.alert-success').filter({ hasText: text });
}

test('a new student registers, verifies, signs in, updates the profile and resets the password', async ({
  page,
  request,
}) => {
  // A whole journey (six screens and two SMS codes): it gets three times the usual time.
  test.slow();
  // The number identifies the account in every later step and also goes into the email address, so
  // neither clashes with an account from an earlier run.
  const mobile = uniqueMobile();
  await page.goto('/');
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Join Free' }).click();

  const register = topScreen(page);
  await expect(register.locator('ion-title')).toHaveText('Register as Student');
  await register.getByLabel('Your Full Name').fill('Asha Rao');
  await register.getByLabel(/Mobile No\./).fill(mobile);
  await register.getByLabel('Email ID').fill(`asha${mobile}@example.org`);
  await register.getByLabel('Password', { exact: true }).fill('firstpass1');
  await register.getByText('Date Of Birth').click();
  await pickDate(page, '1999', 'April', '12');
  await expect(register.getByText('Apr 12 1999')).toBeVisible();
  await register.locator('ion-select').click();
  // Ionic shows the select's choices in an alert outside the screen, so it is looked up on the
  // page. The choice takes effect with OK.
  await page.locator('ion-alert').getByRole('radio', { name: 'Sinnar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await register.getByRole('button', { name: 'Show terms and conditions' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'I Agree' }).click();
  await register.getByRole('button', { name: 'Register' }).click();

  const otp = page.locator('ion-modal');
  await expect(otp.getByText('OTP Verification')).toBeVisible();
  // The mask keeps what follows the first eight digits: 9123456780 would show eight asterisks and
  // then 80.
  await expect(
    otp.getByText(`sent to your mobile no. ********${mobile.slice(8)}`, { exact: false }),
  ).toBeVisible();
  // The dialog is already open here, so the registration that causes the code to be sent has gone
  // through. Asking earlier could find no code.
  const code = await lastCodeSentTo(request, mobile);
  await otp.getByLabel('Enter 6 digit OTP code').fill(code);
  await otp.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(successToast(page, 'Your mobile number has been verified')).toBeVisible();

  // Verifying the number doesn't sign the student in; it leads to the sign-in screen.
  const signIn = topScreen(page);
  await expect(signIn.locator('ion-title')).toHaveText('Student Login');
  await signIn.getByLabel('Mobile No.').fill(mobile);
  await signIn.getByLabel('Password', { exact: true }).fill('firstpass1');
  await signIn.getByRole('button', { name: 'Sign In' }).click();
  // The "Profile" tile stands where a signed-out visitor sees "My Account", so it serves as proof
  // of the signed-in state.
  await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();
  await menu(page).getByRole('button', { name: 'My Profile' }).click();

  const profile = topScreen(page);
  await expect(profile.locator('ion-title')).toHaveText('My Profile');
  // Name, birth date and branch were typed on another screen before sign-in. Seeing them here
  // shows that the registration was stored and read back.
  await expect(profile.getByLabel('Full Name', { exact: true })).toHaveValue('Asha Rao');
  await expect(profile.getByText('Apr 12 1999')).toBeVisible();
  await expect(profile.getByLabel('Email ID')).toBeDisabled();
  await expect(profile.locator('ion-select').filter({ hasText: 'Branch' })).toContainText('Sinnar');
  await profile.getByLabel("Father's Name").fill('Ravi Rao');
  await profile.locator('ion-select').filter({ hasText: 'Gender' }).click();
  // Role names match as case-insensitive substrings. "Female" is unambiguous, whereas "Male" would
  // match "Female" too.
  await page.locator('ion-alert').getByRole('radio', { name: 'Female' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await profile.locator('ion-select').filter({ hasText: 'Nationality' }).click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Indian' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await profile.getByLabel('Address').fill('12 College Road, Nashik');
  await profile.getByLabel('Name on Certificate').fill('asha rao');
  await profile.getByRole('button', { name: 'Update Profile' }).click();
  await expect(successToast(page, 'Your profile has been updated successfully.')).toBeVisible();

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  // The return of the "My Account" tile shows that the session has ended, so the reset below
  // starts from a signed-out app.
  await expect(topScreen(page).getByRole('button', { name: 'My Account' })).toBeVisible();

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Sign In' }).click();
  await topScreen(page).getByRole('button', { name: 'Problems Signing In?' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Problems Signing In');
  await topScreen(page).getByRole('button', { name: 'Forgot Password' }).click();
  const forgot = topScreen(page);
  await expect(forgot.locator('ion-title')).toHaveText('Forgot Password');
  await forgot.getByLabel('Mobile No.').fill(mobile);
  await forgot.getByRole('button', { name: 'Send Reset Password' }).click();

  const reset = page.locator('ion-modal');
  await expect(reset.getByText('Reset Forgot Password')).toBeVisible();
  // The number is carried over from the previous screen and isn't typed again.
  await expect(reset.getByLabel('Mobile No.')).toHaveValue(mobile);
  // Two codes have now been sent to this number. The reset needs the newer one, so the lookup has
  // to come after the request that opened this dialog.
  const resetCode = await lastCodeSentTo(request, mobile);
  await reset.getByLabel('Verification Code').fill(resetCode);
  await reset.getByLabel('New Password', { exact: true }).fill('secondpass2');
  await reset.getByLabel('Confirm Password', { exact: true }).fill('secondpass2');
  await reset.getByRole('button', { name: 'Change Password' }).click();
  await expect(successToast(page, 'Password Changed Successfully !!!')).toBeVisible();

  const again = topScreen(page);
  await expect(again.locator('ion-title')).toHaveText('Student Login');
  await again.getByLabel('Mobile No.').fill(mobile);
  // Signing in with the second password shows that the change reached the stored account, beyond
  // what the toast says.
  await again.getByLabel('Password', { exact: true }).fill('secondpass2');
  await again.getByRole('button', { name: 'Sign In' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
});
