import { useId, type ReactNode } from 'react';
import { FieldLabel } from './common';
import './labelled_field.css';

interface LabelledFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** Lines of a multi-line field; a single line when absent. */
  rows?: number;
  maxLength?: number;
  disabled?: boolean;
  autoComplete?: string;
  /** Drawn at the field's end (the password eye). */
  trailing?: ReactNode;
  /** Shown under the field (a character counter). */
  footer?: ReactNode;
  required?: boolean;
  /** Typed as is: no capitals, correction or spell check from the keyboard (ids, codes, passwords). */
  literal?: boolean;
}

/** A FieldLabel above a text field filled `background`: the field of every form and sheet. */
export function LabelledField({
  label,
  value,
  onChange,
  placeholder,
  type = 'text',
  inputMode,
  rows,
  maxLength,
  disabled,
  autoComplete = 'off',
  trailing,
  footer,
  required,
  literal = true,
}: LabelledFieldProps) {
  const id = useId();
  const common = {
    id,
    value,
    placeholder,
    maxLength,
    disabled,
    autoComplete,
    'aria-required': required || undefined,
    className: 'labelled-field__input',
  };
  return (
    <div className="labelled-field">
      <FieldLabel text={label} htmlFor={id} />
      <div className="labelled-field__box">
        {rows ? (
          <textarea {...common} rows={rows} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            type={type}
            inputMode={inputMode}
            {...(literal ? { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } : {})}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {trailing}
      </div>
      {footer}
    </div>
  );
}
