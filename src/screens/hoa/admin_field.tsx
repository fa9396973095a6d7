import { useId, type ReactNode } from 'react';
import { FieldLabel } from '../../widgets/common';
import './admin_field.css';

interface AdminFieldProps {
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
}

/** A FieldLabel above a filled text field, the pattern of every form in the HOA console. */
export function AdminField({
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
}: AdminFieldProps) {
  const id = useId();
  const common = {
    id,
    value,
    placeholder,
    maxLength,
    disabled,
    autoComplete,
    className: 'admin-field__input',
  };
  return (
    <div className="admin-field">
      <FieldLabel text={label} htmlFor={id} />
      <div className="admin-field__box">
        {rows ? (
          <textarea {...common} rows={rows} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            type={type}
            inputMode={inputMode}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {trailing}
      </div>
      {footer}
    </div>
  );
}
