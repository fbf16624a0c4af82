process.env.TZ = 'Asia/Nicosia';

import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { ApiService, type QrConfig } from '../api_service';
import { ApiInventoryEndpoints } from './api_inventory_endpoints';
import { checkWire, RecordingPeer, type WireCase } from '../../../test_support/recording_peer';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi, testConnection } from '../../../test_support/test_api';

// Fiscal, report, inventory, settings, QR, delivery, platform and card-terminal endpoints: the
// exact request each one sends.

let peer: RecordingPeer;
let api: ApiService & { inventory: ApiInventoryEndpoints };

beforeAll(async () => {
  peer = await RecordingPeer.start();
});

afterAll(async () => {
  await peer.close();
});

beforeEach(() => {
  peer.reset();
  useMemoryPlatform();
  testConnection.setBaseUrl(peer.apiBase);
  // The stock pages make the stock family over the client they are handed.
  const client = testApi();
  api = Object.assign(Object.create(client) as ApiService, {
    inventory: new ApiInventoryEndpoints(client),
  });
});

type Case = WireCase<ApiService & { inventory: ApiInventoryEndpoints }>;
const L: unknown[] = [];
// Local times in Nicosia (UTC+2 in March).
const from = new Date(2024, 2, 5, 10, 30);
const to = new Date(2024, 2, 9, 23, 59, 59, 999);

// prettier-ignore
const fiscal: Case[] = [
  { name: 'fiscalRequest with only an operation', call: (a) => a.fiscal.fiscalRequest('status'), method: 'POST', path: '/api/fiscal/request', body: '{"op":"status"}' },
  { name: 'fiscalRequest with retro false', call: (a) => a.fiscal.fiscalRequest('sign', { retro: false, text: 'R' }), method: 'POST', path: '/api/fiscal/request', body: '{"op":"sign","text":"R"}' },
  { name: 'fiscalRequest signing, every field', call: (a) => a.fiscal.fiscalRequest('sign', { issuedAt: '2024-03-05T10:30:00', retro: true, key: 'k-1', saleNumber: 'A17', text: 'RECEIPT' }), method: 'POST', path: '/api/fiscal/request', body: '{"op":"sign","text":"RECEIPT","saleNumber":"A17","key":"k-1","retro":true,"issuedAt":"2024-03-05T10:30:00"}' },
  { name: 'fiscalArchive', call: (a) => a.fiscal.fiscalArchive({ z: 12, lines: [] }), method: 'POST', path: '/api/fiscal/archive', body: '{"z":12,"lines":[]}' },
  { name: 'fiscalEvent', call: (a) => a.fiscal.fiscalEvent({ type: 'fault' }), method: 'POST', path: '/api/fiscal/events', body: '{"type":"fault"}' },
  { name: 'fiscalZLog', call: (a) => a.fiscal.fiscalZLog({ z: 12 }), method: 'POST', path: '/api/fiscal/z', body: '{"z":12}' },
  { name: 'fiscalSummary', call: (a) => a.fiscal.fiscalSummary(), method: 'GET', path: '/api/fiscal/summary', body: null },
  { name: 'fiscalArchiveZs', call: (a) => a.fiscal.fiscalArchiveZs(), method: 'GET', path: '/api/fiscal/archive/zs', body: null },
  { name: 'fiscalArchiveReport', call: (a) => a.fiscal.fiscalArchiveReport('SN 01', 12), method: 'GET', path: '/api/fiscal/archive/report', query: 'serial=SN+01&z=12', body: null },
  { name: 'fiscalExportLink with plain dates', call: (a) => a.fiscal.fiscalExportLink(new Date(2024, 2, 5, 23, 30), new Date(2024, 2, 9, 0, 10)), method: 'POST', path: '/api/fiscal/archive/export-link', body: '{"from":"2024-03-05","to":"2024-03-09"}', reply: { url: '/x.zip', filename: 'x.zip' } },
  { name: 'fiscalApproveFault', call: (a) => a.fiscal.fiscalApproveFault('4321'), method: 'POST', path: '/api/fiscal/fault/approve', body: '{"pin":"4321"}' },
  { name: 'getDashboard', call: (a) => a.fiscal.getDashboard(), method: 'GET', path: '/api/reports/dashboard', body: null },
  { name: 'getXReport', call: (a) => a.fiscal.getXReport(), method: 'GET', path: '/api/reports/x-report', body: null },
  { name: 'getZReport', call: (a) => a.fiscal.getZReport(), method: 'GET', path: '/api/reports/z-report', body: null },
  { name: 'getLastZDate', call: (a) => a.fiscal.getLastZDate(), method: 'GET', path: '/api/reports/last-z', body: null },
  { name: 'getPeriodReport in local time', call: (a) => a.fiscal.getPeriodReport(from, to), method: 'GET', path: '/api/reports/period-report', query: 'from=2024-03-05T10%3A30%3A00.000&to=2024-03-09T23%3A59%3A59.999', body: null },
  { name: 'getZHistory in local time', call: (a) => a.fiscal.getZHistory(from), method: 'GET', path: '/api/reports/z-history', query: 'date=2024-03-05T10%3A30%3A00.000', body: null, reply: L },
  { name: 'getFoodCostReport in UTC', call: (a) => a.fiscal.getFoodCostReport(from, to), method: 'GET', path: '/api/reports/food-cost', query: 'from=2024-03-05T08%3A30%3A00.000Z&to=2024-03-09T21%3A59%3A59.999Z', body: null },
];

