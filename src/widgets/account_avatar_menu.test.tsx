// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { NavigatorHost, NavigatorState } from './navigation';
import { AccountAvatarMenu, accountInitials, accountMenuItems } from './account_avatar_menu';
import { testApi } from '../test_support/test_api';

let memory: MemoryPlatform;
let navigator: NavigatorState;

beforeEach(() => {
  memory = createMemoryPlatform();
  setPlatform(memory);
  navigator = new NavigatorState();
});

afterEach(() => {
  cleanup();
  navigator.dispose();
});

describe('accountInitials', () => {
  it.each([
    ['first.last@example.com', 'FL'],
    ['sales_team-2@example.com', 'ST'],
    ['abc@example.com', 'A'],
    ['  maria@example.com  ', 'M'],
    ['', '?'],
    ['   ', '?'],
    ['@example', '@'],
    ['@example.com', '@C'],
    ['a..b@x.y', 'AB'],
    ['._-@x.y', '.'],
    ['no-at-sign', 'NA'],
    ['éva.lind@x.y', 'ÉL'],
  ])('%j gives %j', (email, initials) => {
    expect(accountInitials(email)).toBe(initials);
  });
});

describe('accountMenuItems', () => {
  it('lists the header, a divider, the password change and the sign-out', () => {
    expect(accountMenuItems('a@b.cy').map((i) => (i.kind === 'entry' ? i.value : i.kind))).toEqual([
      'header',
      'divider',
      'changepw',
      'logout',
    ]);
    expect(accountMenuItems('a@b.cy')[0]).toMatchObject({
      caption: 'Signed in as',
      email: 'a@b.cy',
    });
  });

  it('shows a dash for an empty e-mail', () => {
    expect(accountMenuItems('')[0]).toMatchObject({ email: '—' });
  });
});

describe('AccountAvatarMenu', () => {
  function showMenu(email: string, onSignOut = vi.fn()) {
    navigator.setHome(<AccountAvatarMenu api={testApi()} email={email} onSignOut={onSignOut} />);
    render(<NavigatorHost navigator={navigator} />);
    return onSignOut;
  }

  it('opens the menu from the avatar and signs out through the given action', async () => {
    const onSignOut = showMenu('first.last@example.com');
    const avatar = screen.getByRole('button', { name: 'Account menu' });
    expect(avatar.textContent).toBe('FL');
    await act(async () => fireEvent.click(avatar));
    expect(screen.getByText('Signed in as')).toBeTruthy();
    expect(screen.getByText('first.last@example.com')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Sign out' })));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('tells the owner to sign in first when no account token is stored', async () => {
    const onSignOut = showMenu('');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Account menu' })));
    expect(screen.getByText('—')).toBeTruthy();
    await act(async () =>
      fireEvent.click(screen.getByRole('menuitem', { name: 'Change password' })),
    );
    await waitFor(() =>
      expect(navigator.toasts.entries.map((t) => t.message)).toEqual([
        'Sign in with your account first to change the password.',
      ]),
    );
    expect(navigator.routes).toHaveLength(1);
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('opens the password dialog when an account token is stored', async () => {
    await memory.secureStore.write('tablet_account_token', 'acct');
    showMenu('a@b.cy');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Account menu' })));
    await act(async () =>
      fireEvent.click(screen.getByRole('menuitem', { name: 'Change password' })),
    );
    // The stored token is decrypted first, which takes real time.
    const current = (await screen.findByLabelText(
      'Current password',
      {},
      { timeout: 5000 },
    )) as HTMLInputElement;
    expect(current.type).toBe('password');
    fireEvent.change(screen.getByLabelText('New password (8+ characters)'), {
      target: { value: 'abcdefgh' },
    });
    fireEvent.change(current, { target: { value: 'old' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Change password' })));
    expect(screen.getByRole('alert').textContent).toBe("New passwords don't match");
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show passwords' })));
    expect(current.type).toBe('text');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.toasts.entries).toEqual([]);
  });
});
