// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { CartProvider } from '../../providers/cart_provider';
import { ErrorReporter } from '../../services/diagnostics';
import { Pal } from '../../theme/pal';
import { ChangeNotifier } from '../../utils/change_notifier';
import { FirstScreenView } from './first_screen_view';
import { RootState } from './root_state';
import { testApi } from '../../test_support/test_api';

let loginFails = false;
vi.mock('../auth/login_screen', () => ({
  LoginScreen: () => {
    if (loginFails) throw new Error('the password screen broke');
    return <p>Password screen</p>;
  },
}));
vi.mock('../auth/tablet_account_login_screen', () => ({
  TabletAccountLoginScreen: () => <p>Account sign-in</p>,
}));

class Station extends ChangeNotifier {
  isTenantConfigured = true;
  isNimbo = false;
}
class Plain extends ChangeNotifier {
  blocked = false;
  blockedMessage = null;
  session = null;
  signedOut = false;
  async logout(): Promise<void> {
    this.signedOut = true;
  }
}

afterEach(() => {
  cleanup();
  Pal.setDeepActive(false);
  Pal.setPinnedBrightness(null);
});

it('a home screen that fails to build is an empty box until the root chooses another screen', async () => {
  const reported = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  const station = new Station();
  const root = new RootState({
    api: testApi(),
    device: new Plain(),
    station,
    auth: new Plain(),
    theme: { setNimboLock: () => {} },
    cart: {} as CartProvider,
    pages: { popUntilFirst: () => {} },
    notice: () => {},
  });
  const detach = root.attach();
  loginFails = true;
  render(<FirstScreenView root={root} />);
  expect(screen.queryByText('Password screen')).toBeNull();
  expect(document.querySelector('[data-view-failed]')).not.toBeNull();
  expect(reported).toHaveBeenCalledWith(
    'OrdinexApp.home',
    expect.objectContaining({ message: 'the password screen broke' }),
    'error',
    expect.any(String),
  );

  act(() => {
    station.isTenantConfigured = false;
    station.notifyListeners();
  });
  // The account sign-in is fetched when it is to show.
  expect(await screen.findByText('Account sign-in')).toBeTruthy();
  loginFails = false;
  act(() => {
    station.isTenantConfigured = true;
    station.notifyListeners();
  });
  expect(screen.getByText('Password screen')).toBeTruthy();
  detach();
  quiet.mockRestore();
  reported.mockRestore();
});
