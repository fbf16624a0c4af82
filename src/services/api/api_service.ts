// The app's client of the store's back end. The composition root makes one per app graph and
// hands it down; it owns the base URL, the current store, the token scope and the tokens.
import { ApiBase } from './api_base';
import { ApiSessionEndpoints } from './endpoints/api_session_endpoints';
import { ApiSalesEndpoints } from './endpoints/api_sales_endpoints';
import { ApiCustomerEndpoints } from './endpoints/api_customer_endpoints';
import { ApiFloorEndpoints } from './endpoints/api_floor_endpoints';
import { ApiCatalogEndpoints } from './endpoints/api_catalog_endpoints';
import { ApiFiscalEndpoints } from './endpoints/api_fiscal_endpoints';
import { ApiInventoryEndpoints } from './endpoints/api_inventory_endpoints';
import { ApiSettingsEndpoints } from './endpoints/api_settings_endpoints';
import { ApiOnlineEndpoints } from './endpoints/api_online_endpoints';

export class ApiService extends ApiBase {
  // The endpoint families, one per back-end resource, each a module over this client.
  readonly session = new ApiSessionEndpoints(this);
  readonly sales = new ApiSalesEndpoints(this);
  readonly customers = new ApiCustomerEndpoints(this);
  readonly floor = new ApiFloorEndpoints(this);
  readonly catalog = new ApiCatalogEndpoints(this);
  readonly fiscal = new ApiFiscalEndpoints(this);
  readonly inventory = new ApiInventoryEndpoints(this);
  readonly settings = new ApiSettingsEndpoints(this);
  readonly online = new ApiOnlineEndpoints(this);

  // The endpoint methods under the names callers know, each handed to its family.

  // ---- session (sign-in, accounts, stations and devices) ----
  pinLogin(...a: Parameters<ApiSessionEndpoints['pinLogin']>) {
    return this.session.pinLogin(...a);
  }
  accountLogin(...a: Parameters<ApiSessionEndpoints['accountLogin']>) {
    return this.session.accountLogin(...a);
  }
  accountListStores(...a: Parameters<ApiSessionEndpoints['accountListStores']>) {
    return this.session.accountListStores(...a);
  }
  accountStoreToken(...a: Parameters<ApiSessionEndpoints['accountStoreToken']>) {
    return this.session.accountStoreToken(...a);
  }
  accountRegister(...a: Parameters<ApiSessionEndpoints['accountRegister']>) {
    return this.session.accountRegister(...a);
  }
  accountRegisterVerify(...a: Parameters<ApiSessionEndpoints['accountRegisterVerify']>) {
    return this.session.accountRegisterVerify(...a);
  }
  accountRegisterResend(...a: Parameters<ApiSessionEndpoints['accountRegisterResend']>) {
    return this.session.accountRegisterResend(...a);
  }
  accountForgotPassword(...a: Parameters<ApiSessionEndpoints['accountForgotPassword']>) {
    return this.session.accountForgotPassword(...a);
  }
  accountForgotPasswordResend(
    ...a: Parameters<ApiSessionEndpoints['accountForgotPasswordResend']>
  ) {
    return this.session.accountForgotPasswordResend(...a);
  }
  accountResetPassword(...a: Parameters<ApiSessionEndpoints['accountResetPassword']>) {
    return this.session.accountResetPassword(...a);
  }
  getTenantsMe(...a: Parameters<ApiSessionEndpoints['getTenantsMe']>) {
    return this.session.getTenantsMe(...a);
  }
  getPublicSettings(...a: Parameters<ApiSessionEndpoints['getPublicSettings']>) {
    return this.session.getPublicSettings(...a);
  }
  getStations(...a: Parameters<ApiSessionEndpoints['getStations']>) {
    return this.session.getStations(...a);
  }
  getStation(...a: Parameters<ApiSessionEndpoints['getStation']>) {
    return this.session.getStation(...a);
  }
  createStation(...a: Parameters<ApiSessionEndpoints['createStation']>) {
    return this.session.createStation(...a);
  }
  updateStation(...a: Parameters<ApiSessionEndpoints['updateStation']>) {
    return this.session.updateStation(...a);
  }
  autoRegisterStation(...a: Parameters<ApiSessionEndpoints['autoRegisterStation']>) {
    return this.session.autoRegisterStation(...a);
  }

