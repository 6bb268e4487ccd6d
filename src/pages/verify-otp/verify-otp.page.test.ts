/*
 * Checks the masking and the code rule of the OTP page as plain functions, without creating the
 * component.
 */
import { buildVerifyOtpForm, maskMobileNumber } from './verify-otp.page';

describe('maskMobileNumber', () => {
  // Positions count from the start: in '98765432101' indexes 8 and 9 hold '1' and '0', so the
  // eleventh character is masked again.
  it.each([
    ['1', '*'],
    ['12345678', '********'],
    ['123456789', '********9'],
    ['9876543210', '********10'],
    ['98765432101', '********10*'],
    ['987654321012', '********10**'],
    ['', ''],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskMobileNumber(mobile, '*')).toBe(masked);
  });
});

describe('the OTP code', () => {
  it.each([
    ['123456', true],
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['123 45', false],
    ['+12345', false],
    ['', false],
  ])('%j is valid: %s', (code, valid) => {
    const form = buildVerifyOtpForm();
    form.controls.otpCode.setValue(code);
    expect(form.valid).toBe(valid);
  });
});
