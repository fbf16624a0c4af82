// The bar under a form with its "Save" button. The button is disabled while a save runs, so one
// tap saves once; a failed save shows why and leaves the form's fields as they were typed (the
// bar owns none of them).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_scope';

export interface SaveBarProps {
  /** Stores the form; resolves once the back end has it. */
  onSave: () => Promise<void>;
  /** Why a save failed, as the form tells it. */
  describeFailure: (error: unknown) => string;
  /** Nothing to save, or a field that cannot be saved as it stands. */
  disabled?: boolean;
  label?: string;
}

export function SaveBar({
  onSave,
  describeFailure,
  disabled = false,
  label = 'Save',
}: SaveBarProps): ReactNode {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const colours = useAppTheme().colorScheme;

  const save = async () => {
    // A second tap before React drew the disabled button still saves only once.
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setFailure(null);
    try {
      await onSave();
    } catch (e) {
      if (mounted.current) setFailure(describeFailure(e));
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div
      data-save-bar
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}
    >
      <span
        role={failure === null ? undefined : 'alert'}
        style={{ flex: 1, fontSize: 13, color: cssColor(colours.error) }}
      >
        {failure}
      </span>
      <button
        type="button"
        disabled={disabled || saving}
        aria-busy={saving}
        onClick={() => void save()}
        style={{
          font: 'inherit',
          fontWeight: 700,
          padding: '8px 20px',
          border: 'none',
          borderRadius: 6,
          background: cssColor(colours.primary),
          color: cssColor(colours.onPrimary),
          opacity: disabled || saving ? 0.5 : 1,
        }}
      >
        {label}
      </button>
    </div>
  );
}
