/*
 * Checks how the input row treats focus, its floating label and numeric values. The label is
 * judged by the floated class on the row's outer element. Focus and blur are mostly sent as plain
 * events, while the read-only case moves the real focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FloatingLabelInput } from './FloatingLabelInput';

/**
 * Looks at the first row in the document, so a test may have only one row mounted at a time.
 */
const isFloated = () => document.querySelector('.floating-label-input')!.classList.contains('floating-label-input--floated');

/**
 * Feeds the typed text back as the value. With a fixed value the row would never become filled.
 */
function Typed() {
  const [value, setValue] = useState('');
  return <FloatingLabelInput label="单据" value={value} onChange={setValue} />;
}

describe('FloatingLabelInput', () => {
  it('read-only, it gives the focus up at once and still takes the tap', () => {
    const onClick = vi.fn();
    render(<FloatingLabelInput value="" editable={false} clear={false} placeholder="请选择单据编号" onClick={onClick} />);
    const input = screen.getByPlaceholderText('请选择单据编号');
    // A real focus() call, because a dispatched focus event would not move document.activeElement
    // and the next check would prove nothing.
    act(() => input.focus());
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(input);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(input).toHaveAttribute('readonly');
  });

  it('floats its label while focused, and after the blur only while filled', () => {
    render(<Typed />);
    const input = screen.getByRole('textbox');
    expect(isFloated()).toBe(false);
    fireEvent.focus(input);
    expect(isFloated()).toBe(true);
    fireEvent.blur(input);
    expect(isFloated()).toBe(false);
    // The change comes after a blur and without a new focus, so it is the turn from empty to
    // filled that floats the label here.
    fireEvent.change(input, { target: { value: 'CK1' } });
    expect(isFloated()).toBe(true);
    fireEvent.blur(input);
    expect(isFloated()).toBe(true);
  });

  // A plain truth test on the value would take 0 for empty and fail both checks.
  it('shows the number 0 as "0" and starts floated when filled', () => {
    render(<FloatingLabelInput label="数量" value={0} />);
    expect(screen.getByRole('textbox')).toHaveValue('0');
    expect(isFloated()).toBe(true);
  });
});
