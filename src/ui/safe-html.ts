import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { APP_SETTINGS } from '../config/app-config';
import { contentOrigins } from '../config/settings';

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;
const RASTER_DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);/i;
const MEDIA = 'video, audio, source, track';
// Attributes that reach outside the text: app styles and keyboard focus. Resource
// attributes that Angular keeps but this app never needs go too (xlink:href only
// works in SVG, which is removed).
const DROPPED_ATTRIBUTES = ['class', 'accesskey', 'tabindex', 'background', 'srcset', 'xlink:href'];

// Addresses that a relative form would lose once shown inside the app's own page.
const RESOLVED = [
  ['a, area', 'href'],
  ['img, video, audio, source, track', 'src'],
  ['video', 'poster'],
] as const;

/** The address when it is http(s) and from an allowed host (any, without a list). */
function allowedAddress(
  value: string | null,
  allowed: ReadonlySet<string> | undefined,
): string | undefined {
  if (value === null) return undefined;
  let address: URL;
  try {
    address = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return undefined;
  return !allowed || allowed.has(address.origin) ? value.trim() : undefined;
}

const TAG_START = /<\/?[a-zA-Z]/y;
const SPACE = /[\t\n\f\r ]/;

/** Attributes the browser checks against the page policy while it merely parses them. */
function triggersWhileParsed(tag: string, name: string): boolean {
  return (
    /^on/i.test(name) ||
    (/^base$/i.test(tag) && /^href$/i.test(name)) ||
    (/^track$/i.test(tag) && /^src$/i.test(name))
  );
}

/**
 * The markup without event handlers, `<base href>` and `<track src>`. Under the page's
 * policy the browser reports each of them as a violation as soon as it parses them, even
 * into an inert document for the sanitizer, so they go before any parsing. Tags are read
 * as the browser's tokenizer reads them; markup inside attribute values (which a raw-text
 * or foreign element can turn into tags) is treated the same way. The sanitizer after
 * this remains the safeguard: markup read differently here only costs a console line.
 */
export function withoutParseTimeTriggers(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open === -1) break;
    TAG_START.lastIndex = open;
    if (!TAG_START.test(html)) {
      out += html.slice(i, open + 1);
      i = open + 1;
      continue;
    }
    let j = open + 1;
    while (j < html.length && !SPACE.test(html[j]!) && html[j] !== '/' && html[j] !== '>') j++;
    const tag = html.slice(html[open + 1] === '/' ? open + 2 : open + 1, j);
    out += html.slice(i, j);
    // Attributes, up to the closing ">".
    while (j < html.length && html[j] !== '>') {
      const start = j;
      while (j < html.length && (SPACE.test(html[j]!) || html[j] === '/')) j++;
      const nameStart = j;
      if (html[j] === '=') j++;
      while (j < html.length && !SPACE.test(html[j]!) && !'/>='.includes(html[j]!)) j++;
      const name = html.slice(nameStart, j);
      let attribute = html.slice(start, j);
      let k = j;
      while (k < html.length && SPACE.test(html[k]!)) k++;
      if (html[k] === '=') {
        k++;
        while (k < html.length && SPACE.test(html[k]!)) k++;
        const quote = html[k];
        let valueStart = k;
        if (quote === '"' || quote === "'") {
          valueStart = k + 1;
          const close = html.indexOf(quote, valueStart);
          k = close === -1 ? html.length : close;
        } else {
          while (k < html.length && !SPACE.test(html[k]!) && html[k] !== '>') k++;
        }
        const value = html.slice(valueStart, k);
        attribute =
          html.slice(start, valueStart) +
          (value.includes('<') ? withoutParseTimeTriggers(value) : value);
        if (k < html.length && (quote === '"' || quote === "'")) {
          attribute += quote;
          k++;
        }
        j = k;
      }
      if (j === start) {
        out += html[j];
        j++;
      } else {
        // A removed attribute leaves one space, so that its neighbours stay apart.
        out += triggersWhileParsed(tag, name) ? ' ' : attribute;
      }
    }
    i = j;
  }
  return out + html.slice(i);
}

