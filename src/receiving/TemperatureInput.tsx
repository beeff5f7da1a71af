// A temperature field on the telephone keypad, with keys of its own for the minus sign and the
// decimal point: the iOS telephone keypad has neither, and a temperature below zero or with a
// tenth must be typed on both platforms.
import { useRef, type InputHTMLAttributes } from 'react';
import './temperatureInput.css';

export interface TemperatureInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'onChange'> {
  value: string;
  onChange(text: string): void;
  /** Classes of the input itself (the keyboard handling's field mark). */
  inputClassName?: string;
}

/** The text with its leading minus sign added or taken away. */
export const toggleSign = (text: string): string => (text.startsWith('-') ? text.slice(1) : `-${text}`);

/** The text with a decimal point at the caret, once. */
export function withPoint(text: string, caret: number): string {
  if (text.includes('.')) return text;
  const at = Math.max(0, Math.min(caret, text.length));
  return `${text.slice(0, at)}.${text.slice(at)}`;
}

export function TemperatureInput({ value, onChange, disabled, className, inputClassName, ...input }: TemperatureInputProps) {
  const field = useRef<HTMLInputElement>(null);

  const press = (next: (text: string, caret: number) => string) => {
    const element = field.current;
    const caret = element?.selectionStart ?? value.length;
    const text = next(value, caret);
    onChange(text);
    // The keys keep the field focused, with the caret after what they changed.
    const at = caret + (text.length - value.length);
    requestAnimationFrame(() => {
      if (!element || document.activeElement !== element) return;
      element.setSelectionRange(at, at);
    });
  };
  // A key takes no focus, so the keyboard stays up while it is pressed.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <span className={`temperature-input${disabled ? ' temperature-input--disabled' : ''}${className ? ` ${className}` : ''}`}>
      <input ref={field} type="tel" className={inputClassName} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)} {...input} />
      <button type="button" className="temperature-input__key" aria-label="-" disabled={disabled} onPointerDown={keepFocus} onMouseDown={keepFocus} onClick={() => press((text) => toggleSign(text))}>
        −
      </button>
      <button type="button" className="temperature-input__key" aria-label="." disabled={disabled} onPointerDown={keepFocus} onMouseDown={keepFocus} onClick={() => press(withPoint)}>
        .
      </button>
    </span>
  );
}