  // ---- sales (booking sales, finished sales) ----
  createSale(...a: Parameters<ApiSalesEndpoints['createSale']>) {
    return this.sales.createSale(...a);
  }
  getSales(...a: Parameters<ApiSalesEndpoints['getSales']>) {
    return this.sales.getSales(...a);
  }
  changePaymentMethod(...a: Parameters<ApiSalesEndpoints['changePaymentMethod']>) {
    return this.sales.changePaymentMethod(...a);
  }
  reopenSale(...a: Parameters<ApiSalesEndpoints['reopenSale']>) {
    return this.sales.reopenSale(...a);
  }
  sendSmsReceipt(...a: Parameters<ApiSalesEndpoints['sendSmsReceipt']>) {
    return this.sales.sendSmsReceipt(...a);
  }

  // ---- customers (customers and loyalty) ----
  getCustomers(...a: Parameters<ApiCustomerEndpoints['getCustomers']>) {
    return this.customers.getCustomers(...a);
  }
  getCustomerById(...a: Parameters<ApiCustomerEndpoints['getCustomerById']>) {
    return this.customers.getCustomerById(...a);
  }
  createCustomer(...a: Parameters<ApiCustomerEndpoints['createCustomer']>) {
    return this.customers.createCustomer(...a);
  }
  updateCustomer(...a: Parameters<ApiCustomerEndpoints['updateCustomer']>) {
    return this.customers.updateCustomer(...a);
  }
  adjustLoyalty(...a: Parameters<ApiCustomerEndpoints['adjustLoyalty']>) {
    return this.customers.adjustLoyalty(...a);
  }

  // ---- floor (held orders, table locks, floor plans and tables, table log) ----
  getHeldOrders(...a: Parameters<ApiFloorEndpoints['getHeldOrders']>) {
    return this.floor.getHeldOrders(...a);
  }
  saveHeldOrder(...a: Parameters<ApiFloorEndpoints['saveHeldOrder']>) {
    return this.floor.saveHeldOrder(...a);
  }
  deleteHeldOrder(...a: Parameters<ApiFloorEndpoints['deleteHeldOrder']>) {
    return this.floor.deleteHeldOrder(...a);
  }
  lockTable(...a: Parameters<ApiFloorEndpoints['lockTable']>) {
    return this.floor.lockTable(...a);
  }
  unlockTable(...a: Parameters<ApiFloorEndpoints['unlockTable']>) {
    return this.floor.unlockTable(...a);
  }
  getFloorTables(...a: Parameters<ApiFloorEndpoints['getFloorTables']>) {
    return this.floor.getFloorTables(...a);
  }
  getTableStatuses(...a: Parameters<ApiFloorEndpoints['getTableStatuses']>) {
    return this.floor.getTableStatuses(...a);
  }
  createFloorTable(...a: Parameters<ApiFloorEndpoints['createFloorTable']>) {
    return this.floor.createFloorTable(...a);
  }
  updateFloorTable(...a: Parameters<ApiFloorEndpoints['updateFloorTable']>) {
    return this.floor.updateFloorTable(...a);
  }
  deleteFloorTable(...a: Parameters<ApiFloorEndpoints['deleteFloorTable']>) {
    return this.floor.deleteFloorTable(...a);
  }
  deleteAllFloorTables(...a: Parameters<ApiFloorEndpoints['deleteAllFloorTables']>) {
    return this.floor.deleteAllFloorTables(...a);
  }
  getFloorPlans(...a: Parameters<ApiFloorEndpoints['getFloorPlans']>) {
    return this.floor.getFloorPlans(...a);
  }
  createFloorPlan(...a: Parameters<ApiFloorEndpoints['createFloorPlan']>) {
    return this.floor.createFloorPlan(...a);
  }
  updateFloorPlan(...a: Parameters<ApiFloorEndpoints['updateFloorPlan']>) {
    return this.floor.updateFloorPlan(...a);
  }
  deleteFloorPlan(...a: Parameters<ApiFloorEndpoints['deleteFloorPlan']>) {
    return this.floor.deleteFloorPlan(...a);
  }
  addTableLog(...a: Parameters<ApiFloorEndpoints['addTableLog']>) {
    return this.floor.addTableLog(...a);
  }
  getTableLogs(...a: Parameters<ApiFloorEndpoints['getTableLogs']>) {
    return this.floor.getTableLogs(...a);
  }

