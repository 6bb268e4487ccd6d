/*
 * Builds the reset form without rendering the page and reads errors and validity straight from its
 * controls. Each case goes through the `form` helper, which patches a few values into a new form.
 * Between them the cases pin down the disabled number, the match rule, the six-digit code and the
 * required password.
 */
import { buildResetPasswordForm } from './reset-verification.page';

function form(values: { verifyCode?: string; newPassword?: string; confirmPassword?: string }) {
  const built = buildResetPasswordForm('9876543210');
  // Keys left out of `values` keep their initial empty text, so a case can look at one control
  // while the form as a whole is invalid.
  built.patchValue(values);
  return built;
}

describe('the reset form', () => {
  it('leaves the read-only number out of its value and validity', () => {
    const built = form({ verifyCode: '012345', newPassword: 'x', confirmPassword: 'x' });
    expect(built.valid).toBe(true);
    expect(built.value).toEqual({ verifyCode: '012345', newPassword: 'x', confirmPassword: 'x' });
    expect(built.controls.mobileNo.errors).toBeNull();
  });

  it.each([
    ['equal texts', 'Secret', 'Secret', null],
    ['both empty', '', '', null],
    ['a different letter case', 'Secret', 'secret', { notEquivalent: true }],
    ['a trailing space', 'Secret', 'Secret ', { notEquivalent: true }],
    ['an empty confirmation', 'Secret', '', { notEquivalent: true }],
  ])('gives the confirmation with %s the errors %j', (_case, password, confirm, errors) => {
    const built = form({ newPassword: password, confirmPassword: confirm });
    expect(built.controls.confirmPassword.errors).toEqual(errors);
    // The mismatch is written to the confirmation control and the group's validator itself returns
    // null.
    expect(built.errors).toBeNull();
  });

  it('clears the mismatch when the new password changes to match', () => {
    const built = form({ verifyCode: '123456', newPassword: 'a', confirmPassword: 'B' });
    expect(built.valid).toBe(false);
    // Only the password is set here; the group's validator runs again and rewrites the
    // confirmation's errors.
    built.controls.newPassword.setValue('B');
    expect(built.controls.confirmPassword.valid).toBe(true);
    expect(built.valid).toBe(true);
  });

  it.each([
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('takes the code %j as valid: %s', (code, valid) => {
    expect(form({ verifyCode: code }).controls.verifyCode.valid).toBe(valid);
  });

  it('needs a new password, of any length', () => {
    expect(form({ newPassword: '' }).controls.newPassword.valid).toBe(false);
    expect(form({ newPassword: 'x' }).controls.newPassword.valid).toBe(true);
  });
});
