/*
 * Pins down how HTML from outside is made fit to show. One group covers the text pass that strips
 * attributes able to act during parsing, others the full cleaning with and without a list of
 * allowed hosts or a base address, and one the decoding of character references into plain text.
 * The exact string tables fix the output to the character, while the `cleanHtml` tests look for
 * what must stay or be gone.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { cleanHtml, decodeCharacterReferences, withoutParseTimeTriggers } from './safe-html';
import { DEFAULT_SETTINGS, contentOrigins } from '../config/settings';

describe('withoutParseTimeTriggers', () => {
  // The result is compared as text, so leftover spaces count: removing a handler between two
  // attributes leaves both spaces around it. Handler-like words in a quoted value or in plain text
  // must stay, and "a < b" opens no tag. In the style row the quote opens inside the style text,
  // which ends at its closing tag, so the image after it is real and loses its handler. The base
  // address and the track source go as well, while their other attributes stay.
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x >'],
    ['<p ONCLICK="a()" title="on=1">on click</p>', '<p  title="on=1">on click</p>'],
    ["<a href='x' onmouseover='y' >t</a>", "<a href='x'  >t</a>"],
    ['<svg/onload=alert(1)>', '<svg >'],
    ['<img onerror="x"src=y>', '<img src=y>'],
    ['<img src="a>b" onerror=x>', '<img src="a>b" >'],
    ['<body onload = "x" class=c>', '<body  class=c>'],
    ['<div title=onclick>a < b onclick=1</div>', '<div title=onclick>a < b onclick=1</div>'],
    ['<img src=x onerror="alert(1)"', '<img src=x '],
    ['plain text', 'plain text'],
    ['<style><a id="</style><img src=1 onerror=x>">', '<style><a id="</style><img src=1 >">'],
    ['<base href="https://evil.example/" target=_blank>', '<base  target=_blank>'],
    ['<video><track src="t.vtt" default></video>', '<video><track  default></video>'],
  ])('%s', (html, expected) => {
    expect(withoutParseTimeTriggers(html)).toBe(expected);
  });
});

describe('cleanHtml', () => {
  // Takes `unknown` so that the rows with null, a number or an object can be passed. The sanitizer
  // is injected at each call because TestBed is reset between tests.
  const clean = (html: unknown) => cleanHtml(TestBed.inject(DomSanitizer), html);

  it('removes scripts, handlers, frames and unsafe links but keeps the text and markup', () => {
    const html = clean(
      '<p onclick="alert(1)">Hi <b>there</b></p><script>alert(2)</script>' +
        '<iframe src="https://evil.example"></iframe>' +
        '<a href="javascript:alert(3)">js</a><a href="data:text/html,<script>x</script>">data</a>' +
        '<a href="https://quorvel.example/courses">ok</a><img src="x" onerror="alert(4)">',
    );
    // One pattern covers the whole output, so a single leftover from any of the pieces above fails
    // the test.
    expect(html).not.toMatch(/onclick|onerror|<script|<iframe|javascript:|data:text/);
    expect(html).toContain('<b>there</b>');
    expect(html).toContain('href="https://quorvel.example/courses"');
    expect(html).toContain('target="_blank"');
  });

  // Anything but a string gives an empty string instead of an error or a text such as "null".
  it.each([null, undefined, 42, {}])('gives nothing for %j', (value) => {
    expect(clean(value)).toBe('');
  });

  it.each([
    ['app classes', '<div class="ion-page toast-wrapper">x</div>', /class=/],
    ['focus attributes', '<span tabindex="1" accesskey="s">x</span>', /tabindex|accesskey/],
    [
      'table backgrounds',
      '<table background="https://evil.example/a.png"><tr><td>x</td></tr></table>',
      /background/,
    ],
    [
      'picture sources',
      '<picture><source srcset="https://evil.example/a.png"><img src="x"></picture>',
      /srcset/,
    ],
    ['image-map links', '<map><area href="javascript:alert(1)" shape="rect"></map>', /javascript/],
    ['open dialogs', '<dialog open>Your session ended</dialog>', /<dialog|open/],
  ])('drops %s', (_, html, left) => {
    const cleaned = clean(html);
    // `left` is what must not remain. It is matched against the whole output, text included, so a
    // row's visible words must not contain it.
    expect(cleaned).not.toMatch(left);
  });

  it('makes image-map links open outside the app, like links', () => {
    // The pattern expects `target` before `rel`, so a change in the order of writing them fails
    // here too.
    expect(clean('<map><area href="https://quorvel.example/" shape="rect"></map>')).toMatch(
      /<area[^>]*target="_blank"[^>]*rel="noopener noreferrer"/,
    );
  });

  // The page's own origin is passed in beside the two configured addresses, which is why the app's
  // bundled picture loads.
  describe('from the hosts the page policy allows', () => {
    // As the settings give them: the service on files.quorvel.example, the blog's site.
    const hosts = contentOrigins(
      {
        ...DEFAULT_SETTINGS,
        serviceBaseUrl: 'https://files.quorvel.example/api/',
        blogBaseUrl: 'https://blog.quorvel.example/',
      },
      location.origin,
    );
    // Hides the outer `clean`. The base address is left undefined, so relative sources are not
    // resolved in this group.
    const clean = (html: string) => cleanHtml(TestBed.inject(DomSanitizer), html, undefined, hosts);

    // The third refused address begins with the allowed blog host but belongs to another one, so
    // comparing beginnings would let it through. Inline data passes as PNG but not as SVG.
    it.each([
      ['https://blog.quorvel.example/wp-content/a.jpg', true],
      [`${location.origin}/assets/imgs/0.jpg`, true],
      ['data:image/png;base64,iVBORw0KGgo=', true],
      ['https://evil.example/pixel.gif', false],
      ['//evil.example/pixel.gif', false],
      ['https://blog.quorvel.example.evil.example/a.jpg', false],
      ['data:image/svg+xml,<svg onload=alert(1)>', false],
      ['/relative.png', false],
    ])('an image from %s loads: %s', (src, kept) => {
      const html = clean(`<img src="${src}" alt="a">`);
      // The leading space makes this match the attribute itself. The image may stay with its
      // `alt`; losing the source is enough.
      expect(html.includes(' src=')).toBe(kept);
    });

    it('keeps media and their posters only from those hosts', () => {
      const html = clean(
        '<video src="https://files.quorvel.example/a.mp4" poster="https://evil.example/p.png"></video>' +
          '<audio src="https://evil.example/a.mp3"></audio>',
      );
      // This file lies outside the service's /api/ path and still loads: the origin is what
      // counts, not the path.
      expect(html).toContain('src="https://files.quorvel.example/a.mp4"');
      expect(html).not.toContain('evil.example');
    });
  });
});

describe('decodeCharacterReferences', () => {
  // Tags come through as they are and escaped ones turn into literal tags, so the result is text
  // to display, not cleaned HTML. An unknown reference stays as written, while "&amp" is decoded
  // even without its semicolon. Values that are not strings give an empty string.
  it.each([
    ['What&#8217;s New', 'What\u2019s New'],
    ['Training &amp; Placement Cell', 'Training & Placement Cell'],
    [
      'Python vs. Java: which should you learn <em>first</em>?',
      'Python vs. Java: which should you learn <em>first</em>?',
    ],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['&eacute;t&eacute; &#x1F600; &bogus; &amp', '\u00e9t\u00e9 \u{1F600} &bogus; &'],
    ['<img src=x onerror="window.hit = 1">A &amp; B', '<img src=x onerror="window.hit = 1">A & B'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j reads as %j', (html, text) => {
    expect(decodeCharacterReferences(html)).toBe(text);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

describe('cleanHtml with the blog site as base', () => {
  // The base has a path of its own, so the two kinds of relative link differ: "/fees/" replaces
  // the path, while "fees" is added after /news/.
  const clean = (html: string) =>
    cleanHtml(TestBed.inject(DomSanitizer), html, 'https://blog.example.org/news/');

  it.each([
    ['a root-relative link', '<a href="/fees/">f</a>', 'href="https://blog.example.org/fees/"'],
    ['a path-relative link', '<a href="fees">f</a>', 'href="https://blog.example.org/news/fees"'],
    [
      'a relative picture',
      '<img src="/wp-content/a.jpg">',
      'src="https://blog.example.org/wp-content/a.jpg"',
    ],
    [
      'an absolute link',
      '<a href="https://other.example/x">x</a>',
      'href="https://other.example/x"',
    ],
  ])('resolves %s', (_case, html, expected) => {
    expect(clean(html)).toContain(expected);
  });

  // Having a base must not weaken the check of schemes: the whole `href` goes, not just its value.
  it('still drops links that are not web, mail or phone addresses', () => {
    expect(clean('<a href="javascript:alert(1)">x</a>')).not.toContain('href');
    expect(clean('<a href="data:text/html,x">x</a>')).not.toContain('href');
  });

  it('without a base leaves a relative picture out, as before', () => {
    expect(cleanHtml(TestBed.inject(DomSanitizer), '<img src="/a.jpg">')).not.toContain('src');
  });
});
