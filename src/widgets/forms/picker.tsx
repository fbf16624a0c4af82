// A labelled choice of one value out of a short list; a value that is not offered shows none chosen.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_scope';
import { FieldRow, inputStyle } from './field_row';

export interface PickerOption<T extends string> {
  value: T;
  label: string;
}

export interface PickerProps<T extends string> {
  label: string;
  value: T;
  options: readonly PickerOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  error?: string | null;
}

export function Picker<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  error = null,
}: PickerProps<T>): ReactNode {
  const errorColour = cssColor(useAppTheme().colorScheme.error);
  return (
    <FieldRow label={label} error={error}>
      {({ inputId, errorId }) => (
        <select
          id={inputId}
          value={value}
          disabled={disabled}
          aria-invalid={error !== null}
          aria-describedby={errorId}
          onChange={(e) => {
            const chosen = options.find((o) => o.value === e.target.value);
            if (chosen) onChange(chosen.value);
          }}
          style={inputStyle(error !== null, errorColour)}
        >
          {/* A value outside the options shows none chosen. */}
          {options.some((o) => o.value === value) ? null : <option value={value} disabled hidden />}
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      )}
    </FieldRow>
  );
}
