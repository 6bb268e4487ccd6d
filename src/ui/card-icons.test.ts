/*
 * Checks that an icon picture becomes a CSS mask value: outline paths carry their own stroke, and
 * the whole picture sits in one pair of double quotes.
 */
import { describe, expect, it } from 'vitest';
import { CARD_ICONS, iconMask } from './card-icons';

describe('iconMask', () => {
  it('strokes an outline path, which would otherwise be filled', () => {
    expect(CARD_ICONS.link).toContain("fill='none' stroke='black'");
    expect(CARD_ICONS.link).not.toContain('ionicon-fill-none');
  });

  it('keeps the picture inside one quoted url()', () => {
    const mask = iconMask(`data:image/svg+xml;utf8,<svg a="1"><path d='M0'/></svg>`);
    expect(mask).toBe(`url("data:image/svg+xml;utf8,<svg a='1'><path d='M0'/></svg>")`);
  });
});