  // ---- catalog (products, departments, modifiers and printers) ----
  getProducts(...a: Parameters<ApiCatalogEndpoints['getProducts']>) {
    return this.catalog.getProducts(...a);
  }
  createProduct(...a: Parameters<ApiCatalogEndpoints['createProduct']>) {
    return this.catalog.createProduct(...a);
  }
  updateProduct(...a: Parameters<ApiCatalogEndpoints['updateProduct']>) {
    return this.catalog.updateProduct(...a);
  }
  deleteProduct(...a: Parameters<ApiCatalogEndpoints['deleteProduct']>) {
    return this.catalog.deleteProduct(...a);
  }
  adjustStock(...a: Parameters<ApiCatalogEndpoints['adjustStock']>) {
    return this.catalog.adjustStock(...a);
  }
  uploadProductImage(...a: Parameters<ApiCatalogEndpoints['uploadProductImage']>) {
    return this.catalog.uploadProductImage(...a);
  }
  deleteProductImage(...a: Parameters<ApiCatalogEndpoints['deleteProductImage']>) {
    return this.catalog.deleteProductImage(...a);
  }
  setProductColors(...a: Parameters<ApiCatalogEndpoints['setProductColors']>) {
    return this.catalog.setProductColors(...a);
  }
  reorderProducts(...a: Parameters<ApiCatalogEndpoints['reorderProducts']>) {
    return this.catalog.reorderProducts(...a);
  }
  bulkAssignPrinters(...a: Parameters<ApiCatalogEndpoints['bulkAssignPrinters']>) {
    return this.catalog.bulkAssignPrinters(...a);
  }
  bulkAssignPriority(...a: Parameters<ApiCatalogEndpoints['bulkAssignPriority']>) {
    return this.catalog.bulkAssignPriority(...a);
  }
  getCategories(...a: Parameters<ApiCatalogEndpoints['getCategories']>) {
    return this.catalog.getCategories(...a);
  }
  createCategory(...a: Parameters<ApiCatalogEndpoints['createCategory']>) {
    return this.catalog.createCategory(...a);
  }
  updateCategory(...a: Parameters<ApiCatalogEndpoints['updateCategory']>) {
    return this.catalog.updateCategory(...a);
  }
  deleteCategory(...a: Parameters<ApiCatalogEndpoints['deleteCategory']>) {
    return this.catalog.deleteCategory(...a);
  }
  reorderCategories(...a: Parameters<ApiCatalogEndpoints['reorderCategories']>) {
    return this.catalog.reorderCategories(...a);
  }
  assignPrinterToCategory(...a: Parameters<ApiCatalogEndpoints['assignPrinterToCategory']>) {
    return this.catalog.assignPrinterToCategory(...a);
  }
  getModifierGroups(...a: Parameters<ApiCatalogEndpoints['getModifierGroups']>) {
    return this.catalog.getModifierGroups(...a);
  }
  createModifierGroup(...a: Parameters<ApiCatalogEndpoints['createModifierGroup']>) {
    return this.catalog.createModifierGroup(...a);
  }
  updateModifierGroup(...a: Parameters<ApiCatalogEndpoints['updateModifierGroup']>) {
    return this.catalog.updateModifierGroup(...a);
  }
  deleteModifierGroup(...a: Parameters<ApiCatalogEndpoints['deleteModifierGroup']>) {
    return this.catalog.deleteModifierGroup(...a);
  }
  addModifierToGroup(...a: Parameters<ApiCatalogEndpoints['addModifierToGroup']>) {
    return this.catalog.addModifierToGroup(...a);
  }
  updateGroupItem(...a: Parameters<ApiCatalogEndpoints['updateGroupItem']>) {
    return this.catalog.updateGroupItem(...a);
  }
  removeModifierFromGroup(...a: Parameters<ApiCatalogEndpoints['removeModifierFromGroup']>) {
    return this.catalog.removeModifierFromGroup(...a);
  }
  getProductModifierConfig(...a: Parameters<ApiCatalogEndpoints['getProductModifierConfig']>) {
    return this.catalog.getProductModifierConfig(...a);
  }
  assignModifierGroupToProduct(
    ...a: Parameters<ApiCatalogEndpoints['assignModifierGroupToProduct']>
  ) {
    return this.catalog.assignModifierGroupToProduct(...a);
  }
  removeModifierGroupFromProduct(
    ...a: Parameters<ApiCatalogEndpoints['removeModifierGroupFromProduct']>
  ) {
    return this.catalog.removeModifierGroupFromProduct(...a);
  }
  addDirectModifier(...a: Parameters<ApiCatalogEndpoints['addDirectModifier']>) {
    return this.catalog.addDirectModifier(...a);
  }
  updateDirectModifier(...a: Parameters<ApiCatalogEndpoints['updateDirectModifier']>) {
    return this.catalog.updateDirectModifier(...a);
  }
  removeDirectModifier(...a: Parameters<ApiCatalogEndpoints['removeDirectModifier']>) {
    return this.catalog.removeDirectModifier(...a);
  }
  setProductModifierPrices(...a: Parameters<ApiCatalogEndpoints['setProductModifierPrices']>) {
    return this.catalog.setProductModifierPrices(...a);
  }
  getPriorities(...a: Parameters<ApiCatalogEndpoints['getPriorities']>) {
    return this.catalog.getPriorities(...a);
  }
  createPriority(...a: Parameters<ApiCatalogEndpoints['createPriority']>) {
    return this.catalog.createPriority(...a);
  }
  updatePriority(...a: Parameters<ApiCatalogEndpoints['updatePriority']>) {
    return this.catalog.updatePriority(...a);
  }
  deletePriority(...a: Parameters<ApiCatalogEndpoints['deletePriority']>) {
    return this.catalog.deletePriority(...a);
  }
  getPrinters(...a: Parameters<ApiCatalogEndpoints['getPrinters']>) {
    return this.catalog.getPrinters(...a);
  }
  createPrinter(...a: Parameters<ApiCatalogEndpoints['createPrinter']>) {
    return this.catalog.createPrinter(...a);
  }
  updatePrinter(...a: Parameters<ApiCatalogEndpoints['updatePrinter']>) {
    return this.catalog.updatePrinter(...a);
  }
  deletePrinter(...a: Parameters<ApiCatalogEndpoints['deletePrinter']>) {
    return this.catalog.deletePrinter(...a);
  }

