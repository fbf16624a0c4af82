// The floating action button of a tab, in the inventory's palette.
import type { ReactNode } from 'react';
import { ACCENT, css } from './palette';

export function FloatingButton(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '14px 20px',
        borderRadius: 16,
        border: 'none',
        background: css(ACCENT),
        color: '#000',
        fontWeight: 700,
        cursor: 'pointer',
        boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
      }}
    >
      <span aria-hidden>{props.icon}</span>
      {props.label}
    </button>
  );
}
