// Before each test file: the instances the composition root sets in the app, made over the
// tests' connection, so a test that builds no app graph finds them as the app would.
import { FiscalDeviceService } from '../services/fiscal';
import { PrinterHealthService } from '../services/printing';
import {
  CatalogService,
  ModifierConfigCache,
  PaymentMethodsCacheService,
  PrinterCacheService,
  SettingsCacheService,
} from '../services/store_data';
import { testApi } from './test_api';
import { DeepTokens } from '../theme/deep_tokens';

const api = testApi();
CatalogService.instance = new CatalogService({ api });
PrinterCacheService.instance = new PrinterCacheService({ api });
SettingsCacheService.instance = new SettingsCacheService({ api });
ModifierConfigCache.instance = new ModifierConfigCache({ api });
PaymentMethodsCacheService.instance = new PaymentMethodsCacheService({ api });
FiscalDeviceService.instance = new FiscalDeviceService({ api });
PrinterHealthService.instance = PrinterHealthService.create({});
DeepTokens.instance = new DeepTokens();