  // ---- fiscal (fiscal device, reports and the Z) ----
  fiscalRequest(...a: Parameters<ApiFiscalEndpoints['fiscalRequest']>) {
    return this.fiscal.fiscalRequest(...a);
  }
  fiscalArchive(...a: Parameters<ApiFiscalEndpoints['fiscalArchive']>) {
    return this.fiscal.fiscalArchive(...a);
  }
  fiscalEvent(...a: Parameters<ApiFiscalEndpoints['fiscalEvent']>) {
    return this.fiscal.fiscalEvent(...a);
  }
  fiscalZLog(...a: Parameters<ApiFiscalEndpoints['fiscalZLog']>) {
    return this.fiscal.fiscalZLog(...a);
  }
  fiscalSummary(...a: Parameters<ApiFiscalEndpoints['fiscalSummary']>) {
    return this.fiscal.fiscalSummary(...a);
  }
  fiscalArchiveZs(...a: Parameters<ApiFiscalEndpoints['fiscalArchiveZs']>) {
    return this.fiscal.fiscalArchiveZs(...a);
  }
  fiscalArchiveReport(...a: Parameters<ApiFiscalEndpoints['fiscalArchiveReport']>) {
    return this.fiscal.fiscalArchiveReport(...a);
  }
  fiscalExportLink(...a: Parameters<ApiFiscalEndpoints['fiscalExportLink']>) {
    return this.fiscal.fiscalExportLink(...a);
  }
  fiscalApproveFault(...a: Parameters<ApiFiscalEndpoints['fiscalApproveFault']>) {
    return this.fiscal.fiscalApproveFault(...a);
  }
  getDashboard(...a: Parameters<ApiFiscalEndpoints['getDashboard']>) {
    return this.fiscal.getDashboard(...a);
  }
  getXReport(...a: Parameters<ApiFiscalEndpoints['getXReport']>) {
    return this.fiscal.getXReport(...a);
  }
  getZReport(...a: Parameters<ApiFiscalEndpoints['getZReport']>) {
    return this.fiscal.getZReport(...a);
  }
  getLastZDate(...a: Parameters<ApiFiscalEndpoints['getLastZDate']>) {
    return this.fiscal.getLastZDate(...a);
  }
  getPeriodReport(...a: Parameters<ApiFiscalEndpoints['getPeriodReport']>) {
    return this.fiscal.getPeriodReport(...a);
  }
  getZHistory(...a: Parameters<ApiFiscalEndpoints['getZHistory']>) {
    return this.fiscal.getZHistory(...a);
  }
  getFoodCostReport(...a: Parameters<ApiFiscalEndpoints['getFoodCostReport']>) {
    return this.fiscal.getFoodCostReport(...a);
  }
  getZDetailedReportUrl(...a: Parameters<ApiFiscalEndpoints['getZDetailedReportUrl']>) {
    return this.fiscal.getZDetailedReportUrl(...a);
  }

