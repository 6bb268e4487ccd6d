/*
 * Fixes which mobile numbers the forgot-password form accepts: exactly ten digits, a leading zero
 * included, with no space, dot or sign.
 */
import { buildForgotPasswordForm } from './forgot-password.page';

describe('the forgot-password number', () => {
  it.each([
    ['9876543210', true],
    ['0123456789', true],
    ['987654321', false],
    ['98765432101', false],
    ['98765 4321', false],
    ['9876.54321', false],
    ['-987654321', false],
    ['', false],
  ])('%j is valid: %s', (mobile, valid) => {
    const form = buildForgotPasswordForm();
    form.controls.mobileNo.setValue(mobile);
    expect(form.valid).toBe(valid);
  });
});
