// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { ctxOf, resetKit, setRegionValue } from '../../test_support/dialog_kit_looks';
import { setDialogScope } from '../deep_dialog_kit';
import { buildKeyboardRows } from './keyboard_rows';
import { buildNumpadRows } from './numpad_rows';

afterEach(() => {
  cleanup();
  resetKit();
});

function show(rows: ReactNode[]): HTMLElement {
  return render(<div>{rows}</div>).container.firstElementChild as HTMLElement;
}

function key(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name }) as HTMLButtonElement;
}

/** A key's label: its text, or its name where it shows an icon (never a glyph, then). */
function face(b: HTMLButtonElement): string | null {
  if (b.querySelector('svg')) return b.textContent === '' ? b.getAttribute('aria-label') : null;
  return b.textContent;
}

function px(css: string): number {
  return parseFloat(css);
}

describe('buildNumpadRows', () => {
  it('lays out 1-9, then C 0 ⌫, and hands each key its text', () => {
    const pressed: string[] = [];
    const column = show(
      buildNumpadRows(ctxOf(1280, 800, 'tablet', 'classicDark'), (k) => pressed.push(k)),
    );
    const rows = [...column.querySelectorAll('[data-numpad-row]')].map((r) =>
      [...r.querySelectorAll('button')].map(face),
    );
    expect(rows).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['C', '0', '⌫'],
    ]);
    for (const k of ['7', '0', 'C', '⌫']) fireEvent.click(key(k));
    expect(pressed).toEqual(['7', '0', 'C', '⌫']);
  });

  it('draws classic keys 44 px high with 2 px around each, "C" in the accent colour', () => {
    const ctx = ctxOf(1280, 800, 'tablet', 'classicDark');
    const column = show(buildNumpadRows(ctx, () => {}));
    expect(column.querySelectorAll('[data-gap]')).toHaveLength(0);
    expect(key('5').style.height).toBe('44px');
    expect((key('5').parentElement as HTMLElement).style.padding).toBe('2px');
    expect(key('C').style.background).toBe(cssColor(0xffd4a574));
    expect(key('5').style.background).toBe(cssColor(0xff0f3460));
  });

  it('spaces deep keys by the gap in both directions, at the given height', () => {
    const u = 12.8;
    const column = show(buildNumpadRows(ctxOf(1280, 800), () => {}, { gap: 1, keyH: 11.5 }));
    const gaps = [...column.querySelectorAll('[data-gap]')] as HTMLElement[];
    expect(gaps).toHaveLength(3);
    expect(px(gaps[0].style.height)).toBeCloseTo(u);
    expect(px((column.querySelector('[data-numpad-row]') as HTMLElement).style.gap)).toBeCloseTo(u);
    expect(px(key('5').style.height)).toBeCloseTo(11.5 * u);
    expect(px((key('5').parentElement as HTMLElement).style.padding)).toBe(0);
    expect(key('C').style.color).toBe(cssColor(0xffa32e24));
  });

  it('pads deep keys 0.4 u without a gap, at the "dlgKeyH" height or the dialog\'s override', () => {
    const u = 12.8;
    const ctx = ctxOf(1280, 800);
    DeepTokens.instance.valueOverrides.set('dlgKeyH', 6);
    show(buildNumpadRows(ctx, () => {}));
    expect(px((key('5').parentElement as HTMLElement).style.padding)).toBeCloseTo(0.4 * u);
    expect(px(key('5').style.height)).toBeCloseTo(6 * u);
    cleanup();
    setDialogScope('Extra Item');
    setRegionValue('key@Extra Item', 'padV', 7);
    setRegionValue('key@Extra Item', 'fs', 2);
    show(buildNumpadRows(ctx, () => {}, { keyLine: 1.2 }));
    expect(px(key('5').style.height)).toBeCloseTo(7 * u);
    expect(px(key('5').style.fontSize)).toBeCloseTo(2 * u);
    expect(key('5').style.lineHeight).toBe('1.2');
  });
});

describe('buildKeyboardRows', () => {
  it('hands every key its label and the space bar "SPACE"', () => {
    const pressed: string[] = [];
    const column = show(buildKeyboardRows(ctxOf(1280, 800), (k) => pressed.push(k)));
    const rows = [...column.querySelectorAll('[data-keyboard-row]')].map((r) =>
      [...r.querySelectorAll('button')].map(face).join(''),
    );
    expect(rows).toEqual(['1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM⌫']);
    expect(column.children).toHaveLength(6);
    for (const k of ['Q', '⌫', 'SPACE']) fireEvent.click(key(k));
    expect(pressed).toEqual(['Q', '⌫', 'SPACE']);
    expect((key('⌫').parentElement as HTMLElement).style.flex).toBe('2 1 0px');
    expect((key('M').parentElement as HTMLElement).style.flex).toBe('1 1 0px');
  });

  it.each([
    ['a phone', 400, 800, '48px', '18px'],
    ['a tablet', 1280, 800, '38px', '14px'],
  ])('sizes keys for %s', (_name, width, height, keyHeight, font) => {
    show(buildKeyboardRows(ctxOf(width, height), () => {}));
    expect(key('A').style.height).toBe(keyHeight);
    expect(key('A').style.fontSize).toBe(font);
    expect(key('SPACE').style.fontSize).toBe('14px');
  });

  it('makes backspace a dark red key with a light red label in a dark theme', () => {
    show(buildKeyboardRows(ctxOf(1280, 800, 'tablet', 'classicDark'), () => {}));
    expect(key('⌫').style.background).toBe(cssColor(0xff3a2030));
    expect(key('⌫').style.color).toBe(cssColor(0xffff8a80));
    expect(key('A').style.background).toBe(cssColor(0xff1e2a4a));
  });

  it('makes backspace an accent key in a light theme', () => {
    show(buildKeyboardRows(ctxOf(1280, 800), () => {}));
    expect(key('⌫').style.background).toBe(cssColor(DeepTokens.c('accent')));
    expect(key('A').style.background).toBe(cssColor(0xffedf2f7));
  });
});
