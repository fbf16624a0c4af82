// The customer-facing second screen without the hardware: it answers the display channel as
// the native side does, keeps what it would be showing, and in a browser draws it as a small
// panel in the bottom-left corner of the page.
import { CUSTOMER_DISPLAY_CHANNEL } from '../channels/channel_names';
import type { StandInChannel } from '../channels/stand_in_channel';
import { PlatformChannelError } from '../types';

/** What the second screen shows. */
export interface CustomerDisplayState {
  shown: boolean;
  storeName: string;
  lastItem: string;
  totalText: string;
}

export const CUSTOMER_DISPLAY_PANEL_ID = 'customer-display-stand-in';

export class CustomerDisplayStandIn {
  shown = false;
  storeName = '';
  lastItem = '';
  totalText = '';
  /** When set, every call fails with it, as a display that is unplugged would. */
  failure: PlatformChannelError | null = null;

  private panel: HTMLElement | null = null;

  /** `draw`: show the screen as a panel on the page (browsers only). */
  constructor(private readonly draw = false) {}

  /** A display drawn on the page, answering the display channel of `channels`. */
  static onPage(channels: { get(name: string): StandInChannel }): CustomerDisplayStandIn {
    return new CustomerDisplayStandIn(true).attach(channels.get(CUSTOMER_DISPLAY_CHANNEL));
  }

  get state(): CustomerDisplayState {
    return {
      shown: this.shown,
      storeName: this.storeName,
      lastItem: this.lastItem,
      totalText: this.totalText,
    };
  }

  /** Answers "show", "hide" and "update" on `channel`. */
  attach(channel: StandInChannel): this {
    channel
      .handle('show', (args) => this.show(args))
      .handle('hide', () => this.hide())
      .handle('update', (args) => this.update(args));
    return this;
  }

  private show(args: unknown): boolean {
    this.failIfScripted();
    const { storeName } = textArgs('show', args, ['storeName']);
    this.shown = true;
    this.storeName = storeName;
    this.render();
    return true;
  }

  private hide(): null {
    this.failIfScripted();
    this.shown = false;
    this.render();
    return null;
  }

  private update(args: unknown): null {
    this.failIfScripted();
    const { storeName, lastItem, totalText } = textArgs('update', args, [
      'storeName',
      'lastItem',
      'totalText',
    ]);
    this.storeName = storeName;
    this.lastItem = lastItem;
    this.totalText = totalText;
    this.render();
    return null;
  }

  private failIfScripted(): void {
    if (this.failure) throw this.failure;
  }

  private render(): void {
    if (!this.draw || typeof document === 'undefined' || !document.body) return;
    const panel = this.panel ?? this.createPanel();
    panel.style.display = this.shown ? 'block' : 'none';
    setText(panel, 'storeName', this.storeName);
    setText(panel, 'lastItem', this.lastItem);
    setText(panel, 'totalText', this.totalText);
  }

  private createPanel(): HTMLElement {
    const panel = document.createElement('div');
    panel.id = CUSTOMER_DISPLAY_PANEL_ID;
    panel.setAttribute('aria-label', 'Customer display');
    Object.assign(panel.style, {
      position: 'fixed',
      left: '12px',
      bottom: '12px',
      width: '240px',
      padding: '10px 12px',
      background: '#101820',
      color: '#f4f6f8',
      border: '3px solid #3a4652',
      borderRadius: '8px',
      font: '14px/1.4 system-ui, sans-serif',
      zIndex: '2147483000',
      pointerEvents: 'none',
    });
    for (const [field, style] of [
      ['storeName', 'font-weight:700;text-align:center'],
      ['lastItem', 'min-height:1.4em'],
      ['totalText', 'font-size:20px;font-weight:700;text-align:right'],
    ]) {
      const line = document.createElement('div');
      line.dataset.field = field;
      line.style.cssText = style;
      panel.appendChild(line);
    }
    document.body.appendChild(panel);
    this.panel = panel;
    return panel;
  }
}

// A malformed call is refused as the native side refuses it, and changes nothing.
function textArgs<K extends string>(
  method: string,
  args: unknown,
  keys: readonly K[],
): Record<K, string> {
  const bad = () =>
    new PlatformChannelError('BAD_ARGS', `${method} needs the texts ${keys.join(', ')}`);
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw bad();
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = (args as Record<string, unknown>)[key];
    if (typeof value !== 'string') throw bad();
    out[key] = value;
  }
  return out;
}

function setText(panel: HTMLElement, field: string, text: string): void {
  const line = panel.querySelector<HTMLElement>(`[data-field="${field}"]`);
  if (line) line.textContent = text;
}