// prettier-ignore
const inventory: Case[] = [
  { name: 'getInventoryItems', call: (a) => a.inventory.getInventoryItems(), method: 'GET', path: '/api/inventory', body: null, reply: L },
  { name: 'createInventoryItem', call: (a) => a.inventory.createInventoryItem({ name: 'Milk', unit: 'l' }), method: 'POST', path: '/api/inventory', body: '{"name":"Milk","unit":"l"}' },
  { name: 'updateInventoryItem', call: (a) => a.inventory.updateInventoryItem('i1', { par: 10 }), method: 'PUT', path: '/api/inventory/i1', body: '{"par":10}' },
  { name: 'deleteInventoryItem', call: (a) => a.inventory.deleteInventoryItem('i1'), method: 'DELETE', path: '/api/inventory/i1', body: null },
  { name: 'adjustInventory without notes', call: (a) => a.inventory.adjustInventory('i1', { reason: 'waste', quantity: 3 }), method: 'POST', path: '/api/inventory/i1/adjust', body: '{"quantity":3,"reason":"waste"}' },
  { name: 'adjustInventory with notes', call: (a) => a.inventory.adjustInventory('i1', { notes: 'spilt', reason: 'waste', quantity: -0.5 }), method: 'POST', path: '/api/inventory/i1/adjust', body: '{"quantity":-0.5,"reason":"waste","notes":"spilt"}' },
  { name: 'produceInventory', call: (a) => a.inventory.produceInventory('i1', 2.5, 'morning'), method: 'POST', path: '/api/inventory/i1/produce', body: '{"batches":2.5,"notes":"morning"}' },
  { name: 'produceInventory without notes', call: (a) => a.inventory.produceInventory('i1', 1), method: 'POST', path: '/api/inventory/i1/produce', body: '{"batches":1}' },
  { name: 'getInventoryItemHistory', call: (a) => a.inventory.getInventoryItemHistory('i1'), method: 'GET', path: '/api/inventory/i1/history', body: null },
  { name: 'getSuppliers', call: (a) => a.inventory.getSuppliers(), method: 'GET', path: '/api/suppliers', body: null, reply: L },
  { name: 'createSupplier', call: (a) => a.inventory.createSupplier({ name: 'Lanitis' }), method: 'POST', path: '/api/suppliers', body: '{"name":"Lanitis"}' },
  { name: 'updateSupplier', call: (a) => a.inventory.updateSupplier('s1', { phone: '22' }), method: 'PUT', path: '/api/suppliers/s1', body: '{"phone":"22"}' },
  { name: 'deleteSupplier', call: (a) => a.inventory.deleteSupplier('s1'), method: 'DELETE', path: '/api/suppliers/s1', body: null },
  { name: 'getSupplierPrices without a filter', call: (a) => a.inventory.getSupplierPrices(), method: 'GET', path: '/api/supplier-prices', body: null, reply: L },
  { name: 'getSupplierPrices with both', call: (a) => a.inventory.getSupplierPrices({ supplierId: 's1', inventoryItemId: 'i1' }), method: 'GET', path: '/api/supplier-prices', query: 'inventoryItemId=i1&supplierId=s1', body: null, reply: L },
  { name: 'getRecipes', call: (a) => a.inventory.getRecipes(), method: 'GET', path: '/api/recipes', body: null, reply: L },
  { name: 'upsertRecipe', call: (a) => a.inventory.upsertRecipe('p1', [{ inventoryItemId: 'i1', quantity: 0.2 }]), method: 'PUT', path: '/api/recipes/p1', body: '{"items":[{"inventoryItemId":"i1","quantity":0.2}]}' },
  { name: 'deleteRecipe', call: (a) => a.inventory.deleteRecipe('p1'), method: 'DELETE', path: '/api/recipes/p1', body: null },
  { name: 'upsertRecipe, id encoded', call: (a) => a.inventory.upsertRecipe('p/1 ?', []), method: 'PUT', path: '/api/recipes/p%2F1%20%3F', body: '{"items":[]}' },
  { name: 'getPurchaseOrders of any status', call: (a) => a.inventory.getPurchaseOrders(), method: 'GET', path: '/api/purchase-orders', body: null, reply: L },
  { name: 'getPurchaseOrders of a status', call: (a) => a.inventory.getPurchaseOrders('draft'), method: 'GET', path: '/api/purchase-orders', query: 'status=draft', body: null, reply: L },
  { name: 'createPurchaseOrder', call: (a) => a.inventory.createPurchaseOrder({ supplierId: 's1', notes: 'Auto-suggested from below-par items' }), method: 'POST', path: '/api/purchase-orders', body: '{"supplierId":"s1","notes":"Auto-suggested from below-par items"}' },
  { name: 'changePurchaseOrderStatus', call: (a) => a.inventory.changePurchaseOrderStatus('po1', 'sent'), method: 'POST', path: '/api/purchase-orders/po1/status', body: '{"status":"sent"}' },
  { name: 'receiveAgainstPurchaseOrder', call: (a) => a.inventory.receiveAgainstPurchaseOrder('po1', [{ lineId: 'l1', qty: 2 }]), method: 'POST', path: '/api/purchase-orders/po1/receive', body: '{"lines":[{"lineId":"l1","qty":2}]}' },
  { name: 'getReorderSuggestions', call: (a) => a.inventory.getReorderSuggestions(), method: 'GET', path: '/api/purchase-order-suggestions', body: null },
  { name: 'getSupplierReceipts asks for 100', call: (a) => a.inventory.getSupplierReceipts(), method: 'GET', path: '/api/supplier-receipts', query: 'limit=100', body: null, reply: L },
  { name: 'createSupplierReceipt', call: (a) => a.inventory.createSupplierReceipt({ supplierId: 's1' }), method: 'POST', path: '/api/supplier-receipts', body: '{"supplierId":"s1"}' },
  { name: 'submitStockCount', call: (a) => a.inventory.submitStockCount([{ itemId: 'i1', counted: 4 }]), method: 'POST', path: '/api/stock-count', body: '{"lines":[{"itemId":"i1","counted":4}]}' },
  { name: 'getCycleCountToday', call: (a) => a.inventory.getCycleCountToday(), method: 'GET', path: '/api/cycle-counts/today', body: null },
  { name: 'getInventoryMovementsFeed without a reason', call: (a) => a.inventory.getInventoryMovementsFeed(), method: 'GET', path: '/api/inventory-movements', query: 'itemKind=ingredient&limit=200', body: null, reply: L },
  { name: 'getInventoryMovementsFeed of a reason', call: (a) => a.inventory.getInventoryMovementsFeed('waste'), method: 'GET', path: '/api/inventory-movements', query: 'reason=waste&itemKind=ingredient&limit=200', body: null, reply: L },
  { name: 'getStockAsOf a plain date', call: (a) => a.inventory.getStockAsOf(new Date(2025, 0, 7, 23, 45)), method: 'GET', path: '/api/inventory-as-of', query: 'date=2025-01-07', body: null },
  { name: 'getInventoryVelocity', call: (a) => a.inventory.getInventoryVelocity(30), method: 'GET', path: '/api/inventory-insights/velocity', query: 'days=30', body: null },
  { name: 'getVarianceReport', call: (a) => a.inventory.getVarianceReport(7), method: 'GET', path: '/api/inventory-insights/variance', query: 'days=7', body: null },
  { name: 'getMenuEngineering', call: (a) => a.inventory.getMenuEngineering(90), method: 'GET', path: '/api/inventory-insights/menu-engineering', query: 'days=90', body: null },
  { name: 'getInventorySnapshots', call: (a) => a.inventory.getInventorySnapshots(14), method: 'GET', path: '/api/inventory-snapshots', query: 'days=14', body: null, reply: L },
  { name: 'captureInventorySnapshot', call: (a) => a.inventory.captureInventorySnapshot(), method: 'POST', path: '/api/inventory-snapshots/capture', body: null },
];

