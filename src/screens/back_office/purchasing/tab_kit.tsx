// What the invoices and insights tabs share: a load whose latest request alone counts and that
// stores nothing once its view has gone, their notices, and the floating button of a tab.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { ACCENT, css, FAILURE, SUCCESS } from '../../../widgets/inventory_views';
import { showTopToast, ToastIcon, type NavigatorState } from '../../../widgets/navigation';

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LatestLoad<T> extends ChangeNotifier {
  data: T | null = null;
  error: string | null = null;
  private seq = 0;
  private closed = false;

  constructor(private readonly fetch: () => Promise<T>) {
    super();
  }

  /** `clear`: the answer and the error go first, so the view shows its spinner. */
  async load(clear = false): Promise<void> {
    const mine = ++this.seq;
    if (clear) {
      this.data = null;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const data = await this.fetch();
      if (this.closed || mine !== this.seq) return;
      this.data = data;
      this.error = null;
    } catch (e) {
      if (this.closed || mine !== this.seq) return;
      this.error = errorText(e);
    }
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export type Notice = (kind: 'success' | 'warning' | 'error', message: string) => void;

export const WARNING = 0xfff39c12;

export function noticeOn(navigator: NavigatorState, shown: () => boolean): Notice {
  return (kind, message) => {
    if (!shown()) return;
    if (kind === 'success') {
      showTopToast(navigator, message, SUCCESS, <ToastIcon name="check" />);
    } else if (kind === 'warning') {
      showTopToast(navigator, message, WARNING, <ToastIcon name="warningAmber" />);
    } else {
      showTopToast(navigator, message, FAILURE, <ToastIcon name="errorOutline" />);
    }
  };
}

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
