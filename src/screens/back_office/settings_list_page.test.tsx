// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from '../../widgets/lazy_screen';
import { NavigatorHost, NavigatorState } from '../../widgets/navigation';
import { BACK_OFFICE_PAGES, type BackOfficePage } from './back_office_pages';
import { SettingsList } from './settings_list_page';

afterEach(cleanup);

const manager = { canAccessProducts: true, canAccessSettings: true };

function mount(list: (nav: NavigatorState) => React.ReactNode) {
  const nav = new NavigatorState();
  render(<NavigatorHost navigator={nav} />);
  act(() => nav.setHome(list(nav)));
  return nav;
}

const entries = () =>
  screen.getAllByRole('button').map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);

describe('the Settings tab list', () => {
  it.each([
    [
      'the taverna',
      false,
      [
        ['Fiscal›', false],
        ['Floor Plan›', false],
        ['Loyalty›', false],
        ['SMS Settings›', false],
        ['Employees›', false],
        ['Payment Methods›', false],
        ['VAT Setup›', false],
      ],
    ],
    [
      'the café',
      true,
      [
        ['Fiscal›', false],
        ['SMS Settings›', false],
      ],
    ],
  ])('lists the settings pages of the table for %s', (_store, nimbo, expected) => {
    mount((nav) => <SettingsList navigator={nav} rights={manager} nimbo={nimbo} />);
    expect(entries()).toEqual(expected);
    expect(screen.getByRole('navigation', { name: 'Settings' })).toBeTruthy();
  });

  it('leaves out what the right does not allow', () => {
    mount((nav) => (
      <SettingsList
        navigator={nav}
        rights={{ canAccessProducts: true, canAccessSettings: false }}
        nimbo={false}
      />
    ));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('opens a built page as a route of its own and draws a page still to be built disabled', async () => {
    const built: BackOfficePage = {
      key: 'built-page',
      label: 'Built',
      right: null,
      edition: 'any',
      place: 'settings',
      screen: lazyScreen(async () => () => <p>The built page</p>),
    };
    const later: BackOfficePage = { ...built, key: 'later-page', label: 'Later', screen: null };
    const nav = mount((n) => (
      <SettingsList navigator={n} rights={manager} nimbo={false} pages={[later, built]} />
    ));
    expect(entries()).toEqual([
      ['Later›', true],
      ['Built›', false],
    ]);

    fireEvent.click(screen.getByRole('button', { name: /Later/ }));
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: /Built/ }));
    expect(await screen.findByText('The built page')).toBeTruthy();
    expect(document.querySelector('[data-route="built-page"]')).not.toBeNull();
    act(() => nav.pop());
  });

  it('names every page once, since the key is its route', () => {
    const keys = BACK_OFFICE_PAGES.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