// prettier-ignore
const settings: Case[] = [
  { name: 'getSettings', call: (a) => a.settings.getSettings(), method: 'GET', path: '/api/settings', body: null },
  { name: 'saveSettings uses POST and keeps map order', call: (a) => a.settings.saveSettings(new Map<string, unknown>([['storeName', 'Kafeneio'], ['2', 'x']])), method: 'POST', path: '/api/settings', body: '{"storeName":"Kafeneio","2":"x"}' },
  { name: 'deleteLogo', call: (a) => a.settings.deleteLogo(), method: 'DELETE', path: '/api/settings/logo', body: null },
  { name: 'getSmsConfig', call: (a) => a.settings.getSmsConfig(), method: 'GET', path: '/api/sms-config', body: null },
  { name: 'saveSmsConfig uses PUT', call: (a) => a.settings.saveSmsConfig({ receiptMode: 'link', loyaltyOtpEnabled: false, receiptsEnabled: true, senderName: 'KAFENEIO' }), method: 'PUT', path: '/api/sms-config', body: '{"senderName":"KAFENEIO","receiptsEnabled":true,"loyaltyOtpEnabled":false,"receiptMode":"link"}' },
  { name: 'getSmsReceiptConfig', call: (a) => a.settings.getSmsReceiptConfig(), method: 'GET', path: '/api/sms/receipt-config', body: null },
  { name: 'getSmsAnalytics', call: (a) => a.settings.getSmsAnalytics(), method: 'GET', path: '/api/sms/analytics', body: null },
  { name: 'getSmsWallet', call: (a) => a.settings.getSmsWallet(), method: 'GET', path: '/api/sms/wallet', body: null },
  { name: 'getVatRates', call: (a) => a.settings.getVatRates(), method: 'GET', path: '/api/vat-setup/rates', body: null, reply: L },
  { name: 'createVatRate', call: (a) => a.settings.createVatRate({ name: 'Standard', rate: 0.19 }), method: 'POST', path: '/api/vat-setup/rates', body: '{"name":"Standard","rate":0.19}' },
  { name: 'updateVatRate', call: (a) => a.settings.updateVatRate('v1', { rate: 0.09 }), method: 'PUT', path: '/api/vat-setup/rates/v1', body: '{"rate":0.09}' },
  { name: 'deleteVatRate', call: (a) => a.settings.deleteVatRate('v1'), method: 'DELETE', path: '/api/vat-setup/rates/v1', body: null },
  { name: 'getMethodPriceMapping', call: (a) => a.settings.getMethodPriceMapping(), method: 'GET', path: '/api/vat-setup/method-mapping', body: null },
  { name: 'saveMethodPriceMapping uses POST', call: (a) => a.settings.saveMethodPriceMapping({ 'Seat In': 1, 'Take Away': 2 }), method: 'POST', path: '/api/vat-setup/method-mapping', body: '{"Seat In":1,"Take Away":2}' },
  { name: 'getPaymentMethods', call: (a) => a.settings.getPaymentMethods(), method: 'GET', path: '/api/payment-methods', body: null, reply: L },
  { name: 'createPaymentMethod', call: (a) => a.settings.createPaymentMethod({ name: 'Voucher' }), method: 'POST', path: '/api/payment-methods', body: '{"name":"Voucher"}' },
  { name: 'updatePaymentMethod', call: (a) => a.settings.updatePaymentMethod('pm1', { active: false }), method: 'PUT', path: '/api/payment-methods/pm1', body: '{"active":false}' },
  { name: 'deletePaymentMethod', call: (a) => a.settings.deletePaymentMethod('pm1'), method: 'DELETE', path: '/api/payment-methods/pm1', body: null },
  { name: 'getUsers', call: (a) => a.settings.getUsers(), method: 'GET', path: '/api/auth/users', body: null, reply: L },
  { name: 'registerUser', call: (a) => a.settings.registerUser({ name: 'Andreas', role: 'Cashier' }), method: 'POST', path: '/api/auth/register', body: '{"name":"Andreas","role":"Cashier"}' },
  { name: 'updateUser', call: (a) => a.settings.updateUser('u1', { role: 'Manager' }), method: 'PUT', path: '/api/auth/users/u1', body: '{"role":"Manager"}' },
  { name: 'deleteUser', call: (a) => a.settings.deleteUser('u1'), method: 'DELETE', path: '/api/auth/users/u1', body: null },
  { name: 'getLocations', call: (a) => a.settings.getLocations(), method: 'GET', path: '/api/locations', body: null, reply: L },
];

