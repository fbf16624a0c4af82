// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildLightAppTheme } from '../../theme/app_theme';
import { cssColor, transparent, white } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { ThemeScope } from '../../theme/theme_scope';
import { FakeClock } from '../../test_support/fake_clock';
import { NavigatorHost } from './navigator_host';
import { NavigatorState } from './navigator_state';
import { ToastIcon } from './toast_icons';
import { showTopToast, toastInk } from './top_toast';

/**
 * The text and border colours the deep palette is expected to give. `toastInk` gets them as
 * arguments; the drawn toast reads them from `Pal`.
 */
const INK = 0xff07253c;
const HAIRLINE = 0xffcbd6e2;

afterEach(() => {
  cleanup();
  // The deep flag belongs to `Pal` itself and outlives a test, so it is switched off again here.
  Pal.setDeepActive(false);
});

describe('toastInk', () => {
  // The two greys lie on either side of the 0.5 limit: 0xbc gives a luminance of about 0.503 and
  // 0xbb about 0.497. The green looks bright but comes to about 0.45, so it still gets white text.
  it.each([
    ['white', 0xffffffff, INK, HAIRLINE],
    ['just above half luminance', 0xffbcbcbc, INK, HAIRLINE],
    ['just below half luminance', 0xffbbbbbb, white, transparent],
    ['success green', 0xff2ecc71, white, transparent],
    ['sales-screen red', 0xffef4444, white, transparent],
  ])('on %s', (_name, fill, text, border) => {
    expect(toastInk(fill, INK, HAIRLINE)).toEqual({ text, border });
  });
});

/**
 * Mounts a navigator with the deep palette on. The flag is set before `render` because toasts read
 * their colours from `Pal` while they are drawn. The navigator gets the fake clock, so a test
 * decides when its toasts leave.
 */
function mountDeep() {
  Pal.setDeepActive(true);
  const clock = new FakeClock();
  const nav = new NavigatorState({ clock });
  render(
    <ThemeScope theme={buildLightAppTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeScope>,
  );
  return { nav, clock };
}

describe('showTopToast', () => {
  it('draws a light fill with the deep ink and a hairline, a dark one in white', () => {
    const { nav } = mountDeep();
    act(() => {
      showTopToast(nav, 'Receipt sent', 0xffffffff, <ToastIcon name="infoOutline" />);
      showTopToast(nav, 'Card declined', 0xffef4444, <ToastIcon name="errorOutline" />);
    });
    // Toasts are drawn in the order they were shown, so the light one comes first.
    const [light, dark] = screen.getAllByRole('status');
    expect(light.textContent).toBe('Receipt sent');
    expect(light.style.color).toBe(cssColor(INK));
    expect(light.style.border).toContain(cssColor(HAIRLINE));
    expect(dark.style.color).toBe(cssColor(white));
    expect(dark.style.background).toBe(cssColor(0xffef4444));
    expect(light.style.top).toBe('16px');
    expect(light.style.right).toBe('16px');
    expect(light.style.maxWidth).toBe('380px');
    expect(light.querySelector('svg')).not.toBeNull();
  });

  it('leaves on a tap: slides out, then is gone', async () => {
    const { nav, clock } = mountDeep();
    act(() => showTopToast(nav, 'Saved', 0xff10b981, null));
    // `act` wraps the advance because timers that fire in it notify the toast layer, which then
    // has to draw again before the next check. After 1000 ms the slide-in is complete, so the
    // slide-out takes the full 300 ms.
    await act(() => clock.advance(1000));
    act(() => {
      fireEvent.click(screen.getByRole('status'));
    });
    // The tap only starts the slide-out; the element stays until the entry is removed.
    expect(screen.getByRole('status')).toBeTruthy();
    await act(() => clock.advance(300));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('leaves by itself 3.3 s after it was shown', async () => {
    const { nav, clock } = mountDeep();
    act(() => showTopToast(nav, 'Held', 0xff0f3460, null));
    // 3000 ms on screen plus 300 ms of slide-out: one millisecond is left.
    await act(() => clock.advance(3299));
    expect(screen.getByRole('status')).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
