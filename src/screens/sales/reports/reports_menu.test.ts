/*
 * Checks what the reports entry does for a user with and without the right, and which view it
 * opens. A menu is built over a fake ui that writes its calls into one list, so the order of
 * closing and opening can be compared as well. The deep design is a global switch on Pal, which
 * has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthProvider } from '../../../providers/auth_provider';
import { Pal } from '../../../theme/pal';
import type { CheckoutToast } from '../state';
import type { CheckoutUi } from '../checkout_deps';
import { NO_REPORTS_RIGHT, ReportsMenu } from './reports_menu';

/**
 * Read once at load, before a test changes the switch.
 */
const was = Pal.deepActive;
afterEach(() => Pal.setDeepActive(was));

function menu(options: { right: boolean; deep: boolean; light: boolean }) {
  const calls: string[] = [];
  const toasts: CheckoutToast[] = [];
  const ui = {
    toast: (t: CheckoutToast) => toasts.push(t),
    reportsMenu: {
      closeAllAbove: () => calls.push('close all'),
      showReportsDialog: () => calls.push('dialog'),
      pushReportsPage: () => calls.push('page'),
    },
  } as unknown as CheckoutUi;
  Pal.setDeepActive(options.deep);
  const auth = { canAccessReports: options.right } as AuthProvider;
  // The arrays are handed out live, so they fill when the test calls the menu.
  return { m: new ReportsMenu({ auth, ui, themeIsLight: options.light }), calls, toasts };
}

describe('the reports menu of the sales screen', () => {
  it('without the reports right: the toast, and nothing opens or closes', () => {
    const { m, calls, toasts } = menu({ right: false, deep: true, light: true });
    m._showReportsSubmenu();
    expect(calls).toEqual([]);
    expect(toasts.map((t) => [t.message, t.icon])).toEqual([[NO_REPORTS_RIGHT, 'lock']]);
  });

  // The dialog needs both the deep design and a light theme; either one alone leads to the page.
  it.each([
    [true, true, 'dialog'],
    [true, false, 'page'],
    [false, true, 'page'],
  ])(
    'deep %j, light %j: everything over the screen closes, then the %s opens',
    (deep, light, shown) => {
      const { m, calls, toasts } = menu({ right: true, deep, light });
      m._showReportsSubmenu();
      expect(calls).toEqual(['close all', shown]);
      expect(toasts).toEqual([]);
    },
  );
});
