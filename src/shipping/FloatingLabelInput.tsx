// An input row whose label floats above the value once the row is focused or filled. With
// `editable` false it is a read-only row that takes taps: it gives the focus up at once, so
// that no keyboard opens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Input } from 'antd-mobile';
import './floatingLabelInput.css';

export interface FloatingLabelInputProps {
  value?: string | number;
  label?: ReactNode;
  placeholder?: string;
  onClick?: () => void;
  onChange?: (value: string) => void;
  type?: string;
  /** The kit's clear button. */
  clear?: boolean;
  error?: boolean;
  extra?: ReactNode;
  /** Drawn before the input, in the row. */
  children?: ReactNode;
  disabled?: boolean;
  /**
   * Only an explicit false makes the row read-only; left out, it can be typed in.
   */
  editable?: boolean;
  onErrorClick?: () => void;
  onExtraClick?: () => void;
  className?: string;
}

/**
 * Turns the value into the input's text. The number 0 becomes '0' and so counts as filled;
 * undefined, and a null that gets past the types, become ''.
 */
const shown = (value: string | number | undefined) => (value === undefined || value === null ? '' : String(value));

export function FloatingLabelInput({
  value,
  label = '',
  placeholder,
  onClick = () => {},
  onChange = () => {},
  type,
  clear = true,
  error = false,
  extra,
  children,
  disabled,
  editable,
  onErrorClick,
  onExtraClick,
  className,
}: FloatingLabelInputProps) {
  const text = shown(value);
  // The initial value counts for the first drawing only. Later changes of the value reach the
  // label through the effect below, or through focus and blur.
  const [showLabel, setShowLabel] = useState(text !== '');
  const previous = useRef(text);

  // Raises the label when a value arrives without focus, for example when a picker fills the row.
  // Only the turn from empty to filled acts: '' to 'CK1' floats the label, while 'CK1' to ''
  // leaves it up, so that clearing a focused row does not drop the label under the cursor. The
  // next blur lowers it.
  useEffect(() => {
    if (previous.current === '' && text !== '') setShowLabel(true);
    // Has to follow the comparison, which needs the text of the run before.
    previous.current = text;
  }, [text]);

  const handleFocus = () => {
    // Returns before the label is raised, so a tap on an empty read-only row does not float it.
    // The tap itself still reaches onClick, which sits on the outer element and not on the input.
    if (editable === false) {
      (document.activeElement as HTMLElement | null)?.blur();
      return;
    }
    setShowLabel(true);
  };

  const classes = ['floating-label-input', !children && 'floating-label-input--no-label', showLabel && 'floating-label-input--floated', error && 'floating-label-input--error', className]
    .filter(Boolean)
    .join(' ');

  // As onClick is on the outermost element, a tap on the error button or the extra part bubbles up
  // and calls it too, after their own handlers. The extra part is tested against null, so an extra
  // of 0 is still drawn.
  return (
    <div className={classes} onClick={onClick}>
      {label !== '' && <span className="floating-label-input__label">{label}</span>}
      <div className="floating-label-input__row">
        {children && <span className="floating-label-input__children">{children}</span>}
        <Input
          className="floating-label-input__input"
          value={text}
          placeholder={placeholder}
          onChange={onChange}
          type={type}
          clearable={clear}
          disabled={disabled}
          readOnly={editable === false}
          onFocus={handleFocus}
          onBlur={() => setShowLabel(text !== '')}
        />
        {error && (
          <button type="button" className="floating-label-input__error" aria-label="!" onClick={onErrorClick}>
            !
          </button>
        )}
        {extra != null && (
          <span className="floating-label-input__extra" onClick={onExtraClick}>
            {extra}
          </span>
        )}
      </div>
    </div>
  );
}

export default FloatingLabelInput;