  // ---- inventory (inventory, suppliers and purchasing) ----
  getInventoryItems(...a: Parameters<ApiInventoryEndpoints['getInventoryItems']>) {
    return this.inventory.getInventoryItems(...a);
  }
  createInventoryItem(...a: Parameters<ApiInventoryEndpoints['createInventoryItem']>) {
    return this.inventory.createInventoryItem(...a);
  }
  updateInventoryItem(...a: Parameters<ApiInventoryEndpoints['updateInventoryItem']>) {
    return this.inventory.updateInventoryItem(...a);
  }
  deleteInventoryItem(...a: Parameters<ApiInventoryEndpoints['deleteInventoryItem']>) {
    return this.inventory.deleteInventoryItem(...a);
  }
  adjustInventory(...a: Parameters<ApiInventoryEndpoints['adjustInventory']>) {
    return this.inventory.adjustInventory(...a);
  }
  produceInventory(...a: Parameters<ApiInventoryEndpoints['produceInventory']>) {
    return this.inventory.produceInventory(...a);
  }
  getInventoryItemHistory(...a: Parameters<ApiInventoryEndpoints['getInventoryItemHistory']>) {
    return this.inventory.getInventoryItemHistory(...a);
  }
  getSuppliers(...a: Parameters<ApiInventoryEndpoints['getSuppliers']>) {
    return this.inventory.getSuppliers(...a);
  }
  createSupplier(...a: Parameters<ApiInventoryEndpoints['createSupplier']>) {
    return this.inventory.createSupplier(...a);
  }
  updateSupplier(...a: Parameters<ApiInventoryEndpoints['updateSupplier']>) {
    return this.inventory.updateSupplier(...a);
  }
  deleteSupplier(...a: Parameters<ApiInventoryEndpoints['deleteSupplier']>) {
    return this.inventory.deleteSupplier(...a);
  }
  getSupplierPrices(...a: Parameters<ApiInventoryEndpoints['getSupplierPrices']>) {
    return this.inventory.getSupplierPrices(...a);
  }
  getRecipes(...a: Parameters<ApiInventoryEndpoints['getRecipes']>) {
    return this.inventory.getRecipes(...a);
  }
  upsertRecipe(...a: Parameters<ApiInventoryEndpoints['upsertRecipe']>) {
    return this.inventory.upsertRecipe(...a);
  }
  deleteRecipe(...a: Parameters<ApiInventoryEndpoints['deleteRecipe']>) {
    return this.inventory.deleteRecipe(...a);
  }
  getPurchaseOrders(...a: Parameters<ApiInventoryEndpoints['getPurchaseOrders']>) {
    return this.inventory.getPurchaseOrders(...a);
  }
  createPurchaseOrder(...a: Parameters<ApiInventoryEndpoints['createPurchaseOrder']>) {
    return this.inventory.createPurchaseOrder(...a);
  }
  changePurchaseOrderStatus(...a: Parameters<ApiInventoryEndpoints['changePurchaseOrderStatus']>) {
    return this.inventory.changePurchaseOrderStatus(...a);
  }
  receiveAgainstPurchaseOrder(
    ...a: Parameters<ApiInventoryEndpoints['receiveAgainstPurchaseOrder']>
  ) {
    return this.inventory.receiveAgainstPurchaseOrder(...a);
  }
  getReorderSuggestions(...a: Parameters<ApiInventoryEndpoints['getReorderSuggestions']>) {
    return this.inventory.getReorderSuggestions(...a);
  }
  getSupplierReceipts(...a: Parameters<ApiInventoryEndpoints['getSupplierReceipts']>) {
    return this.inventory.getSupplierReceipts(...a);
  }
  createSupplierReceipt(...a: Parameters<ApiInventoryEndpoints['createSupplierReceipt']>) {
    return this.inventory.createSupplierReceipt(...a);
  }
  submitStockCount(...a: Parameters<ApiInventoryEndpoints['submitStockCount']>) {
    return this.inventory.submitStockCount(...a);
  }
  getCycleCountToday(...a: Parameters<ApiInventoryEndpoints['getCycleCountToday']>) {
    return this.inventory.getCycleCountToday(...a);
  }
  getInventoryMovementsFeed(...a: Parameters<ApiInventoryEndpoints['getInventoryMovementsFeed']>) {
    return this.inventory.getInventoryMovementsFeed(...a);
  }
  getStockAsOf(...a: Parameters<ApiInventoryEndpoints['getStockAsOf']>) {
    return this.inventory.getStockAsOf(...a);
  }
  getInventoryVelocity(...a: Parameters<ApiInventoryEndpoints['getInventoryVelocity']>) {
    return this.inventory.getInventoryVelocity(...a);
  }
  getVarianceReport(...a: Parameters<ApiInventoryEndpoints['getVarianceReport']>) {
    return this.inventory.getVarianceReport(...a);
  }
  getMenuEngineering(...a: Parameters<ApiInventoryEndpoints['getMenuEngineering']>) {
    return this.inventory.getMenuEngineering(...a);
  }
  getInventorySnapshots(...a: Parameters<ApiInventoryEndpoints['getInventorySnapshots']>) {
    return this.inventory.getInventorySnapshots(...a);
  }
  captureInventorySnapshot(...a: Parameters<ApiInventoryEndpoints['captureInventorySnapshot']>) {
    return this.inventory.captureInventorySnapshot(...a);
  }

