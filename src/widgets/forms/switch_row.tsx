// A row with a label and an on/off switch.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_scope';

export interface SwitchRowProps {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  /** A line under the label. */
  line?: string;
}

export function SwitchRow({
  label,
  on,
  onChange,
  disabled = false,
  line,
}: SwitchRowProps): ReactNode {
  const accent = cssColor(useAppTheme().colorScheme.primary);
  return (
    <div
      data-switch-row={label}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}
    >
      <span style={{ flex: 1, display: 'grid', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 600 }}>{label}</span>
        {line === undefined ? null : <span style={{ fontSize: 12, opacity: 0.75 }}>{line}</span>}
      </span>
      <button
        type="button"
        role="switch"
        aria-label={label}
        aria-checked={on}
        disabled={disabled}
        onClick={() => onChange(!on)}
        style={{
          position: 'relative',
          width: 44,
          height: 24,
          padding: 0,
          border: 'none',
          borderRadius: 12,
          background: on ? accent : 'rgba(127,127,127,0.45)',
          opacity: disabled ? 0.5 : 1,
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 23 : 3,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: '#ffffff',
          }}
        />
      </button>
    </div>
  );
}
