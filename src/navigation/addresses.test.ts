/*
 * Checks that screens and their paths convert into each other without loss, and that unusable
 * input falls back in a predictable way. The first group writes paths from screens and ids, reads
 * them back, then covers ids or paths that lead nowhere and the stack built under an opened
 * screen. The second group cuts whole URLs and outside links down to such paths, where undefined
 * means not the app's and an empty string means the dashboard.
 */
import { nearestScreen, pathIn, pathOfLink, screenAt, stackFor } from './address-reader';
import { addressOf } from './addresses';
import type { ScreenName } from './navigation';

// Every screen, its ids and its address: read both ways.
const TABLE: [ScreenName, Record<string, string> | undefined, string][] = [
  ['Dashboard', undefined, ''],
  ['Courses', undefined, 'courses'],
  ['CourseDetail', { courseId: '7' }, 'courses/7'],
  ['Blog', undefined, 'blog'],
  ['BlogDetail', { postId: '1234' }, 'blog/1234'],
  ['Notes', undefined, 'notes'],
  ['NotesDetail', { courseId: '5' }, 'notes/5'],
  ['Feedback', undefined, 'feedback'],
  ['Branches', undefined, 'branches'],
  ['Profile', undefined, 'profile'],
  ['SignIn', undefined, 'sign-in'],
  ['Register', undefined, 'register'],
  ['ForgotPassword', undefined, 'forgot-password'],
  ['ProblemsSigningIn', undefined, 'help'],
];

describe('the address table', () => {
  it.each(TABLE)('%s %j is at "%s", and back', (screen, params, path) => {
    expect(addressOf(screen, params)).toBe(path);
    expect(screenAt(path)).toEqual(params ? { screen, params } : { screen });
  });

  it('writes ids of either kind as one encoded segment, and reads them back as text', () => {
    expect(addressOf('CourseDetail', { courseId: 7 })).toBe('courses/7');
    // The slash inside the id must be encoded, and reading must split before it decodes:
    // "notes/a%2Fb%20c" gives two segments, while decoding first would give three and match no
    // route.
    expect(addressOf('NotesDetail', { courseId: 'a/b c' })).toBe('notes/a%2Fb%20c');
    expect(screenAt('notes/a%2Fb%20c')).toEqual({
      screen: 'NotesDetail',
      params: { courseId: 'a/b c' },
    });
  });

  // An id that is not a non-empty string or number makes addressOf return the address of the
  // route's `under` screen, so an object never ends up in a path as "[object Object]".
  it.each([
    ['CourseDetail', undefined, 'courses'],
    ['CourseDetail', { courseId: '' }, 'courses'],
    ['BlogDetail', { postId: null }, 'blog'],
    ['NotesDetail', { courseId: { id: 5 } }, 'notes'],
  ] as const)("%s without a usable id %j has its list's address", (screen, params, path) => {
    expect(addressOf(screen, params)).toBe(path);
  });

  it.each([
    ['/courses/7/', { screen: 'CourseDetail', params: { courseId: '7' } }],
    ['courses?from=mail#top', { screen: 'Courses' }],
    ['//blog//', { screen: 'Blog' }],
  ])('reads "%s" leniently', (path, address) => {
    expect(screenAt(path)).toEqual(address);
  });

  // Each row fails differently: three segments fit no route, "abc", "0" and a 20-digit number
  // break the post id rule (18 digits at most), "%E0%A4%A" makes decodeURIComponent throw, "%20"
  // decodes to a blank, and "Courses" differs in case.
  it.each([
    'nothing-here',
    'courses/7/topics',
    'blog/abc',
    'blog/0',
    'blog/12345678901234567890',
    'courses/%E0%A4%A',
    'courses/%20',
    'Courses',
  ])('finds no screen at "%s"', (path) => {
    expect(screenAt(path)).toBeUndefined();
  });

  it.each([
    ['courses/7/topics', 'Courses'],
    ['blog/abc', 'Blog'],
    ['notes/5/x', 'Notes'],
    ['nothing-here', 'Dashboard'],
    ['', 'Dashboard'],
  ] as const)('sends "%s", which leads nowhere, to %s', (path, screen) => {
    expect(nearestScreen(path)).toEqual({ screen });
  });

  it.each([
    [{ screen: 'Dashboard' }, ['Dashboard']],
    [{ screen: 'Courses' }, ['Dashboard', 'Courses']],
    [
      { screen: 'CourseDetail', params: { courseId: '7' } },
      ['Dashboard', 'Courses', 'CourseDetail'],
    ],
    [{ screen: 'NotesDetail', params: { courseId: '5' } }, ['Dashboard', 'Notes', 'NotesDetail']],
    [{ screen: 'ForgotPassword' }, ['Dashboard', 'SignIn', 'ProblemsSigningIn', 'ForgotPassword']],
  ] as const)('opens %j on the screens a student would have come through', (address, screens) => {
    const stack = stackFor(address);
    expect(stack.map((entry) => entry.screen)).toEqual(screens);
    // Identity, not equality: the entry on top is the object passed in, so its ids survive, while
    // the screens below carry only a name.
    expect(stack.at(-1)).toBe(address);
  });
});

describe('paths of whole addresses', () => {
  // The base's path is cut off by length: "/students/blog/9" without the 10 characters of
  // "/students/" leaves "blog/9".
  it.each([
    ['https://app.example/courses/7', 'https://app.example/', 'courses/7'],
    ['https://app.example/students/blog/9', 'https://app.example/students/', 'blog/9'],
    ['https://app.example/', 'https://app.example/', ''],
    ['https://other.example/courses', 'https://app.example/', undefined],
    ['https://app.example/elsewhere/courses', 'https://app.example/students/', undefined],
  ])('%s under %s is %j', (url, base, path) => {
    expect(pathIn(url, base)).toBe(path);
  });

  // The http row has the right host but fails on its protocol, and "not a link" makes the URL
  // constructor throw because no base is given.
  it.each([
    ['quorvel://courses/7', 'courses/7'],
    ['quorvel:///blog/1234', 'blog/1234'],
    ['quorvel://', ''],
    ['https://app.quorvel.example/notes/5', 'notes/5'],
    ['http://app.quorvel.example/notes/5', undefined],
    ['https://evil.example/courses/7', undefined],
    ['javascript:alert(1)', undefined],
    ['not a link', undefined],
  ])('the link %s opens %j', (link, path) => {
    expect(pathOfLink(link, 'quorvel', 'https://app.quorvel.example/')).toBe(path);
  });
});