  // ---- settings (store settings, logo, staff and SMS) ----
  getSettings(...a: Parameters<ApiSettingsEndpoints['getSettings']>) {
    return this.settings.getSettings(...a);
  }
  saveSettings(...a: Parameters<ApiSettingsEndpoints['saveSettings']>) {
    return this.settings.saveSettings(...a);
  }
  getLogo(...a: Parameters<ApiSettingsEndpoints['getLogo']>) {
    return this.settings.getLogo(...a);
  }
  uploadLogo(...a: Parameters<ApiSettingsEndpoints['uploadLogo']>) {
    return this.settings.uploadLogo(...a);
  }
  deleteLogo(...a: Parameters<ApiSettingsEndpoints['deleteLogo']>) {
    return this.settings.deleteLogo(...a);
  }
  getSmsConfig(...a: Parameters<ApiSettingsEndpoints['getSmsConfig']>) {
    return this.settings.getSmsConfig(...a);
  }
  saveSmsConfig(...a: Parameters<ApiSettingsEndpoints['saveSmsConfig']>) {
    return this.settings.saveSmsConfig(...a);
  }
  getSmsReceiptConfig(...a: Parameters<ApiSettingsEndpoints['getSmsReceiptConfig']>) {
    return this.settings.getSmsReceiptConfig(...a);
  }
  getSmsAnalytics(...a: Parameters<ApiSettingsEndpoints['getSmsAnalytics']>) {
    return this.settings.getSmsAnalytics(...a);
  }
  getSmsWallet(...a: Parameters<ApiSettingsEndpoints['getSmsWallet']>) {
    return this.settings.getSmsWallet(...a);
  }
  getVatRates(...a: Parameters<ApiSettingsEndpoints['getVatRates']>) {
    return this.settings.getVatRates(...a);
  }
  createVatRate(...a: Parameters<ApiSettingsEndpoints['createVatRate']>) {
    return this.settings.createVatRate(...a);
  }
  updateVatRate(...a: Parameters<ApiSettingsEndpoints['updateVatRate']>) {
    return this.settings.updateVatRate(...a);
  }
  deleteVatRate(...a: Parameters<ApiSettingsEndpoints['deleteVatRate']>) {
    return this.settings.deleteVatRate(...a);
  }
  getMethodPriceMapping(...a: Parameters<ApiSettingsEndpoints['getMethodPriceMapping']>) {
    return this.settings.getMethodPriceMapping(...a);
  }
  saveMethodPriceMapping(...a: Parameters<ApiSettingsEndpoints['saveMethodPriceMapping']>) {
    return this.settings.saveMethodPriceMapping(...a);
  }
  getPaymentMethods(...a: Parameters<ApiSettingsEndpoints['getPaymentMethods']>) {
    return this.settings.getPaymentMethods(...a);
  }
  createPaymentMethod(...a: Parameters<ApiSettingsEndpoints['createPaymentMethod']>) {
    return this.settings.createPaymentMethod(...a);
  }
  updatePaymentMethod(...a: Parameters<ApiSettingsEndpoints['updatePaymentMethod']>) {
    return this.settings.updatePaymentMethod(...a);
  }
  deletePaymentMethod(...a: Parameters<ApiSettingsEndpoints['deletePaymentMethod']>) {
    return this.settings.deletePaymentMethod(...a);
  }
  getUsers(...a: Parameters<ApiSettingsEndpoints['getUsers']>) {
    return this.settings.getUsers(...a);
  }
  registerUser(...a: Parameters<ApiSettingsEndpoints['registerUser']>) {
    return this.settings.registerUser(...a);
  }
  updateUser(...a: Parameters<ApiSettingsEndpoints['updateUser']>) {
    return this.settings.updateUser(...a);
  }
  deleteUser(...a: Parameters<ApiSettingsEndpoints['deleteUser']>) {
    return this.settings.deleteUser(...a);
  }
  getLocations(...a: Parameters<ApiSettingsEndpoints['getLocations']>) {
    return this.settings.getLocations(...a);
  }