const qrConfig: QrConfig = {
  payAllowNow: true,
  payAllowTab: false,
  payWebhookKey: 'wk',
  paySourceCode: 'src',
  payMerchantId: 'm1',
  payEnabled: false,
  pausedTables: ['T3'],
  closeTime: '23:00',
  openTime: '09:00',
  hoursEnabled: true,
  accent: '#04456F',
  banner: 'Kalos irthate',
  minOrder: 5.0,
  showPhotos: true,
  serviceCallsEnabled: true,
  acceptMode: 'manual',
  enabled: true,
};

// prettier-ignore
const online: Case[] = [
  { name: 'getQrConfig', call: (a) => a.online.getQrConfig(), method: 'GET', path: '/api/qr-config', body: null },
  { name: 'saveQrConfig in its fixed key order', call: (a) => a.online.saveQrConfig(qrConfig), method: 'PUT', path: '/api/qr-config', body: '{"enabled":true,"acceptMode":"manual","serviceCallsEnabled":true,"showPhotos":true,"minOrder":5,"banner":"Kalos irthate","accent":"#04456F","hoursEnabled":true,"openTime":"09:00","closeTime":"23:00","pausedTables":["T3"],"payEnabled":false,"payMerchantId":"m1","paySourceCode":"src","payWebhookKey":"wk","payAllowTab":false,"payAllowNow":true}' },
  { name: 'deleteQrLogo', call: (a) => a.online.deleteQrLogo(), method: 'DELETE', path: '/api/qr-config/logo', body: null },
  { name: 'deleteQrCover', call: (a) => a.online.deleteQrCover(), method: 'DELETE', path: '/api/qr-config/cover', body: null },
  { name: 'mintQrToken', call: (a) => a.online.mintQrToken('T 1'), method: 'POST', path: '/api/q/admin/token', body: '{"tableName":"T 1"}' },
  { name: 'rotateQrToken', call: (a) => a.online.rotateQrToken('T1'), method: 'POST', path: '/api/q/admin/token/rotate', body: '{"tableName":"T1"}' },
  { name: 'revokeQrToken', call: (a) => a.online.revokeQrToken('qt-1'), method: 'POST', path: '/api/q/admin/token/revoke', body: '{"token":"qt-1"}' },
  { name: 'bulkMintQrTokens', call: (a) => a.online.bulkMintQrTokens({ end: 12, start: 1, prefix: 'T' }), method: 'POST', path: '/api/q/admin/tokens/bulk', body: '{"prefix":"T","start":1,"end":12}' },
  { name: 'getPendingQrOrders', call: (a) => a.online.getPendingQrOrders(), method: 'GET', path: '/api/q/orders/pending', body: null, reply: L },
  { name: 'acceptQrOrder with a space in the id', call: (a) => a.online.acceptQrOrder('o 1'), method: 'POST', path: '/api/q/orders/o%201/accept', body: null },
  { name: 'rejectQrOrder', call: (a) => a.online.rejectQrOrder('o/1'), method: 'POST', path: '/api/q/orders/o%2F1/reject', body: null },
  { name: 'getQrServiceCalls', call: (a) => a.online.getQrServiceCalls(), method: 'GET', path: '/api/q/service-calls/pending', body: null, reply: L },
  { name: 'ackQrServiceCall', call: (a) => a.online.ackQrServiceCall('c 9'), method: 'POST', path: '/api/q/service-calls/c%209/ack', body: null },
  { name: 'getActiveDeliveries', call: (a) => a.online.getActiveDeliveries(), method: 'GET', path: '/api/delivery/monitor', body: null, reply: L },
  { name: 'getClosedDeliveries', call: (a) => a.online.getClosedDeliveries(), method: 'GET', path: '/api/delivery/monitor/closed', body: null, reply: L },
  { name: 'getDeliveryStats', call: (a) => a.online.getDeliveryStats(), method: 'GET', path: '/api/delivery/monitor/stats', body: null },
  { name: 'updateDeliveryStatus', call: (a) => a.online.updateDeliveryStatus('d1', 'delivered', 'cash'), method: 'PUT', path: '/api/delivery/monitor/d1/status', body: '{"delivery_status":"delivered","payment_method":"cash"}' },
  { name: 'assignDriver', call: (a) => a.online.assignDriver('d1', 'dr1'), method: 'PUT', path: '/api/delivery/monitor/d1/assign', body: '{"driver_id":"dr1"}' },
  { name: 'getDrivers', call: (a) => a.online.getDrivers(), method: 'GET', path: '/api/delivery/drivers', body: null, reply: L },
  { name: 'getDriverAnalysis of every driver', call: (a) => a.online.getDriverAnalysis('week'), method: 'GET', path: '/api/delivery/drivers/analysis', query: 'period=week', body: null, reply: L },
  { name: 'getDriverAnalysis of one driver', call: (a) => a.online.getDriverAnalysis('month', 'dr1'), method: 'GET', path: '/api/delivery/drivers/analysis', query: 'period=month&driver_id=dr1', body: null, reply: L },
  { name: 'settleDriverCash', call: (a) => a.online.settleDriverCash('dr1'), method: 'POST', path: '/api/delivery/drivers/dr1/settle', body: null },
  { name: 'getPlatformMappings', call: (a) => a.online.getPlatformMappings('wolt'), method: 'GET', path: '/api/platform-mappings/wolt', body: null, reply: L },
  { name: 'createPlatformMapping', call: (a) => a.online.createPlatformMapping({ platform: 'bolt', productId: 'p1' }), method: 'POST', path: '/api/platform-mappings', body: '{"platform":"bolt","productId":"p1"}' },
  { name: 'updatePlatformMapping', call: (a) => a.online.updatePlatformMapping('m1', { productId: 'p2' }), method: 'PUT', path: '/api/platform-mappings/m1', body: '{"productId":"p2"}' },
  { name: 'autoMapPlatform', call: (a) => a.online.autoMapPlatform('foody'), method: 'POST', path: '/api/platform-mappings/auto-map/foody', body: null },
  { name: 'vivaAbortSale', call: (a) => a.online.vivaAbortSale('vs-1', 'st 1'), method: 'POST', path: '/api/viva/sale/vs-1/abort', query: 'station_id=st+1', body: null },
  { name: 'getVivaIsvParams', call: (a) => a.online.getVivaIsvParams(), method: 'GET', path: '/api/viva/isv-params', body: null },
];

describe.each([
  ['fiscal and report', fiscal],
  ['inventory and purchasing', inventory],
  ['store settings', settings],
  ['QR, delivery, platform and card-terminal', online],
])('%s endpoints', (_, cases) => {
  it.each(cases)('$name', async (c) => {
    await checkWire(peer, api, c);
  });
});
