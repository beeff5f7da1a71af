/*
 * Checks the title bar through its roles and slot classes: the banner and heading as assistive
 * technology finds them, the start and end slots by what they contain. The rest covers the
 * defaults and how a side width becomes inline offsets.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageNavHeader } from './PageNavHeader';

describe('PageNavHeader', () => {
  it('is a banner with a level-1 heading and its start and end slots', () => {
    render(<PageNavHeader title="记录信息" left={<button>back</button>} right={<button>share</button>} className="extra" />);
    const bar = screen.getByRole('banner');
    expect(bar).toHaveClass('page-nav-header', 'extra');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('记录信息');
    expect(bar.querySelector('.page-nav-header__start')).toContainElement(screen.getByText('back'));
    expect(bar.querySelector('.page-nav-header__end')).toContainElement(screen.getByText('share'));
    expect(bar.querySelector('.page-nav-header__spacer')).toBeNull();
  });

  // With no props the title falls back to an empty text, yet the heading element is still
  // rendered.
  it('keeps a one-pixel spacer in the end slot when there is nothing on the right', () => {
    const { container } = render(<PageNavHeader />);
    expect(container.querySelector('.page-nav-header__end .page-nav-header__spacer')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('');
  });

  it.each([
    [96, '96px'],
    ['3rem', '3rem'],
  ])('sideWidth %j keeps %s free on both sides of the title', (sideWidth, css) => {
    // A number gets `px` appended (96 becomes `96px`), while a string passes through unchanged;
    // equal offsets left and right keep the title centred.
    render(<PageNavHeader title="t" sideWidth={sideWidth} />);
    const h1 = screen.getByRole('heading');
    expect(h1.style.left).toBe(css);
    expect(h1.style.right).toBe(css);
  });
});
