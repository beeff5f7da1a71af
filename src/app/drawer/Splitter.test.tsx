/*
 * Checks when the side panel asks its owner to close: by a tap on the mask once the slide time has
 * passed, or by Escape at any moment while open. The helper renders the panel closed and hands
 * back functions that rerender it with the flag changed, since the flag belongs to the caller.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Splitter, SLIDE_MS } from './Splitter';

// Only Date is faked, as the splitter compares Date.now() values and sets no timer.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

function drawer() {
  const onClose = vi.fn();
  const view = (isOpen: boolean) => (
    <Splitter isOpen={isOpen} onClose={onClose} side={<nav>menu</nav>}>
      <main>page</main>
    </Splitter>
  );
  const { container, rerender } = render(view(false));
  const mask = container.querySelector('.splitter__mask') as HTMLElement;
  return { onClose, mask, open: () => rerender(view(true)), close: () => rerender(view(false)) };
}

describe('Splitter', () => {
  it('takes no tap on its mask while the panel slides in, so a quick second tap of the menu button leaves it open', () => {
    const { onClose, mask, open } = drawer();
    open();
    vi.advanceTimersByTime(100);
    fireEvent.click(mask);
    // 100 + 149 = 249 ms, one short of the slide; the next step reaches 250, where the strict
    // comparison lets the tap through.
    vi.advanceTimersByTime(SLIDE_MS - 101);
    fireEvent.click(mask);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    fireEvent.click(mask);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts the slide anew at every opening', () => {
    const { onClose, mask, open, close } = drawer();
    open();
    vi.advanceTimersByTime(5000);
    close();
    open();
    vi.advanceTimersByTime(100);
    fireEvent.click(mask);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on the Escape key at once', () => {
    const { onClose, open } = drawer();
    open();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
