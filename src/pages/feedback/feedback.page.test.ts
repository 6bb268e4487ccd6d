/*
 * Checks the validation rules of `buildFeedbackForm` on the bare form, without rendering the page:
 * which names pass, what counts as a filled subject or message, and what a reset leaves behind.
 */
import { buildFeedbackForm } from './feedback.page';

describe('feedback form rules', () => {
  const filled = { feedbackSubject: 'Batches', feedbackMessage: 'Evening batch please' };

  // Both 30-character rows pass and 31 fails, so the limit is inclusive. The trailing newline
  // fails because the pattern covers the whole value and allows nothing but unaccented letters and
  // spaces.
  it.each([
    ['', true],
    ['Meena Iyer', true],
    ['   ', true],
    ['a'.repeat(30), true],
    ['Abc Def Ghi Jkl Mno Pqr Stu Vw', true],
    ['a'.repeat(31), false],
    ['Meena 2', false],
    ['Meena-Iyer', false],
    ["O'Brien", false],
    ['Zoë', false],
    ['Meena\n', false],
  ])('name %j valid: %s', (fullName, valid) => {
    const form = buildFeedbackForm();
    form.setValue({ fullName, ...filled });
    expect(form.controls.fullName.valid).toBe(valid);
    expect(form.valid).toBe(valid);
  });

  // `Validators.required` does not trim, so three spaces count as text.
  it.each([
    ['', false],
    ['   ', true],
    ['x', true],
  ])('subject and message %j pass "required": %s', (text, valid) => {
    const form = buildFeedbackForm();
    form.setValue({ fullName: '', feedbackSubject: text, feedbackMessage: text });
    expect(form.controls.feedbackSubject.valid).toBe(valid);
    expect(form.controls.feedbackMessage.valid).toBe(valid);
  });

  it('starts with empty texts and resets to null, which still passes the name rules', () => {
    const form = buildFeedbackForm();
    expect(form.getRawValue()).toEqual({ fullName: '', feedbackSubject: '', feedbackMessage: '' });
    form.setValue({ fullName: 'Meena', ...filled });
    // The controls are nullable, so a reset gives null instead of the initial empty string.
    form.reset();
    expect(form.getRawValue()).toEqual({
      fullName: null,
      feedbackSubject: null,
      feedbackMessage: null,
    });
    expect(form.controls.fullName.valid).toBe(true);
    expect(form.controls.feedbackSubject.valid).toBe(false);
  });
});
