// One row of a form: the label over its control, and the field's error under it.
import { useId, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_scope';

export interface FieldRowProps {
  label: string;
  /** The message of a field that cannot be saved as it stands; null when it is fine. */
  error?: string | null;
  /** Draws the control, given the ids that tie it to the label and the error. */
  children: (ids: { inputId: string; errorId: string | undefined }) => ReactNode;
}

export function FieldRow({ label, error = null, children }: FieldRowProps): ReactNode {
  const inputId = useId();
  const errorId = useId();
  const colours = useAppTheme().colorScheme;
  return (
    // One column as wide as the row, so a field in a narrow row narrows with it.
    <div
      data-field-row={label}
      style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 4, padding: '6px 0' }}
    >
      <label htmlFor={inputId} style={{ fontSize: 13, fontWeight: 600 }}>
        {label}
      </label>
      {children({ inputId, errorId: error === null ? undefined : errorId })}
      {error === null ? null : (
        <div id={errorId} role="alert" style={{ fontSize: 12, color: cssColor(colours.error) }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** The look of the kit's text inputs and pickers; `invalid` marks a field that is refused. */
export function inputStyle(invalid: boolean, errorColour: string): React.CSSProperties {
  return {
    font: 'inherit',
    fontSize: 15,
    padding: '8px 10px',
    borderRadius: 6,
    border: `1px solid ${invalid ? errorColour : 'rgba(127,127,127,0.45)'}`,
    outline: invalid ? `1px solid ${errorColour}` : undefined,
    background: 'transparent',
    color: 'inherit',
  };
}
