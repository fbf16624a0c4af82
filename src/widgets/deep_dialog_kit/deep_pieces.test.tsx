// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildLightAppTheme } from '../../theme/app_theme';
import { cssColor } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { ThemeScope } from '../../theme/theme_scope';
import type { ViewCtx } from '../../theme/view_ctx';
import { NavigatorHost, NavigatorState } from '../navigation';
import { deepChip, deepOptionTile, deepPrimaryBtn, deepSecondaryBtn } from './deep_buttons';
import { deepFooter, deepHeader, deepKeyStyle, DEEP_DANGER } from './deep_pieces';
import { currentDialogScope } from './deep_scope';
import { deepBigRow, deepField } from './deep_rows';
import { all } from './insets';
import { ctxOf, resetKit, setRegionValue } from '../../test_support/dialog_kit_looks';
import { DEEP_BARRIER_COLOR, deepDialogFrame, showDeepDialog } from './show_deep_dialog';

afterEach(() => {
  cleanup();
  resetKit();
});

const WIDE = () => ctxOf(1280, 800);
const NARROW = () => ctxOf(800, 1280);

function show(node: ReactNode): HTMLElement {
  return render(<>{node}</>).container;
}

function button(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name }) as HTMLButtonElement;
}

function px(css: string): number {
  return parseFloat(css);
}

/** A heavy text draws a second, outlined copy hidden from assistive technology. */
function isHeavy(el: HTMLElement): boolean {
  return el.querySelector('[aria-hidden="true"]') !== null;
}

describe('deepHeader', () => {
  it('sets the dialog scope to its title, or to the scope id when given', () => {
    const ctx = WIDE();
    show(deepHeader(ctx, 'Discount: 1 item'));
    expect(currentDialogScope()).toBe('Discount: 1 item');
    cleanup();
    show(deepHeader(ctx, 'Discount', { scopeId: 'Add Tip' }));
    expect(currentDialogScope()).toBe('Add Tip');
  });

  it('sizes the title from "dlgTitle" on wide screens and 3.3 u on narrow ones', () => {
    show(deepHeader(WIDE(), 'Wide'));
    expect(px(screen.getByRole('heading', { name: 'Wide' }).style.fontSize)).toBeCloseTo(
      1.5 * 12.8,
    );
    show(deepHeader(NARROW(), 'Narrow'));
    expect(px(screen.getByRole('heading', { name: 'Narrow' }).style.fontSize)).toBeCloseTo(3.3 * 8);
  });

  it('shows the close control only with onClose, as an icon when asked', () => {
    let closed = 0;
    const ctx = WIDE();
    show(deepHeader(ctx, 'No close'));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    cleanup();
    show(deepHeader(ctx, 'Mark', { onClose: () => closed++ }));
    // A drawn mark: no character that the dialog fonts lack.
    expect(button('Close').textContent).toBe('');
    expect(button('Close').querySelector('svg')).not.toBeNull();
    fireEvent.click(button('Close'));
    expect(closed).toBe(1);
    cleanup();
    show(deepHeader(ctx, 'Icon', { onClose: () => {}, closeAsIcon: true }));
    expect(button('Close').querySelector('svg')).not.toBeNull();
  });
});

describe('deepPrimaryBtn', () => {
  it('gets 4 u of vertical padding in "Add Tip" on a narrow screen, and the token for its label wins', () => {
    const ctx = NARROW();
    const u = 8;
    show(deepHeader(ctx, 'Add Tip'));
    show(deepPrimaryBtn(ctx, 'Apply', () => {}));
    expect(button('Apply').style.padding).toBe(`${4 * u}px ${2.7 * u}px`);
    setRegionValue('btnPri@Add Tip|Apply', 'padV', 2);
    show(deepPrimaryBtn(ctx, 'Apply', () => {}));
    expect(screen.getAllByRole('button', { name: 'Apply' })[1].style.padding).toBe(
      `${2 * u}px ${2.7 * u}px`,
    );
  });

  it('takes half of a given padding in logical pixels', () => {
    const ctx = WIDE();
    show(
      deepPrimaryBtn(ctx, 'OK', () => {}, { padding: { top: 4, bottom: 12, left: 10, right: 30 } }),
    );
    expect(button('OK').style.padding).toBe('8px 20px');
  });

  it('draws heavy text at the default weight, plain text at a weight override of 700', () => {
    const ctx = WIDE();
    show(deepPrimaryBtn(ctx, 'Heavy', () => {}));
    expect(isHeavy(button('Heavy'))).toBe(true);
    setRegionValue('btnPri', 'w', 700);
    show(deepPrimaryBtn(ctx, 'Plain', () => {}));
    expect(isHeavy(button('Plain'))).toBe(false);
    expect((button('Plain').firstElementChild as HTMLElement).style.fontWeight).toBe('700');
  });

  it('fills with the accent token and is disabled without onPressed', () => {
    const ctx = WIDE();
    DeepTokens.instance.colorOverrides.set('accent', 0xffaa0000);
    show(deepPrimaryBtn(ctx, 'Go', () => {}));
    expect(button('Go').style.background).toBe(cssColor(0xffaa0000));
    show(deepPrimaryBtn(ctx, 'Wait', null));
    expect(button('Wait').disabled).toBe(true);
  });
});

