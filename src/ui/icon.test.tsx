/*
 * Checks that `Icon` puts a drawing inside its own span, swaps it when the prop changes, and stays
 * empty for text it does not accept as a drawing. The icon is filled in by a layout effect, which
 * has run by the time `render` and `rerender` return, so the tests can look at the DOM at once.
 */
import { render, screen } from '@testing-library/react';
import { checkmark, person } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';

const pathOf = (container: HTMLElement) => container.querySelector('svg path')?.getAttribute('d');

describe('Icon', () => {
  it('draws the icon inline, and draws the new one when the icon changes', () => {
    const { container, rerender } = render(<Icon icon={person} className="big" />);
    const box = container.querySelector('span.app-icon.big')!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.querySelector('svg.ionicon')).toBeTruthy();
    const drawn = pathOf(container);
    rerender(<Icon icon={checkmark} className="big" />);
    // One `svg` after the change shows that the new drawing replaced the old one instead of
    // joining it.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(pathOf(container)).not.toBe(drawn);
  });

  it('is an image with a name when it has a label', () => {
    render(<Icon icon={checkmark} label="Completada" />);
    expect(screen.getByRole('img', { name: 'Completada' }).querySelector('svg')).toBeTruthy();
  });

  // The first text lacks the data prefix; the second has it but goes on with `<img` where `<svg`
  // is required.
  it.each([
    ['an address elsewhere', 'https://example.test/icon.svg'],
    ['markup that is not a drawing', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<Icon icon={icon} />);
    expect(container.querySelector('span.app-icon')?.childElementCount).toBe(0);
  });
});
