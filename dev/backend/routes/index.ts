// Every family of endpoints under /api; a new family is one module and one line here.
import type { Router } from '../router';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerCatalogRoutes } from './catalog';
import { registerClientErrorRoutes } from './client_errors';
import { registerCustomerEditingRoutes } from './customer_editing';
import { registerCustomerRoutes } from './customers';
import { registerDeliveryRoutes } from './delivery';
import type { ApiDeps } from './deps';
import { registerDepartmentRoutes } from './departments';
import { registerDeviceRoutes } from './devices';
import { registerFiscalRoutes } from './fiscal';
import { registerFloorTableRoutes } from './floor_tables';
import { registerFiscalExportRoutes } from './fiscal_export';
import { registerHeldOrderRoutes } from './held_orders';
import { registerKitchenAssignmentRoutes } from './kitchen_assignment';
import { registerInventoryRoutes } from './inventory';
import { registerProductionRoutes } from './production';
import { registerStockTakeRoutes } from './stock_take';
import { registerModifierRoutes } from './modifiers';
import { registerPaymentMethodRoutes } from './payment_methods';
import { registerPlatformMappingRoutes } from './platform_mappings';
import { registerPrinterEditingRoutes } from './printer_editing';
import { registerPrinterRoutes } from './printers';
import { registerPurchaseOrderRoutes } from './purchase_orders';
import { registerProductEditingRoutes } from './product_editing';
import { registerQrRoutes } from './qr';
import { registerQrOrderRoutes } from './qr_orders';
import { registerRecipeRoutes } from './recipes';
import { registerReportAnalysisRoutes } from './report_analysis';
import { registerReportRoutes } from './reports';
import { registerSaleHistoryRoutes } from './sale_history';
import { registerSaleRoutes } from './sales';
import { registerSettingsRoutes } from './settings';
import { registerSmsRoutes } from './sms';
import { registerStaffRoutes } from './staff';
import { registerStationRoutes } from './stations';
import { registerStockInsightRoutes } from './stock_insights';
import { registerSupplierReceiptRoutes } from './supplier_receipts';
import { registerSupportRoutes } from './support';
import { registerTenantRoutes } from './tenants';
import { registerVatSetupRoutes } from './vat_setup';
import { registerVivaRoutes } from './viva';

export type { ApiDeps } from './deps';

const FAMILIES: ((router: Router, deps: ApiDeps) => void)[] = [
  registerInventoryRoutes,
  registerRecipeRoutes,
  registerSupplierReceiptRoutes,
  registerStockInsightRoutes,
  registerProductionRoutes,
  registerStockTakeRoutes,
  registerPurchaseOrderRoutes,
  registerAccountRoutes,
  registerAuthRoutes,
  registerStaffRoutes,
  registerDeviceRoutes,
  registerClientErrorRoutes,
  registerTenantRoutes,
  registerStationRoutes,
  registerCatalogRoutes,
  registerDepartmentRoutes,
  registerProductEditingRoutes,
  registerModifierRoutes,
  registerPrinterRoutes,
  registerPrinterEditingRoutes,
  registerKitchenAssignmentRoutes,
  registerSettingsRoutes,
  registerPaymentMethodRoutes,
  registerVatSetupRoutes,
  registerSmsRoutes,
  registerFloorTableRoutes,
  registerHeldOrderRoutes,
  registerCustomerRoutes,
  registerCustomerEditingRoutes,
  registerQrRoutes,
  registerDeliveryRoutes,
  registerQrOrderRoutes,
  registerPlatformMappingRoutes,
  registerFiscalRoutes,
  registerFiscalExportRoutes,
  registerReportRoutes,
  registerReportAnalysisRoutes,
  registerSaleRoutes,
  registerSaleHistoryRoutes,
  registerVivaRoutes,
  registerSupportRoutes,
];

export function registerApiRoutes(router: Router, deps: ApiDeps): void {
  for (const register of FAMILIES) register(router, deps);
}
