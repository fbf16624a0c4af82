// The card apps of the demo, drawn as a small panel in the top-right corner of the page while
// one of them holds a payment: the person plays the customer at the terminal and approves,
// declines or cancels it there.
import type { JccAppStandIn } from './jcc_app_stand_in';
import type { VivaAppStandIn } from './viva_app_stand_in';

export const CARD_APPS_PANEL_ID = 'card-apps-stand-in';

type Outcome = 'approve' | 'decline' | 'cancel';
const OUTCOMES: Array<[Outcome, string]> = [
  ['approve', 'Approve'],
  ['decline', 'Decline'],
  ['cancel', 'Cancel'],
];

/**
 * Takes the one `onChange` slot of each app and redraws from their current payments whenever it is
 * called, so it holds no payment state itself. Assigning another handler to either slot later
 * would cut the panel off from that app.
 */
export class CardAppsPanel {
  private panel: HTMLElement | null = null;

  constructor(
    private readonly viva: VivaAppStandIn,
    private readonly jcc: JccAppStandIn,
  ) {
    viva.onChange = () => this.render();
    jcc.onChange = () => this.render();
  }

  private render(): void {
    // Without a page there is nowhere to draw, and the payments run on regardless.
    if (typeof document === 'undefined' || !document.body) return;
    const viva = this.viva.heldPayment;
    const jcc = this.jcc.runningPayment;
    // The element is made at the first change and then reused, hidden while neither app has a
    // payment.
    const panel = this.panel ?? this.create();
    // The rows are rebuilt from nothing, so the buttons of an ended payment disappear with it.
    panel.replaceChildren();
    panel.style.display = viva || jcc ? 'block' : 'none';
    if (viva) {
      // This amount counts cents, so "1250" shows as 12.50, while the JCC amount below is shown as
      // it was given.
      const euro = (Number(viva.amount) / 100).toFixed(2);
      this.row(
        panel,
        `Viva app — €${euro} (${viva.clientTransactionId})`,
        (o) => void this.viva.release(o),
      );
    }
    if (jcc) {
      this.row(panel, `JCC app — €${jcc.amount} (${jcc.orderReference})`, (o) =>
        this.jcc.release(o),
      );
    }
  }

  private row(panel: HTMLElement, title: string, answer: (o: Outcome) => void): void {
    const head = document.createElement('div');
    head.textContent = title;
    head.style.marginBottom = '6px';
    panel.append(head);
    const buttons = document.createElement('div');
    buttons.style.display = 'flex';
    buttons.style.gap = '6px';
    for (const [outcome, label] of OUTCOMES) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      // For JCC a click ends the payment, which clears the running one and calls `onChange`, so
      // the row is already gone when the click handler returns.
      b.addEventListener('click', () => answer(outcome));
      buttons.append(b);
    }
    panel.append(buttons);
  }

  private create(): HTMLElement {
    const panel = document.createElement('div');
    panel.id = CARD_APPS_PANEL_ID;
    panel.setAttribute('role', 'region');
    panel.setAttribute('aria-label', 'Card app');
    Object.assign(panel.style, {
      position: 'fixed',
      right: '12px',
      top: '12px',
      width: '260px',
      padding: '10px 12px',
      background: '#101820',
      color: '#f4f6f8',
      font: '13px/1.4 system-ui, sans-serif',
      borderRadius: '8px',
      boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
      zIndex: '2147483000',
    });
    document.body.append(panel);
    this.panel = panel;
    return panel;
  }
}