  // ---- online (QR ordering, deliveries and platforms) ----
  getQrConfig(...a: Parameters<ApiOnlineEndpoints['getQrConfig']>) {
    return this.online.getQrConfig(...a);
  }
  saveQrConfig(...a: Parameters<ApiOnlineEndpoints['saveQrConfig']>) {
    return this.online.saveQrConfig(...a);
  }
  uploadQrLogo(...a: Parameters<ApiOnlineEndpoints['uploadQrLogo']>) {
    return this.online.uploadQrLogo(...a);
  }
  deleteQrLogo(...a: Parameters<ApiOnlineEndpoints['deleteQrLogo']>) {
    return this.online.deleteQrLogo(...a);
  }
  uploadQrCover(...a: Parameters<ApiOnlineEndpoints['uploadQrCover']>) {
    return this.online.uploadQrCover(...a);
  }
  deleteQrCover(...a: Parameters<ApiOnlineEndpoints['deleteQrCover']>) {
    return this.online.deleteQrCover(...a);
  }
  mintQrToken(...a: Parameters<ApiOnlineEndpoints['mintQrToken']>) {
    return this.online.mintQrToken(...a);
  }
  rotateQrToken(...a: Parameters<ApiOnlineEndpoints['rotateQrToken']>) {
    return this.online.rotateQrToken(...a);
  }
  revokeQrToken(...a: Parameters<ApiOnlineEndpoints['revokeQrToken']>) {
    return this.online.revokeQrToken(...a);
  }
  bulkMintQrTokens(...a: Parameters<ApiOnlineEndpoints['bulkMintQrTokens']>) {
    return this.online.bulkMintQrTokens(...a);
  }
  emailQrCodes(...a: Parameters<ApiOnlineEndpoints['emailQrCodes']>) {
    return this.online.emailQrCodes(...a);
  }
  getPendingQrOrders(...a: Parameters<ApiOnlineEndpoints['getPendingQrOrders']>) {
    return this.online.getPendingQrOrders(...a);
  }
  acceptQrOrder(...a: Parameters<ApiOnlineEndpoints['acceptQrOrder']>) {
    return this.online.acceptQrOrder(...a);
  }
  rejectQrOrder(...a: Parameters<ApiOnlineEndpoints['rejectQrOrder']>) {
    return this.online.rejectQrOrder(...a);
  }
  getQrServiceCalls(...a: Parameters<ApiOnlineEndpoints['getQrServiceCalls']>) {
    return this.online.getQrServiceCalls(...a);
  }
  ackQrServiceCall(...a: Parameters<ApiOnlineEndpoints['ackQrServiceCall']>) {
    return this.online.ackQrServiceCall(...a);
  }
  getActiveDeliveries(...a: Parameters<ApiOnlineEndpoints['getActiveDeliveries']>) {
    return this.online.getActiveDeliveries(...a);
  }
  getClosedDeliveries(...a: Parameters<ApiOnlineEndpoints['getClosedDeliveries']>) {
    return this.online.getClosedDeliveries(...a);
  }
  getDeliveryStats(...a: Parameters<ApiOnlineEndpoints['getDeliveryStats']>) {
    return this.online.getDeliveryStats(...a);
  }
  updateDeliveryStatus(...a: Parameters<ApiOnlineEndpoints['updateDeliveryStatus']>) {
    return this.online.updateDeliveryStatus(...a);
  }
  assignDriver(...a: Parameters<ApiOnlineEndpoints['assignDriver']>) {
    return this.online.assignDriver(...a);
  }
  getDrivers(...a: Parameters<ApiOnlineEndpoints['getDrivers']>) {
    return this.online.getDrivers(...a);
  }
  getDriverAnalysis(...a: Parameters<ApiOnlineEndpoints['getDriverAnalysis']>) {
    return this.online.getDriverAnalysis(...a);
  }
  settleDriverCash(...a: Parameters<ApiOnlineEndpoints['settleDriverCash']>) {
    return this.online.settleDriverCash(...a);
  }
  getPlatformMappings(...a: Parameters<ApiOnlineEndpoints['getPlatformMappings']>) {
    return this.online.getPlatformMappings(...a);
  }
  createPlatformMapping(...a: Parameters<ApiOnlineEndpoints['createPlatformMapping']>) {
    return this.online.createPlatformMapping(...a);
  }
  updatePlatformMapping(...a: Parameters<ApiOnlineEndpoints['updatePlatformMapping']>) {
    return this.online.updatePlatformMapping(...a);
  }
  autoMapPlatform(...a: Parameters<ApiOnlineEndpoints['autoMapPlatform']>) {
    return this.online.autoMapPlatform(...a);
  }
  vivaAbortSale(...a: Parameters<ApiOnlineEndpoints['vivaAbortSale']>) {
    return this.online.vivaAbortSale(...a);
  }
  getVivaIsvParams(...a: Parameters<ApiOnlineEndpoints['getVivaIsvParams']>) {
    return this.online.getVivaIsvParams(...a);
  }
}

