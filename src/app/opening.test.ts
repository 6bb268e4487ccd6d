/*
 * Checks the stack, the note and the postponed screen that openingFor derives from a path and a
 * signed-in flag. It is a plain synchronous function, so no navigator or session is needed.
 */
import { NO_SUCH_PAGE, SIGN_IN_FIRST, openingFor } from './opening';

describe('what an address opens', () => {
  it.each([
    ['courses/7', false, ['Dashboard', 'Courses', 'CourseDetail'], undefined, undefined],
    ['notes/5', true, ['Dashboard', 'Notes', 'NotesDetail'], undefined, undefined],
    ['notes/5', false, ['Dashboard', 'SignIn'], SIGN_IN_FIRST, 'NotesDetail'],
    ['profile', false, ['Dashboard', 'SignIn'], SIGN_IN_FIRST, 'Profile'],
    ['blog/abc', false, ['Dashboard', 'Blog'], NO_SUCH_PAGE, undefined],
    ['no/such/page', true, ['Dashboard'], NO_SUCH_PAGE, undefined],
  ])('"%s" (signed in: %s) opens %j', (path, signedIn, screens, note, later) => {
    const opening = openingFor(path, signedIn);
    expect(opening.stack.map((address) => address.screen)).toEqual(screens);
    expect(opening.note).toBe(note);
    // Only the signed-out, student-only rows keep a screen for later; in the others afterSignIn is
    // absent and the optional chain gives undefined.
    expect(opening.afterSignIn?.screen).toBe(later);
  });

  it('keeps the ids of the screen opened after the sign-in', () => {
    expect(openingFor('notes/5', false).afterSignIn).toEqual({
      screen: 'NotesDetail',
      params: { courseId: '5' },
    });
  });
});
