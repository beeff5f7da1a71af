// The input rows of the sign-in pages: the labelled fields of the two sender sign-ins, and
// the plain rows of the consignee and password pages.
import type { HTMLAttributes, ReactNode } from 'react';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { trimField } from './signinRules';

export interface SignInFieldProps {
  name: string;
  icon: string;
  label: string;
  placeholder: string;
  value: string;
  type?: string;
  /** Further classes of the input (`ViewportClass.loginPageInput` on the start page, for the keyboard rule). */
  inputClassName?: string;
  required?: boolean;
  /** Called with the text as typed, its blanks at both ends removed. */
  onChange: (text: string) => void;
  /** Drawn after the input, inside its underline (the password's eye button). */
  extra?: ReactNode;
}

/** A sender sign-in field: icon and label above an input whose ends are trimmed as it is typed. */
export function SignInField({ name, icon, label, placeholder, value, type = 'text', inputClassName, required, onChange, extra }: SignInFieldProps) {
  return (
    <label className="signin-field">
      <span className="signin-field__label">
        <MaterialIcon name={icon} size="0.53333rem" className="signin-field__icon" />
        <span>{label}</span>
      </span>
      <span className="signin-field__control">
        <input
          className={inputClassName ? `${inputClassName} signin-field__input` : 'signin-field__input'}
          name={name}
          type={type}
          value={value}
          placeholder={placeholder}
          required={required}
          autoComplete={name === 'pwd' ? 'current-password' : 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => onChange(trimField(e.target.value))}
        />
        {extra}
      </span>
    </label>
  );
}

export interface InputRowProps {
  name: string;
  value: string;
  placeholder: string;
  type?: string;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Called with the text as typed (these pages trim nothing). */
  onChange: (text: string) => void;
  onFocus?: (text: string) => void;
  /** Drawn beside the input (the send-code and sign-in buttons). */
  children?: ReactNode;
}

/** A plain underlined input row of the consignee and password pages. */
export function InputRow({ name, value, placeholder, type, autoComplete, inputMode, onChange, onFocus, children }: InputRowProps) {
  return (
    <div className="receiver-row">
      <input
        className="receiver-row__input"
        name={name}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus ? (e) => onFocus(e.target.value) : undefined}
      />
      {children}
    </div>
  );
}
