// The inventory screen's confirmation, toasts and the buttons of its dialogs.
import type { ReactNode } from 'react';
import { showTopToast, ToastIcon, type NavigatorState } from '../../../widgets/navigation';
import {
  BORDER,
  css,
  DialogFrame,
  FAILURE,
  primaryButton,
  RED,
  SUCCESS,
} from '../../../widgets/inventory_views';
import type { StockToast } from './suppliers_tab_state';

export function stockToast(navigator: NavigatorState, shown: () => boolean): StockToast {
  return (kind, message) => {
    if (!shown()) return;
    if (kind === 'success') {
      const icon = message === 'Saved' ? 'checkCircleOutline' : 'check';
      showTopToast(navigator, message, SUCCESS, <ToastIcon name={icon} />);
    } else {
      showTopToast(navigator, message, FAILURE, <ToastIcon name="errorOutline" />);
    }
  };
}

export function confirmDelete(
  navigator: NavigatorState,
  title: string,
  text: string,
  yes = 'Delete',
): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <DialogFrame maxWidth={420}>
          <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>{title}</div>
          <div style={{ marginBottom: 16 }}>{text}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <button type="button" onClick={() => route.close(false)} style={cancelButton}>
              Cancel
            </button>
            <button
              type="button"
              onClick={() => route.close(true)}
              style={{ ...primaryButton, background: css(RED), color: '#fff' }}
            >
              {yes}
            </button>
          </div>
        </DialogFrame>
      ),
      { name: 'inventory-delete', label: title },
    )
    .then((yes) => yes === true);
}

export const cancelButton = {
  background: 'transparent',
  color: '#fff',
  border: `1px solid ${css(BORDER)}`,
  borderRadius: 8,
  padding: '10px 18px',
  cursor: 'pointer',
} as const;

/** The foot of an editor: its failure (the form kept), "Cancel" and the send button. */
export function EditorButtons(props: {
  failure: string | null;
  sending: boolean;
  onCancel: () => void;
  onSave: () => void;
  saveLabel?: string;
  extra?: ReactNode;
}) {
  return (
    <>
      {props.failure === null ? null : (
        <div role="alert" style={{ color: css(FAILURE), margin: '8px 0', fontSize: 13 }}>
          {props.failure}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        {props.extra}
        <button type="button" onClick={props.onCancel} style={cancelButton}>
          Cancel
        </button>
        <button
          type="button"
          disabled={props.sending}
          onClick={props.onSave}
          style={{ ...primaryButton, opacity: props.sending ? 0.5 : 1 }}
        >
          {props.saveLabel ?? 'Save'}
        </button>
      </div>
    </>
  );
}
