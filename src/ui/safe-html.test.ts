import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { cleanHtml } from './safe-html';

describe('cleanHtml', () => {
  const clean = (html: unknown) => cleanHtml(TestBed.inject(DomSanitizer), html);

  it('removes scripts, handlers, frames and unsafe links but keeps the text and markup', () => {
    const html = clean(
      '<p onclick="alert(1)">Hi <b>there</b></p><script>alert(2)</script>' +
        '<iframe src="https://evil.example"></iframe>' +
        '<a href="javascript:alert(3)">js</a><a href="data:text/html,<script>x</script>">data</a>' +
        '<a href="https://quorvel.example/courses">ok</a><img src="x" onerror="alert(4)">',
    );
    expect(html).not.toMatch(/onclick|onerror|<script|<iframe|javascript:|data:text/);
    expect(html).toContain('<b>there</b>');
    expect(html).toContain('href="https://quorvel.example/courses"');
    expect(html).toContain('target="_blank"');
  });

  it.each([null, undefined, 42, {}])('gives nothing for %j', (value) => {
    expect(clean(value)).toBe('');
  });
});