/** The address resolved against `base`; unchanged when it cannot be read. */
function resolved(value: string, base: string): string {
  try {
    return new URL(value.trim(), base).href;
  } catch {
    return value;
  }
}

/**
 * A feed text shown as plain text (a title, an author's name) with its character
 * references decoded by the browser's own parser ("What&#8217;s New" shows as
 * "What’s New"). Markup stays as written: with every "<" escaped the parser reads the
 * whole text as text, so nothing in it becomes an element.
 */
export function decodeCharacterReferences(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const parsed = new DOMParser().parseFromString(text.replaceAll('<', '&lt;'), 'text/html');
  return parsed.body.textContent ?? '';
}

/**
 * Cleans service or blog HTML for display: Angular's sanitizer removes scripts, event
 * handlers, styles and unknown elements; on top of that only web, mail and phone links
 * are kept (Angular lets `data:` links through) and they open outside the app; pictures
 * and media load only from hosts the app's policy allows; classes (which could borrow
 * the app's own styles to cover the screen) and focus attributes are dropped. Relative
 * links and pictures are resolved against `base` (the blog site) when it is given.
 * `hosts` are the origins pictures and media may load from: those the page policy allows
 * (contentOrigins), so that no picture is asked for that the browser would refuse.
 */
export function cleanHtml(
  sanitizer: DomSanitizer,
  html: unknown,
  base?: string,
  hosts?: ReadonlySet<string>,
): string {
  if (typeof html !== 'string' || html === '') return '';
  const sanitized = sanitizer.sanitize(SecurityContext.HTML, withoutParseTimeTriggers(html)) ?? '';
  const template = document.createElement('template');
  template.innerHTML = sanitized;
  const content = template.content;
  if (base) {
    for (const [selector, name] of RESOLVED) {
      for (const element of Array.from(content.querySelectorAll(selector))) {
        const value = element.getAttribute(name);
        if (value !== null) element.setAttribute(name, resolved(value, base));
      }
    }
  }
  for (const link of Array.from(content.querySelectorAll('a, area'))) {
    const href = link.getAttribute('href');
    if (href === null || !SAFE_LINK.test(href.trim())) link.removeAttribute('href');
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const image of Array.from(content.querySelectorAll('img'))) {
    const src = image.getAttribute('src');
    const keep = src !== null && RASTER_DATA_IMAGE.test(src.trim());
    if (!keep && !allowedAddress(src, hosts)) image.removeAttribute('src');
  }
  for (const element of Array.from(content.querySelectorAll(MEDIA))) {
    if (!allowedAddress(element.getAttribute('src'), hosts)) element.removeAttribute('src');
    if (!allowedAddress(element.getAttribute('poster'), hosts)) {
      element.removeAttribute('poster');
    }
  }
  // An open dialog floats over the screen; its text stays as a plain block.
  for (const dialog of Array.from(content.querySelectorAll('dialog'))) {
    const block = document.createElement('div');
    block.append(...Array.from(dialog.childNodes));
    dialog.replaceWith(block);
  }
  for (const element of Array.from(content.querySelectorAll('*'))) {
    for (const name of DROPPED_ATTRIBUTES) element.removeAttribute(name);
  }
  return template.innerHTML;
}

/**
 * `<div [appSafeHtml]="post.content.rendered" [appSafeHtmlBase]="site">`: shows cleaned
 * HTML, relative addresses resolved against the base when one is given.
 */
@Directive({
  selector: '[appSafeHtml]',
  host: { '(click)': 'openLinkOutside($event)' },
})
export class SafeHtml {
  readonly appSafeHtml = input<unknown>();
  readonly appSafeHtmlBase = input<string | undefined>(undefined);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly hosts = contentOrigins(inject(APP_SETTINGS), location.origin);

  constructor() {
    effect(() => {
      this.element.nativeElement.innerHTML = cleanHtml(
        this.sanitizer,
        this.appSafeHtml(),
        this.appSafeHtmlBase(),
        this.hosts,
      );
    });
  }

  protected openLinkOutside(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a, area');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href')?.trim();
    if (href && SAFE_LINK.test(href)) window.open(href, '_blank', 'noopener,noreferrer');
  }
}
