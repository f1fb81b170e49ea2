/*
 * Looks at the DOM that SvgIcon leaves behind: two uses of one icon must each hold their own
 * drawing, a changed icon must replace the old one, and a string without SVG markup must leave the
 * wrapper empty.
 */
import { render } from '@testing-library/react';
import { calendarOutline, flash } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';

describe('an icon drawn as inline SVG', () => {
  it('draws its own copy of the package icon, hidden from assistive technology, and follows a new icon', () => {
    const { container, rerender } = render(
      <>
        <SvgIcon icon={calendarOutline} />
        <SvgIcon icon={calendarOutline} className="x" />
      </>,
    );
    const svgs = [...container.querySelectorAll('.svg-icon > svg')];
    expect(svgs).toHaveLength(2);
    // A DOM node has a single parent, so inserting the parsed copy itself would move it out of the
    // first span; the clone keeps both drawn.
    expect(svgs[0]).not.toBe(svgs[1]);
    expect(svgs[0]!.querySelector('rect.ionicon-fill-none')).not.toBeNull();
    expect(container.querySelectorAll('[aria-hidden="true"].svg-icon')).toHaveLength(2);
    expect(container.querySelector('.svg-icon.x')).not.toBeNull();
    rerender(<SvgIcon icon={flash} />);
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    // The calendar has a rect and the flash does not, so a rect here would mean the old drawing
    // stayed.
    expect(container.querySelector('svg rect')).toBeNull();
  });

  it('draws nothing for an address that is not SVG markup', () => {
    const { container } = render(<SvgIcon icon="javascript:alert(1)" />);
    expect(container.querySelector('.svg-icon')!.childNodes).toHaveLength(0);
  });
});
