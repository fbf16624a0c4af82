// A way into one settings page from the "Settings" tab while the settings hub is still to come.
import type { ReactNode } from 'react';

export function SettingsPageEntry({
  route,
  label,
  open,
}: {
  /** The page's route name, also the button's `data-entry`. */
  route: string;
  label: string;
  open: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-entry={route}
      onClick={open}
      style={{
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        fontWeight: 600,
        padding: '4px 12px',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
