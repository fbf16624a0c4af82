import { describe, expect, it } from 'vitest';
import { StationService } from '../../../services/station';
import { ctxOf } from '../../../test_support/dialog_kit_looks';
import { resetAppStoreData } from '../../../test_support/store_data_caches';
import { testApi } from '../../../test_support/test_api';
import { NavigatorState } from '../../../widgets/navigation';
import { checkoutPayUi } from './pay_ui';

describe('the pay flow’s hold on the screen', () => {
  it('"Sale Complete!" opens over the held screen and ends the hold with it: the screen is never within reach between them', () => {
    const nav = new NavigatorState();
    const screen = nav.firstRoute;
    const ui = checkoutPayUi(nav, () => ctxOf(1280, 800, 'tablet', 'classicLight'), {
      station: new StationService(testApi(), resetAppStoreData),
      auth: null,
      api: testApi(),
      shown: () => true,
      toast: () => undefined,
      format: (n) => n.toFixed(2),
      route: screen,
    });
    const release = ui.holdScreen!();
    expect(screen.coverHeld).toBe(true);
    const reachable: boolean[] = [];
    nav.addListener(() => reachable.push(!screen.coverHeld && nav.topRoute === screen));

    void ui.saleComplete({
      saleNumber: 'SAL-000009',
      total: 6,
      paperPrinted: true,
      paymentMethod: 'Cash',
      change: null,
    });
    expect(nav.topRoute.options.label).toBe('Sale Complete!');
    expect(screen.coverHeld).toBe(false);
    expect(reachable.length).toBeGreaterThan(0);
    expect(reachable.every((r) => !r)).toBe(true);
    // The flow's own release afterwards changes nothing.
    release();
    expect(screen.coverHeld).toBe(false);
  });
});
