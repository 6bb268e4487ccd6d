import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;
const SAFE_IMAGE = /^(https?:|data:image\/(png|jpe?g|gif|webp);)/i;

/**
 * Cleans service or blog HTML for display: Angular's sanitizer removes scripts, event
 * handlers, styles and unknown elements; on top of that only web, mail and phone
 * links are kept (Angular lets `data:` links through), and links open outside the
 * app instead of navigating it away.
 */
export function cleanHtml(sanitizer: DomSanitizer, html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const sanitized = sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  const template = document.createElement('template');
  template.innerHTML = sanitized;
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    const href = link.getAttribute('href');
    if (href === null || !SAFE_LINK.test(href.trim())) link.removeAttribute('href');
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const image of Array.from(template.content.querySelectorAll('img'))) {
    const src = image.getAttribute('src');
    if (src === null || !SAFE_IMAGE.test(src.trim())) image.removeAttribute('src');
    image.removeAttribute('srcset');
  }
  return template.innerHTML;
}

/** `<div [appSafeHtml]="post.content.rendered">`: shows cleaned HTML. */
@Directive({
  selector: '[appSafeHtml]',
  host: { '(click)': 'openLinkOutside($event)' },
})
export class SafeHtml {
  readonly appSafeHtml = input<unknown>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    effect(() => {
      this.element.nativeElement.innerHTML = cleanHtml(this.sanitizer, this.appSafeHtml());
    });
  }

  protected openLinkOutside(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href && SAFE_LINK.test(href)) window.open(href, '_blank', 'noopener,noreferrer');
  }
}
