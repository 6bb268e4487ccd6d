/*
 * Checks the profile form through its three plain functions, without creating the page: building
 * the controls, filling them from a service record and reading back the update body. Most cases
 * start from one complete record and vary a few members, so the result can be traced to the
 * change.
 */
import { buildProfileForm, fillProfileForm, profileUpdateBody } from './profile.page';

const DETAILS = {
  student_name: 'Asha Verma',
  father_name: 'Ravi Verma',
  date_of_birth: '1995-04-12 10:30:00',
  gender: 'Female',
  email: 'asha@example.org',
  nationality: 'Indian',
  mobile_no: 9876543210,
  branch_id: 3,
  address: '12 Lake View Road',
  certificate_name: 'Asha Verma',
};

describe('the profile form', () => {
  it('fills every control from the record without counting it as an edit', () => {
    const form = buildProfileForm();
    fillProfileForm(form, DETAILS);
    // getRawValue is needed because form.value leaves out disabled controls, here email, mobile
    // and branch. The record's numeric mobile_no becomes text, branch 3 stays a number and the
    // date loses its time.
    expect(form.getRawValue()).toEqual({
      fullName: 'Asha Verma',
      fathersName: 'Ravi Verma',
      dateOfBirth: '1995-04-12',
      gender: 'Female',
      email: 'asha@example.org',
      nationality: 'Indian',
      mobile: '9876543210',
      branch: 3,
      userAddress: '12 Lake View Road',
      nameOnCertificate: 'Asha Verma',
    });
    // Setting a value from code does not mark a control dirty; only input through the screen does.
    expect(form.dirty).toBe(false);
    expect(form.valid).toBe(true);
  });

  it('fills the rest when the date or other members are missing or odd', () => {
    const form = buildProfileForm();
    // The cast lets a null past the declared type, standing for a record that breaks it.
    fillProfileForm(form, {
      student_name: 'Asha',
      date_of_birth: 'soon',
      father_name: null as never,
    });
    expect(form.controls.fullName.value).toBe('Asha');
    expect(form.controls.dateOfBirth.value).toBe('');
    expect(form.controls.fathersName.value).toBe('');
  });

  it('sends exactly the seven editable fields, whatever the read-only ones hold', () => {
    const form = buildProfileForm();
    fillProfileForm(form, DETAILS);
    expect(profileUpdateBody(form)).toEqual({
      fullName: 'Asha Verma',
      fathersName: 'Ravi Verma',
      dateOfBirth: '1995-04-12',
      gender: 'Female',
      nationality: 'Indian',
      userAddress: '12 Lake View Road',
      nameOnCertificate: 'Asha Verma',
    });
  });

  it('keeps a gender or nationality outside the choices, and counts it as filled', () => {
    const form = buildProfileForm();
    fillProfileForm(form, { ...DETAILS, gender: 'Unknown', nationality: 'Elsewhere' });
    expect(form.valid).toBe(true);
    expect(profileUpdateBody(form)).toMatchObject({ gender: 'Unknown', nationality: 'Elsewhere' });
  });

  // The rows sit at the edges of the rules: 30 letters pass and 31 fail, and three spaces satisfy
  // a required address because Validators.required rejects only null and zero length.
  it.each([
    ['fullName', 'A'.repeat(30), true],
    ['fullName', 'A'.repeat(31), false],
    ['fathersName', 'Ravi 2', false],
    ['nameOnCertificate', 'Asha.', false],
    ['userAddress', '   ', true],
    ['userAddress', '', false],
    ['gender', '', false],
    ['dateOfBirth', '', false],
  ] as const)('%s = %j is valid: %s', (field, value, valid) => {
    const form = buildProfileForm();
    fillProfileForm(form, DETAILS);
    // The form is valid before this line, so the verdict depends on the one field changed.
    form.controls[field].setValue(value);
    expect(form.valid).toBe(valid);
  });

  it('does not let the read-only fields decide validity', () => {
    const form = buildProfileForm();
    // Disabled controls take no part in the group's validity, so emptying them changes nothing.
    fillProfileForm(form, { ...DETAILS, email: '', mobile_no: '', branch_id: '' });
    expect(form.valid).toBe(true);
  });
});