export { ApiCallError, isApiCallError } from './api_call_error';
export type { ApiAnswer, ApiErrorDetail, ApiErrorKind } from './api_call_error';
export { ApiConnection, DEFAULT_API_BASE_URL } from './api_config';
export type { SessionExpiredListener } from './api_config';
export { PING_LIMIT_MS } from './api_base';
export { MultipartForm } from './api_multipart';
export { BO_ACCOUNT_TOKEN_KEY, BO_TOKEN_KEY, STORE_TOKEN_KEY, TOKEN_KEY } from './api_tokens';
export type { JsonBodyObject, JsonObject, QueryMap } from './api_wire';
export { RestClient, SESSION_RULE_EXEMPT, endsSession } from './rest_client';
export type { CallOptions, HttpMethod, RequestOptions } from './rest_client';
export type { CreateSaleOptions, SalesQuery } from './endpoints/api_sales_endpoints';
export type { HeldOrderOptions, TableLogEntry } from './endpoints/api_floor_endpoints';
export type { AccountRegistration, PinLoginOptions } from './endpoints/api_session_endpoints';
export type { CategoryChange, NewCategory, ProductQuery } from './endpoints/api_catalog_endpoints';
export type { ExportLink, FiscalRequestFields } from './endpoints/api_fiscal_endpoints';
export type { InventoryAdjustment, SupplierPriceQuery } from './endpoints/api_inventory_endpoints';
export type { SmsConfig } from './endpoints/api_settings_endpoints';
export type { QrConfig, QrTokenRange } from './endpoints/api_online_endpoints';
