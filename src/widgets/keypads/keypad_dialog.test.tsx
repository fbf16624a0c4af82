// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppTheme, buildLightAppTheme } from '../../theme/app_theme';
import { ThemeScope } from '../../theme/theme_scope';
import { ctxOf, resetKit, setRegionValue } from '../../test_support/dialog_kit_looks';
import { deepOptionTile, deepU, setDialogScope } from '../deep_dialog_kit';
import { KeypadDialog, type ClassicKeypad, type DeepKeypad } from './keypad_dialog';
import { keyRows } from './key_grid';

// Renders KeypadDialog in its two looks from small specs and checks what reaches the page and
// onKey. A test picks the look through ctxOf before calling show, which fixes the window size and
// mounts the dialog under a theme. Settings made through the kit's helpers are not part of the
// rendered tree, so they are reset separately after each test.
afterEach(() => {
  cleanup();
  resetKit();
});

const ROWS = keyRows(['1', '2'], ['C', '0']);

function classic(): ClassicKeypad {
  return {
    width: 320,
    title: 'Count',
    display: { name: 'count-display', text: '12', padding: '10px', fontSize: 28 },
    rows: ROWS,
    keys: { height: 40, fontSize: 20, rowGap: 4, colGap: 4, radius: 8 },
    actions: <button type="button">Apply</button>,
  };
}

function deep(): DeepKeypad {
  return {
    title: 'Count',
    baseWidth: 40,
    rows: ROWS,
    layout: { kind: 'column', gap: 4 },
    // Building the tile inside the callback matters: it is called from the dialog's body, not when
    // the spec is made.
    fields: () => deepOptionTile(ctxOf(1280, 800), 'Tile', () => {}, false),
    buttons: () => [],
  };
}

function show(dark: boolean, keys: string[]) {
  window.innerWidth = 1280;
  window.innerHeight = 800;
  render(
    <ThemeScope theme={dark ? buildAppTheme() : buildLightAppTheme()}>
      <KeypadDialog onKey={(k) => keys.push(k)} classic={classic} deep={deep} />
    </ThemeScope>,
  );
}

describe('KeypadDialog', () => {
  it('draws the classic box with its display and hands every key to onKey', () => {
    ctxOf(1280, 800, null, 'classicDark');
    const keys: string[] = [];
    show(true, keys);
    expect(document.querySelector('[data-classic-dialog]')?.textContent).toContain('Count');
    expect(document.querySelector('[data-count-display]')?.textContent).toBe('12');
    for (const k of ['1', 'C', '0']) screen.getByRole('button', { name: k }).click();
    expect(keys).toEqual(['1', 'C', '0']);
  });

  it("builds the deep fields after the header, so the first frame reads the dialog's own overrides", () => {
    const ctx = ctxOf(1280, 800, null, 'deep');
    setRegionValue('tileOpt@Count', 'fs', 5);
    // Leaves another dialog's scope in force, so fields built before this dialog's header would
    // miss the 'tileOpt@Count' override.
    setDialogScope('Elsewhere');
    show(false, []);
    const tile = screen.getByRole('button', { name: 'Tile' });
    // The override counts in deep units, so the expected pixel size is 5 times the unit of this
    // context.
    expect(parseFloat(tile.querySelector('span')!.style.fontSize)).toBeCloseTo(5 * deepU(ctx));
  });
});
