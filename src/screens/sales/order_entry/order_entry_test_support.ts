// A sales screen state for the order-entry tests: real cart, station and caches, the caller's
// CheckoutUi, counted as shown (mounted) without running the screen's opening steps.
import type { SupportChat } from '../../../services/support';
import { AuthProvider } from '../../../providers/auth_provider';
import type { CartProvider } from '../../../providers/cart_provider';
import { newCart } from '../../../test_support/cart_fixtures';
import { ModifierConfigCache } from '../../../services/store_data';
import { StationService } from '../../../services/station';
import { UiModeService } from '../../../services/preferences';
import { FakeClock } from '../../../test_support/fake_clock';
import { CheckoutScreenState } from '../checkout_screen_state';
import type { CheckoutUi } from '../checkout_deps';
import { testApi } from '../../../test_support/test_api';
import { resetAppStoreData } from '../../../test_support/store_data_caches';

export interface TestStateOptions {
  tableName?: string | null;
  modifiers?: ModifierConfigCache;
  cart?: CartProvider;
  supportChat?: () => Promise<SupportChat>;
}

export function openTestState(ui: CheckoutUi, options: TestStateOptions = {}): CheckoutScreenState {
  const station = new StationService(testApi(), resetAppStoreData);
  station.tenantType = 'nimbo';
  const state = new CheckoutScreenState(
    {
      cart: options.cart ?? newCart(),
      station,
      uiMode: new UiModeService(),
      auth: new AuthProvider({ api: testApi(), resetStoreData: resetAppStoreData }),
      ui,
      modifiers: options.modifiers ?? new ModifierConfigCache({ api: testApi() }),
      clock: new FakeClock(),
      supportChat: options.supportChat,
    },
    { tableName: options.tableName ?? null },
  );
  state.mounted = true;
  return state;
}
