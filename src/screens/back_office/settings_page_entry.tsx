// One row of the "Settings" tab's list: a page of the back-office table. A page whose screen is
// still to be built is drawn disabled.
import type { ReactNode } from 'react';
import type { BackOfficePage } from './back_office_pages';

export function SettingsPageEntry({
  page,
  open,
}: {
  page: BackOfficePage;
  open: (page: BackOfficePage) => void;
}): ReactNode {
  const absent = page.screen === null;
  return (
    <button
      type="button"
      data-entry={page.key}
      disabled={absent}
      onClick={() => open(page)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        border: 'none',
        borderBottom: '1px solid rgba(127,127,127,0.25)',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        fontWeight: 600,
        textAlign: 'left',
        padding: '14px 16px',
        cursor: absent ? 'default' : 'pointer',
        opacity: absent ? 0.45 : 1,
      }}
    >
      <span style={{ flex: 1 }}>{page.label}</span>
      <span aria-hidden>›</span>
    </button>
  );
}
