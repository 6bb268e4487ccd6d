/*
 * Exercises the blog feed's requests against Angular's HTTP testing backend, then feeds hand-made
 * posts straight to the functions that read them. A request test starts the call without awaiting
 * it, catches the request in the backend, answers it with flush and only then awaits the settled
 * outcome. The reader tests need no backend: they pass well-formed and malformed values and expect
 * an empty answer for a wrong shape, not an exception.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  BlogProvider,
  authorNameOf,
  featuredImageOf,
  hasFeaturedMedia,
  postsOf,
  renderedOf,
} from './blog.provider';
import { TEST_SETTINGS, testingHttp } from './service-http.fake';
import { settle } from './service-reply';

describe('BlogProvider.getRecentPosts', () => {
  let blog: BlogProvider;
  let backend: HttpTestingController;

  beforeEach(() => {
    backend = testingHttp();
    blog = TestBed.inject(BlogProvider);
  });
  afterEach(() => backend.verify());

  // The left column is the caller's page, the right one the page sent. An omitted page takes the
  // default 1; 0 and -2 fail the positive check, while 2.5 and NaN are not whole numbers, so all
  // four fall back to 1.
  it.each([
    [undefined, 1],
    [1, 1],
    [3, 3],
    [12, 12],
    [0, 1],
    [-2, 1],
    [2.5, 1],
    [Number.NaN, 1],
  ])(
    'page %s asks for page %s of category 32 with embeds, no page size, a fresh rand',
    async (page, n) => {
      const pending = settle(blog.getRecentPosts(page));
      // A predicate is needed because rand differs on each run. The pattern is anchored at both
      // ends, so an added parameter such as a page size would fail the match.
      const request = backend.expectOne((sent) =>
        new RegExp(
          `^http://blog/wp-json/wp/v2/posts\\?_embed&page=${n}&categories=32&rand=\\d{6}$`,
        ).test(sent.url),
      );
      expect(request.request.method).toBe('GET');
      request.flush([{ id: 1 }]);
      expect(await pending).toEqual({ ok: true, reply: [{ id: 1 }] });
    },
  );

  it('yields a past-the-end refusal as a failure carrying the WordPress error body', async () => {
    const pending = settle(blog.getRecentPosts(3));
    const body = { code: 'rest_post_invalid_page_number', message: 'Too far.', data: {} };
    backend.expectOne(() => true).flush(body, { status: 400, statusText: 'Bad Request' });
    const outcome = await pending;
    expect(outcome.ok).toBe(false);
    // The `!outcome.ok &&` narrows the type so that `failure` can be read; a successful outcome
    // would yield false here and fail the comparison.
    expect(!outcome.ok && outcome.failure.error).toEqual(body);
  });
});

it('draws a new rand for every page request', () => {
  const backend = testingHttp();
  const blog = TestBed.inject(BlogProvider);
  const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
  // The address, rand included, is built when getRecentPosts is called, but HttpClient sends
  // nothing until someone subscribes.
  blog.getRecentPosts(1).subscribe();
  blog.getRecentPosts(1).subscribe();
  random.mockRestore();
  const urls = backend.match(() => true).map((sent) => sent.request.url);
  expect(urls.map((url) => url.split('rand=')[1])).toEqual(['100000', '999998']);
  expect(blog.siteAddress).toBe(TEST_SETTINGS.blogBaseUrl);
});

describe('post members', () => {
  // The rest parameter separates two edge cases: `media()` gives an empty list, `media(null)` a
  // list of one element that is not a record.
  const media = (...items: unknown[]) => ({ _embedded: { 'wp:featuredmedia': items } });

  it.each([
    ['a featured picture', media({ source_url: 'http://x/a.jpg' }), true, 'http://x/a.jpg'],
    ['a media error object', media({ code: 'rest_forbidden' }), true, undefined],
    ['an empty source_url', media({ source_url: '' }), true, undefined],
    ['a media element that is not a record', media(null), true, undefined],
    ['an empty media list', media(), false, undefined],
    ['no media list', { _embedded: { author: [] } }, false, undefined],
    [
      'a media member that is not a list',
      { _embedded: { 'wp:featuredmedia': {} } },
      false,
      undefined,
    ],
    ['no embedded section', {}, false, undefined],
    ['no post', undefined, false, undefined],
  ])('%s', (_name, post, listed, picture) => {
    expect(hasFeaturedMedia(post)).toBe(listed);
    expect(featuredImageOf(post)).toBe(picture);
  });

  it.each([
    [{ _embedded: { author: [{ name: 'Meera Nair' }, { name: 'B' }] } }, 'Meera Nair'],
    [{ _embedded: { author: [{ name: '' }] } }, ''],
    [{ _embedded: { author: [{ code: 'rest_user_invalid_id' }] } }, ''],
    [{ _embedded: { author: [{ name: 42 }] } }, ''],
    [{ _embedded: {} }, ''],
    [{}, ''],
    [null, ''],
  ])('the author of %j is %j', (post, name) => {
    expect(authorNameOf(post)).toBe(name);
  });

  it('reads rendered members only from records', () => {
    expect(renderedOf({ title: { rendered: '<b>T</b>' } }, 'title')).toBe('<b>T</b>');
    expect(renderedOf({ title: 'T' }, 'title')).toBeUndefined();
    expect(renderedOf({ title: null }, 'title')).toBeUndefined();
    expect(renderedOf(undefined, 'content')).toBeUndefined();
  });

  // An array is also of type "object", so `[]` is here to check that it is still turned away.
  it('keeps only records as posts, in reply order', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    expect(postsOf([a, null, 3, 'x', [], b])).toEqual([a, b]);
  });
});
