// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildLightAppTheme } from '../theme/app_theme';
import { DeepTokens } from '../theme/deep_tokens';
import { Pal } from '../theme/pal';
import { ThemeScope } from '../theme/theme_scope';
import { StoreCard, flavorBadgeOf, storeCardSubtitle, storeCardTitle } from './store_card';

// Checks the text and badge helpers of the store card as plain functions, then renders the card in
// both of its layouts. The rendering cases switch the global deep palette on, so this hook
// unmounts the tree and switches it off again after each test; otherwise the setting would leak
// into the next one.
afterEach(() => {
  cleanup();
  Pal.setDeepActive(false);
});

describe('store card texts', () => {
  // Missing and null names fall back to the placeholder, while a number is turned into text.
  it.each([
    [{ businessName: 'Kafeneio' }, 'Kafeneio'],
    [{}, '(no name)'],
    [{ businessName: null }, '(no name)'],
    [{ businessName: 12 }, '12'],
  ])('titles %j as %j', (store, title) => {
    expect(storeCardTitle(store)).toBe(title);
  });

  // The last row has no name at all: the company is compared with the placeholder title, so "(NO
  // NAME)" is dropped as a repeat.
  it.each([
    [{ businessName: 'Kafeneio', companyName: 'Kafeneio Ltd' }, 'Kafeneio Ltd'],
    [{ businessName: 'Kafeneio', companyName: 'KAFENEIO' }, null],
    [{ businessName: 'Kafeneio', companyName: '' }, null],
    [{ businessName: 'Kafeneio' }, null],
    [{ companyName: '(NO NAME)' }, null],
  ])('gives %j the second line %j', (store, line) => {
    expect(storeCardSubtitle(store)).toBe(line);
  });

  // The label is fixed by the edition and does not echo the letter case of the input.
  it.each([
    ['nimbo', 'NIMBO', DeepTokens.c('accent')],
    ['NIMBO', 'NIMBO', DeepTokens.c('accent')],
    ['Amplo', 'AMPLO', 0xff3b82f6],
  ])('badges the edition %j as %j', (edition, label, color) => {
    expect(flavorBadgeOf(edition)).toEqual({ label, color });
  });

  it.each([['retail'], [''], [null], [undefined]])('gives the edition %j no badge', (edition) => {
    expect(flavorBadgeOf(edition)).toBeNull();
  });
});

describe('StoreCard', () => {
  it.each([[false], [true]])('shows the store and taps as one target (compact %j)', (compact) => {
    Pal.setDeepActive(true);
    const onTap = vi.fn();
    render(
      <ThemeScope theme={buildLightAppTheme()}>
        <StoreCard
          store={{
            tenantId: 's1',
            businessName: 'Kafeneio Pafos',
            companyName: 'Kafeneio Pafos Ltd',
            tenantType: 'nimbo',
          }}
          onTap={onTap}
          compact={compact}
        />
      </ThemeScope>,
    );
    // `getByRole` throws when it finds no button or several, so this line also proves that the
    // card is a single target.
    const card = screen.getByRole('button');
    expect(card.getAttribute('data-store-card')).toBe('s1');
    expect(card.textContent).toContain('Kafeneio Pafos Ltd');
    expect(card.querySelector('[data-badge="NIMBO"]')).not.toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
