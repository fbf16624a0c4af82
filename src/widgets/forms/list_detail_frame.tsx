// A list beside the detail of its chosen row; on a phone the detail, once chosen, takes the whole
// page. With nothing chosen the list fills the frame.
import type { ReactNode } from 'react';

export interface ListDetailFrameProps {
  /** Names the list for assistive technology and tests. */
  label: string;
  list: ReactNode;
  /** The chosen row's detail; null when none is chosen. */
  detail?: ReactNode;
  phone?: boolean;
}

export function ListDetailFrame({
  label,
  list,
  detail = null,
  phone = false,
}: ListDetailFrameProps): ReactNode {
  const listPane = (
    <nav
      aria-label={label}
      style={{
        flex: detail === null ? 1 : '0 0 320px',
        minWidth: 0,
        overflowY: 'auto',
      }}
    >
      {list}
    </nav>
  );
  if (detail === null) return <div style={{ display: 'flex', height: '100%' }}>{listPane}</div>;
  const detailPane = (
    <section style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>{detail}</section>
  );
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      {phone ? null : listPane}
      {detailPane}
    </div>
  );
}
