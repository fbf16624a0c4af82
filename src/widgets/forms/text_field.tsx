// A labelled text input, with an optional hint, limit and the field's error under it.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_scope';
import { FieldRow, inputStyle } from './field_row';

export interface TextFieldProps {
  label: string;
  text: string;
  onText: (text: string) => void;
  hint?: string;
  /** Typing past it is refused; a counter shows the count out of it. */
  maxLength?: number;
  type?: 'text' | 'password' | 'url';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'url';
  error?: string | null;
  /** A line under the field. */
  help?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}

export function TextField({
  label,
  text,
  onText,
  hint,
  maxLength,
  type = 'text',
  inputMode,
  error = null,
  help,
  disabled = false,
  autoFocus = false,
}: TextFieldProps): ReactNode {
  const errorColour = cssColor(useAppTheme().colorScheme.error);
  return (
    <FieldRow label={label} error={error}>
      {({ inputId, errorId }) => (
        <>
          <input
            id={inputId}
            type={type}
            inputMode={inputMode}
            value={text}
            placeholder={hint}
            maxLength={maxLength}
            disabled={disabled}
            autoFocus={autoFocus}
            autoComplete={type === 'password' ? 'new-password' : 'off'}
            aria-invalid={error !== null}
            aria-describedby={errorId}
            onChange={(e) => onText(e.target.value)}
            style={inputStyle(error !== null, errorColour)}
          />
          {help === undefined && maxLength === undefined ? null : (
            <div style={{ display: 'flex', fontSize: 12, opacity: 0.75 }}>
              <span style={{ flex: 1 }}>{help}</span>
              {maxLength === undefined ? null : (
                <span>
                  {text.length}/{maxLength}
                </span>
              )}
            </div>
          )}
        </>
      )}
    </FieldRow>
  );
}
