// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildLightAppTheme } from '../../theme/app_theme';
import { Pal } from '../../theme/pal';
import { ThemeScope } from '../../theme/theme_scope';
import { StorePickerPage, type StorePickerPageProps } from './store_picker_page';
import { testApi } from '../../test_support/test_api';

afterEach(() => {
  cleanup();
  Pal.setDeepActive(false);
});

async function showPage(width: number, props: Partial<StorePickerPageProps> = {}) {
  await act(async () => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
  Pal.setDeepActive(true);
  render(
    <ThemeScope theme={buildLightAppTheme()}>
      <StorePickerPage
        api={testApi()}
        label="POS"
        displayName="Maria"
        email="maria@kafe.cy"
        count={2}
        content={<div data-testid="content">cards</div>}
        onRefresh={() => {}}
        onSignOut={() => {}}
        {...props}
      />
    </ThemeScope>,
  );
  return document.querySelector('[data-page="store-picker"]') as HTMLElement;
}

describe('StorePickerPage', () => {
  it('greets the account on a wide page and counts the stores shown', async () => {
    const page = await showPage(1280);
    expect(page.textContent).toContain('Welcome, Maria  ·  POS');
    expect(page.textContent).toContain('maria@kafe.cy');
    expect(page.textContent).toContain('Your stores');
    expect(document.querySelector('[data-store-count]')?.textContent).toBe('· 2');
    expect(page.textContent).toContain('Pick a store to take sales.');
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Account menu' }).textContent).toBe('M');
  });

  it('says only "Welcome" without a display name', async () => {
    const page = await showPage(1280, { displayName: null });
    expect(page.textContent).toContain('Welcome  ·  POS');
  });

  it('shows only the content when no store is shown', async () => {
    const page = await showPage(1280, { count: 0 });
    expect(page.textContent).not.toContain('Your stores');
    expect(page.textContent).not.toContain('Pick a store to take sales.');
    expect(document.querySelector('[data-store-count]')).toBeNull();
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('leaves the greeting and the e-mail out on a narrow page', async () => {
    const page = await showPage(390);
    expect(page.textContent).not.toContain('Welcome');
    expect(page.textContent).not.toContain('maria@kafe.cy');
    expect(page.textContent).toContain('Your stores');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });
});
