// A number field: the page keeps the text exactly as typed, and the field shows, and marks, a text
// that does not read as a number under the page's reading.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_scope';
import { FieldRow, inputStyle } from './field_row';
import { readNumberText, type NumberReading } from './number_text';

export interface NumberFieldProps {
  label: string;
  /** The text as typed; the field never puts another in its place. */
  text: string;
  onText: (text: string) => void;
  reading?: NumberReading;
  disabled?: boolean;
  hint?: string;
  /** Shown before the text, such as a currency sign. */
  prefix?: string;
}

export function NumberField({
  label,
  text,
  onText,
  reading = {},
  disabled = false,
  hint,
  prefix,
}: NumberFieldProps): ReactNode {
  const read = readNumberText(text, reading);
  const error = read.ok ? null : read.error;
  const errorColour = cssColor(useAppTheme().colorScheme.error);
  return (
    <FieldRow label={label} error={error}>
      {({ inputId, errorId }) => (
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {prefix === undefined ? null : <span aria-hidden>{prefix}</span>}
          <input
            id={inputId}
            placeholder={hint}
            type="text"
            inputMode={reading.integer ? 'numeric' : 'decimal'}
            value={text}
            disabled={disabled}
            aria-invalid={error !== null}
            aria-describedby={errorId}
            onChange={(e) => onText(e.target.value)}
            // The row sets the width: a narrow row gets a narrow field, not one overflowing it.
            style={{ ...inputStyle(error !== null, errorColour), flex: 1, minWidth: 0 }}
          />
        </span>
      )}
    </FieldRow>
  );
}
