/*
 * Checks the validators of the registration form without creating the page. One set of good values
 * passes as a whole, and each table row then replaces a single field and looks at that control
 * alone.
 */
import { buildRegisterForm } from './register.page';

const VALID = {
  fullName: 'Asha Rao',
  mobile: '9876543210',
  email: 'asha@example.org',
  password: 'secret123',
  dateOfBirth: '1999-04-12',
  branch: 2,
};

type Field = keyof typeof VALID;

describe('the registration form', () => {
  it('is valid when every field is filled well', () => {
    const form = buildRegisterForm();
    form.setValue(VALID);
    expect(form.valid).toBe(true);
  });

  // Rows come in pairs around the limits, such as passwords of 7 and 8 or 13 and 14 characters. An
  // address without a dot passes Validators.email, and branch 0 counts as chosen because only null
  // and zero length fail the required rule.
  it.each<[Field, unknown, boolean]>([
    ['fullName', 'A'.repeat(30), true],
    ['fullName', 'A'.repeat(31), false],
    ['fullName', '   ', true],
    ['fullName', 'Asha2', false],
    ['fullName', 'Asha-Rao', false],
    ['fullName', "D'Souza", false],
    ['fullName', 'José', false],
    ['fullName', '', false],
    ['mobile', '987654321', false],
    ['mobile', '98765432101', false],
    ['mobile', '0000000000', true],
    ['email', 'asha@example', true],
    ['email', 'asha.example.org', false],
    ['email', 'asha@', false],
    ['password', '1234567', false],
    ['password', '12345678', true],
    ['password', '1234567890123', true],
    ['password', '12345678901234', false],
    ['dateOfBirth', '', false],
    ['branch', '', false],
    ['branch', 0, true],
  ])('%s = %j is valid: %s', (field, value, valid) => {
    const form = buildRegisterForm();
    form.setValue(VALID);
    // The cast is needed because field may be any of the controls, whose value types differ.
    form.controls[field].setValue(value as never);
    expect(form.controls[field].valid).toBe(valid);
  });
});
