/*
 * Checks both sides of the icon filter: bundled ionicons end up as inline SVG in the page, and
 * other strings leave the wrapper empty.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { menuSharp, searchOutline } from 'ionicons/icons';
import { Icon, iconMarkup } from './Icon';

describe('Icon', () => {
  it('draws a bundled icon inline, outline strokes kept by their classes', () => {
    const { container } = render(<Icon icon={searchOutline} style={{ fontSize: 24 }} />);
    const svg = container.querySelector('.zelvo-icon > svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.querySelector('.ionicon-stroke-width')).not.toBeNull();
    expect(container.querySelector('.zelvo-icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(iconMarkup(menuSharp)).toMatch(/^<svg[\s\S]*<\/svg>$/);
  });

  // The first case fails on the prefix and the last on its opening tag; the middle two are
  // complete svg documents, so the pattern for scripts and event attributes alone rejects them.
  it.each([
    ['an address elsewhere', 'https://example.com/icon.svg'],
    ['markup with a script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
    ['markup with an event attribute', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
    ['not an svg document', 'data:image/svg+xml;utf8,<img src=x>'],
  ])('draws nothing for %s', (_name, icon) => {
    const { container } = render(<Icon icon={icon} />);
    // The span itself must still render: a missing one gives undefined and fails here.
    expect(container.querySelector('.zelvo-icon')?.innerHTML).toBe('');
  });
});
