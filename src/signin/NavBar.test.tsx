/*
 * Checks how the title bar measures its two sides and places its title. A stubbed
 * getBoundingClientRect supplies the side sizes, and the assertions read the inline styles that
 * the layout pass writes. That pass is reached either through the timer the bar sets after a draw
 * or by calling applyToolbarTitleFix directly. The last test counts pending timers instead.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyToolbarTitleFix, NavBar } from './NavBar';

/** jsdom lays nothing out: give the two side areas the sizes a phone would measure. */
function measure(sizes: { left: [number, number]; right: [number, number] }) {
  // A regular function, not an arrow, because the stub needs the measured element as this to
  // choose its size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const [width, height] = this.classList.contains('nav-bar__left') ? sizes.left : this.classList.contains('nav-bar__right') ? sizes.right : [0, 0];
    return { width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

const center = () => document.querySelector<HTMLElement>('.nav-bar__center')!;

afterEach(() => {
  // The root element outlives each test, so a leftover 47px would override the own-inset case and
  // make it fail.
  document.documentElement.style.removeProperty('--safe-area-top-effective');
  vi.useRealTimers();
});

describe('the sign-in title bar', () => {
  it('keeps the title centred: both sides take the wider side’s width', () => {
    // Must precede render, or the bar's layout pass would go to a real timer that
    // runOnlyPendingTimers cannot run.
    vi.useFakeTimers();
    measure({ left: [120, 44], right: [1, 44] });
    render(<NavBar title="登录" left={<button>返回</button>} className="extra" />);
    act(() => vi.runOnlyPendingTimers());
    // The right side's 1 is raised to 72, and the larger of 120 and 72 pads both sides of the
    // title.
    expect(center().style).toMatchObject({ paddingLeft: '120px', paddingRight: '120px', height: '44px', top: '0px', left: '0px', right: '0px' });
    expect(document.querySelector('.nav-bar__right')).toHaveStyle({ minWidth: '72px' });
    expect(document.querySelector('.nav-bar-toolbar')).toHaveClass('NavBar', 'extra');
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
  });

  it.each([
    ['the effective safe-area value', '47px', '0px', '47px'],
    ['its own top inset without a known value', '', '20px', '20px'],
    ['nothing', '', '0px', '0px'],
  ])('takes its top offset from %s', (_name, effective, ownInset, top) => {
    if (effective) document.documentElement.style.setProperty('--safe-area-top-effective', effective);
    measure({ left: [30, 0], right: [0, 0] });
    render(<NavBar title="收货方" />);
    const bar = document.querySelector<HTMLElement>('.nav-bar-toolbar')!;
    bar.style.paddingTop = ownInset;
    applyToolbarTitleFix(bar);
    // Sides narrower than 72 pixels count as 72; with no measured height the bar is 56 high.
    expect(center().style).toMatchObject({ top, height: '56px', paddingLeft: '72px', paddingRight: '72px' });
  });

  it('runs one pass after a draw and none after it is removed', () => {
    vi.useFakeTimers();
    const { rerender, unmount } = render(<NavBar title="a" />);
    rerender(<NavBar title="b" />);
    // Both draws set a timer, but the second draw's cleanup cleared the first.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