describe('the other pieces', () => {
  it('gives an option tile its padding argument on every side and marks the selection', () => {
    const ctx = WIDE();
    let picked = 0;
    show(deepOptionTile(ctx, 'Card', () => picked++, true, { padding: all(10) }));
    const tile = button('Card');
    expect([tile.style.paddingTop, tile.style.paddingLeft]).toEqual(['10px', '10px']);
    expect(tile.getAttribute('aria-pressed')).toBe('true');
    expect(tile.style.background).toBe(cssColor(DeepTokens.c('accent')));
    fireEvent.click(tile);
    expect(picked).toBe(1);
  });

  it('outlines the secondary button with the hairline and reads its own overrides', () => {
    const ctx = WIDE();
    setRegionValue('btnSec', 'rad', 4);
    show(deepSecondaryBtn(ctx, 'Cancel', () => {}));
    expect(button('Cancel').style.border).toContain(cssColor(0xffcbd6e2));
    expect(button('Cancel').style.borderRadius).toBe('4px');
  });

  it('draws danger chips and keys in red', () => {
    const ctx = WIDE();
    show(deepChip(ctx, 'Remove', () => {}, { danger: true }));
    expect(button('Remove').style.color).toBe(cssColor(DEEP_DANGER));
    expect(deepKeyStyle(ctx, { danger: true }).color).toBe(cssColor(DEEP_DANGER));
    expect(deepKeyStyle(ctx).color).toBe(cssColor(0xff07253c));
  });

  it('shows a field and a big row with their label and value', () => {
    const ctx = WIDE();
    const view = show(
      <>
        {deepField(ctx, 'Subtotal', '€12.50')}
        {deepBigRow(ctx, 'TOTAL', '€1,234.00')}
      </>,
    );
    expect(view.querySelector('[data-deep-field]')?.textContent).toContain('Subtotal');
    expect(screen.getAllByText('€12.50').length).toBeGreaterThan(0);
    expect(screen.getAllByText('€1,234.00').length).toBeGreaterThan(0);
  });

  it('gives every footer button an equal share', () => {
    const ctx = WIDE();
    const view = show(deepFooter(ctx, [<i key="a">a</i>, <i key="b">b</i>, <i key="c">c</i>]));
    const cells = view.querySelectorAll('[data-deep-footer] > div:last-child > div');
    expect([...cells].map((c) => (c as HTMLElement).style.flex)).toEqual([
      '1 1 0px',
      '1 1 0px',
      '1 1 0px',
    ]);
  });
});

describe('deepDialogFrame', () => {
  it('fills a narrow screen less 3.3 u on every side and limits the height', () => {
    const ctx = NARROW();
    const u = 8;
    const view = show(
      deepDialogFrame(ctx, ctx.theme, { title: 'Sale detail', baseWidth: 46, body: () => 'b' }),
    );
    const frame = view.querySelector('[data-deep-dialog]') as HTMLElement;
    expect(px(frame.style.width)).toBeCloseTo(800 - 6.6 * u);
    expect(px(frame.style.margin)).toBeCloseTo(3.3 * u);
    expect(px(frame.style.maxHeight)).toBeCloseTo((1280 - 6.6 * u) * 0.96);
  });

  it('takes its base width times the unit and "dlgW" on a wide screen', () => {
    const ctx = WIDE();
    DeepTokens.instance.valueOverrides.set('dlgW', 1.2);
    const view = show(
      deepDialogFrame(ctx, ctx.theme, { title: 'Invoices', baseWidth: 52, body: () => 'b' }),
    );
    const frame = view.querySelector('[data-deep-dialog]') as HTMLElement;
    expect(px(frame.style.width)).toBeCloseTo(52 * 12.8 * 1.2);
  });

  it("builds the body after the header, so body pieces read the dialog's overrides", () => {
    const ctx = WIDE();
    setRegionValue('btnSec@Reports', 'rad', 2);
    show(
      deepDialogFrame(ctx, ctx.theme, {
        title: 'Reports',
        baseWidth: 46,
        body: () => deepSecondaryBtn(ctx, 'Print', () => {}),
      }),
    );
    expect(button('Print').style.borderRadius).toBe('2px');
  });
});

describe('showDeepDialog', () => {
  function mount(ctx: ViewCtx) {
    const nav = new NavigatorState();
    render(
      <ThemeScope theme={buildLightAppTheme()}>
        <NavigatorHost navigator={nav} />
      </ThemeScope>,
    );
    return { nav, ctx };
  }

  it('assembles header, body and footer, answers the pressed button and undefined for the close control', async () => {
    const { nav, ctx } = mount(ctxOf(1024, 768));
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = showDeepDialog<number>(nav, ctx, {
        title: 'Change Price',
        baseWidth: 46,
        body: (c) => deepField(c, 'Now', '€4.00'),
        buttons: (c, route) => [
          deepSecondaryBtn(c, 'Cancel', () => route.close()),
          deepPrimaryBtn(c, 'Save', () => route.close(5)),
        ],
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Change Price' });
    expect(dialog.querySelector('[data-deep-dialog]')).not.toBeNull();
    expect((document.querySelector('[data-barrier]') as HTMLElement).style.background).toBe(
      cssColor(DEEP_BARRIER_COLOR),
    );
    const frame = document.querySelector('[data-deep-dialog]') as HTMLElement;
    expect(frame.style.width).toBe(`${46 * 10.24}px`);
    act(() => {
      fireEvent.click(button('Save'));
    });
    await expect(answer).resolves.toBe(5);

    act(() => {
      answer = showDeepDialog<number>(nav, ctx, { title: 'Again', baseWidth: 38, body: () => 'x' });
    });
    act(() => {
      fireEvent.click(button('Close'));
    });
    await expect(answer).resolves.toBeUndefined();
  });
});
