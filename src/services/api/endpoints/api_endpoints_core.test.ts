// Runs table-driven request checks against a local peer: each row pairs a call on the API service
// with the method, path and body text expected from it, plus a query and a canned reply where the
// row needs them. The rows are built while the module loads, but their calls are only arrow
// functions, so nothing is sent until a test runs. One peer lives for the whole file, while the
// connection settings are set again and the service is obtained again before each case. The peer
// has to be started first, because the per-case setup reads its address.
process.env.TZ = 'Asia/Nicosia';

import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { ApiService } from '../api_service';
import { checkWire, RecordingPeer, type WireCase } from '../../../test_support/recording_peer';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi, testConnection } from '../../../test_support/test_api';

// Session, account, station, sales, customer, held-order, table and catalogue endpoints: the
// exact request each one sends. Key order and left-out optional values are the point.

let peer: RecordingPeer;
/**
 * Unset while the tables are being built; the per-case setup assigns it. That is why the rows take
 * the service as the parameter "a" and don't close over this variable. A row that read it directly
 * at module level would get undefined.
 */
let api: ApiService;

// Runs once, before the first per-case setup. The hook is async and awaits the start, so vitest
// holds the tests back until the peer is assigned; a start that rejects fails the suite here and
// no case runs against a missing peer.
beforeAll(async () => {
  // The address is not written down anywhere in the tests. It is read from this object later, so
  // the assignment must be finished before anything asks for apiBase.
  peer = await RecordingPeer.start();
});

// Runs once after the last case of all three tables, also when some of them failed, so the peer
// stays available for the whole file and is not closed between groups.
afterAll(async () => {
  // Awaited so that the hook ends only when closing has finished, and an error while closing is
  // reported by vitest instead of becoming an unhandled rejection.
  await peer.close();
});

// Registered at the top level, so it applies to the cases of every describe block below. The steps
// go from the outside in: peer, platform, connection, then the service that is obtained on top of
// them. Keep testApi() last, so that the service is obtained when the address and tenant are
// already in place, whether it reads them at once or on the first call.
beforeEach(() => {
  // The same peer serves all the cases, so it is reset before each one. This comes ahead of the
  // call under test; a reset placed after the call could not separate it from the case before.
  peer.reset();
  // An ordinary function call despite the "use" prefix. It is repeated for each case and comes
  // before testApi(), so the service is not obtained ahead of the platform setup.
  useMemoryPlatform();
  // The endpoint methods pass short paths such as "/held-orders", while the rows expect
  // "/api/held-orders". The "/api" part is therefore added outside those methods, and the expected
  // paths must spell it out.
  testConnection.setBaseUrl(peer.apiBase);
  // testConnection is a module-level import shared by all the cases and is not created again here.
  // Setting the tenant id each time keeps a value set during one case from carrying over into the
  // next, so a case can be run alone or in another order with the same result.
  testConnection.setCurrentTenantId('');
  // Replaces the variable and does not touch the rows: the test body reads "api" when it runs and
  // hands that value on, so a case works with the service obtained for it.
  api = testApi();
});

/**
 * Binds the row type to ApiService, so "a" is typed in each call and a type check catches a
 * renamed endpoint method or a wrong argument. The expected body is text, not an object, which
 * makes key order and number form count: addTableLog is called with userName first but must send
 * tableName first, and a price of 3.0 must go out as 3. A null body stands for a request without
 * one, as in unlockTable. Leave out "query" or "reply" where a row has no need of them.
 */
type Case = WireCase<ApiService>;
/**
 * The reply for endpoints that answer with a list, such as getHeldOrders, which reads its answer
 * through the list reader "objects". Endpoints that read a single object need an object reply
 * instead. One array is shared by many rows, so it must stay empty and must not be changed by a
 * case.
 */
const L: unknown[] = [];
// 5 March 2024 10:30 in Nicosia is 08:30 UTC.
const from = new Date(2024, 2, 5, 10, 30);
/**
 * The month is zero-based, so 2 is March. This is the last millisecond of 9 March in Nicosia, two
 * hours ahead of UTC, and goes out as 2024-03-09T21:59:59.999Z with the colons encoded as %3A.
 * Summer time began there on 31 March 2024; moving either date past it makes the difference three
 * hours, and the expected query has to follow. The getSales row passes saleNumber, to, from in
 * that order but expects from, to, saleNumber, so the order of the query does not come from the
 * caller.
 */
const to = new Date(2024, 2, 9, 23, 59, 59, 999);

// prettier-ignore
const session: Case[] = [
  { name: 'pinLogin with a PIN only', call: (a) => a.session.pinLogin('1234'), method: 'POST', path: '/api/auth/pin-login', body: '{"password":"1234"}' },
  { name: 'pinLogin with force false', call: (a) => a.session.pinLogin('1234', { force: false, stationId: null }), method: 'POST', path: '/api/auth/pin-login', body: '{"password":"1234"}' },
  { name: 'pinLogin with station and force', call: (a) => a.session.pinLogin('1234', { force: true, stationId: 'st1' }), method: 'POST', path: '/api/auth/pin-login', body: '{"password":"1234","stationId":"st1","force":true}' },
  { name: 'accountLogin', call: (a) => a.session.accountLogin('owner@demo.cafe', 'pw'), method: 'POST', path: '/api/account/login', body: '{"email":"owner@demo.cafe","password":"pw"}' },
  { name: 'accountListStores', call: (a) => a.session.accountListStores('ACC'), method: 'GET', path: '/api/account/me/stores', body: null, reply: { stores: [] } },
  { name: 'accountStoreToken sends no body', call: (a) => a.session.accountStoreToken('ACC', 's 1', 'dev1', 'Till'), method: 'POST', path: '/api/account/stores/s%201/token', body: null },
  { name: 'accountRegister without a phone', call: (a) => a.session.accountRegister({ password: 'pw', phone: '', email: 'e@x.cy', name: 'Nikos' }), method: 'POST', path: '/api/account/register', body: '{"name":"Nikos","email":"e@x.cy","password":"pw"}' },
  { name: 'accountRegister with a phone', call: (a) => a.session.accountRegister({ phone: '99123456', password: 'pw', email: 'e@x.cy', name: 'Nikos' }), method: 'POST', path: '/api/account/register', body: '{"name":"Nikos","email":"e@x.cy","password":"pw","phone":"99123456"}' },
  { name: 'accountRegisterVerify', call: (a) => a.session.accountRegisterVerify('e@x.cy', '123456'), method: 'POST', path: '/api/account/register/verify', body: '{"email":"e@x.cy","code":"123456"}' },
  { name: 'accountRegisterResend', call: (a) => a.session.accountRegisterResend('e@x.cy'), method: 'POST', path: '/api/account/register/resend', body: '{"email":"e@x.cy"}' },
  { name: 'accountForgotPassword', call: (a) => a.session.accountForgotPassword('e@x.cy'), method: 'POST', path: '/api/account/forgot-password', body: '{"email":"e@x.cy"}' },
  { name: 'accountForgotPasswordResend', call: (a) => a.session.accountForgotPasswordResend('e@x.cy'), method: 'POST', path: '/api/account/forgot-password/resend', body: '{"email":"e@x.cy"}' },
  { name: 'accountResetPassword', call: (a) => a.session.accountResetPassword('e@x.cy', '654321', 'New-pass-2'), method: 'POST', path: '/api/account/reset-password', body: '{"email":"e@x.cy","code":"654321","newPassword":"New-pass-2"}' },
  { name: 'getTenantsMe', call: (a) => a.session.getTenantsMe(), method: 'GET', path: '/api/tenants/me', body: null },
  { name: 'getPublicSettings', call: (a) => a.session.getPublicSettings(), method: 'GET', path: '/api/settings/public', body: null },
  { name: 'getStations', call: (a) => a.session.getStations(), method: 'GET', path: '/api/stations', body: null, reply: L },
  { name: 'getStation', call: (a) => a.session.getStation('st1'), method: 'GET', path: '/api/stations/st1', body: null },
  { name: 'createStation', call: (a) => a.session.createStation({ name: 'Till 3' }), method: 'POST', path: '/api/stations', body: '{"name":"Till 3"}' },
  { name: 'updateStation', call: (a) => a.session.updateStation('st1', { name: 'Bar', tipPrompt: true }), method: 'PUT', path: '/api/stations/st1', body: '{"name":"Bar","tipPrompt":true}' },
  { name: 'autoRegisterStation', call: (a) => a.session.autoRegisterStation(), method: 'POST', path: '/api/stations/auto-register', body: null },
];

// prettier-ignore
const sales: Case[] = [
  { name: 'createSale puts the station id last', call: (a) => a.sales.createSale({ total: 2.0, items: [] }, { stationId: 'st1', idempotencyKey: 'k1' }), method: 'POST', path: '/api/sales', body: '{"total":2,"items":[],"stationId":"st1"}' },
  { name: 'createSale replaces a station id in place', call: (a) => a.sales.createSale({ stationId: 'old', total: 4.5 }, { stationId: 'st1' }), method: 'POST', path: '/api/sales', body: '{"stationId":"st1","total":4.5}' },
  { name: 'createSale with an empty station id', call: (a) => a.sales.createSale({ stationId: 'kept', total: 1 }, { stationId: '' }), method: 'POST', path: '/api/sales', body: '{"stationId":"kept","total":1}' },
  { name: 'getSales asks for page 1', call: (a) => a.sales.getSales(50), method: 'GET', path: '/api/sales', query: 'page=1&pageSize=50', body: null },
  { name: 'getSales with times in UTC', call: (a) => a.sales.getSales(20, { saleNumber: 'A 17', to, from }), method: 'GET', path: '/api/sales', query: 'from=2024-03-05T08%3A30%3A00.000Z&to=2024-03-09T21%3A59%3A59.999Z&saleNumber=A+17&page=1&pageSize=20', body: null },
  { name: 'changePaymentMethod', call: (a) => a.sales.changePaymentMethod('s1', 'card'), method: 'PATCH', path: '/api/sales/s1/payment-method', body: '{"paymentMethod":"card"}' },
  { name: 'reopenSale', call: (a) => a.sales.reopenSale('s1'), method: 'POST', path: '/api/sales/s1/reopen', body: null },
  { name: 'sendSmsReceipt', call: (a) => a.sales.sendSmsReceipt('s1', '+357 99123456'), method: 'POST', path: '/api/sales/s1/sms-receipt', body: '{"phone":"+357 99123456"}' },
  { name: 'getCustomers', call: (a) => a.customers.getCustomers('a b'), method: 'GET', path: '/api/customers', query: 'search=a+b', body: null, reply: L },
  { name: 'getCustomerById', call: (a) => a.customers.getCustomerById('c1'), method: 'GET', path: '/api/customers/c1', body: null, reply: { id: 'c1', name: 'Eleni' } },
  { name: 'createCustomer', call: (a) => a.customers.createCustomer({ name: 'Eleni', phone: '99' }), method: 'POST', path: '/api/customers', body: '{"name":"Eleni","phone":"99"}' },
  { name: 'updateCustomer', call: (a) => a.customers.updateCustomer('c1', { name: 'Eleni K' }), method: 'PUT', path: '/api/customers/c1', body: '{"name":"Eleni K"}' },
  { name: 'adjustLoyalty with a negative delta', call: (a) => a.customers.adjustLoyalty('c1', -5), method: 'POST', path: '/api/customers/c1/adjust-loyalty', body: '{"delta":-5}' },
  { name: 'getHeldOrders', call: (a) => a.floor.getHeldOrders(), method: 'GET', path: '/api/held-orders', body: null, reply: L },
  { name: 'saveHeldOrder with an encoded key', call: (a) => a.floor.saveHeldOrder('T 1/A', '{}', { baseRev: 3, partySize: 2 }), method: 'PUT', path: '/api/held-orders/T%201%2FA', body: '{"orderJson":"{}","partySize":2,"baseRev":3}', reply: { rev: 7 } },
  { name: 'saveHeldOrder without revision or party', call: (a) => a.floor.saveHeldOrder('T1', '{"lines":[]}', { baseRev: null }), method: 'PUT', path: '/api/held-orders/T1', body: '{"orderJson":"{\\"lines\\":[]}"}' },
  { name: 'deleteHeldOrder', call: (a) => a.floor.deleteHeldOrder('T 1/A'), method: 'DELETE', path: '/api/held-orders/T%201%2FA', body: null },
  { name: 'lockTable', call: (a) => a.floor.lockTable('T 1/A', 'st1', 'Till 1'), method: 'POST', path: '/api/held-orders/T%201%2FA/lock', body: '{"stationId":"st1","stationName":"Till 1"}' },
  { name: 'unlockTable', call: (a) => a.floor.unlockTable('T 1/A'), method: 'POST', path: '/api/held-orders/T%201%2FA/unlock', body: null },
  { name: 'getFloorTables for every plan', call: (a) => a.floor.getFloorTables(), method: 'GET', path: '/api/floor-tables', body: null, reply: L },
  { name: 'getFloorTables of a plan', call: (a) => a.floor.getFloorTables('fp1'), method: 'GET', path: '/api/floor-tables', query: 'floorPlanId=fp1', body: null, reply: L },
  { name: 'getTableStatuses without a plan', call: (a) => a.floor.getTableStatuses(null), method: 'GET', path: '/api/floor-tables/status', body: null, reply: L },
  { name: 'createFloorTable', call: (a) => a.floor.createFloorTable({ name: 'T1', x: 10.0, y: 20.5 }), method: 'POST', path: '/api/floor-tables', body: '{"name":"T1","x":10,"y":20.5}' },
  { name: 'updateFloorTable', call: (a) => a.floor.updateFloorTable('t1', { seats: 4 }), method: 'PUT', path: '/api/floor-tables/t1', body: '{"seats":4}' },
  { name: 'deleteFloorTable', call: (a) => a.floor.deleteFloorTable('t1'), method: 'DELETE', path: '/api/floor-tables/t1', body: null },
  { name: 'deleteAllFloorTables', call: (a) => a.floor.deleteAllFloorTables(), method: 'DELETE', path: '/api/floor-tables', body: null },
  { name: 'getFloorPlans', call: (a) => a.floor.getFloorPlans(), method: 'GET', path: '/api/floor-tables/plans', body: null, reply: L },
  { name: 'createFloorPlan', call: (a) => a.floor.createFloorPlan('Terrace'), method: 'POST', path: '/api/floor-tables/plans', body: '{"name":"Terrace"}' },
  { name: 'updateFloorPlan', call: (a) => a.floor.updateFloorPlan('fp1', 'Garden'), method: 'PUT', path: '/api/floor-tables/plans/fp1', body: '{"name":"Garden"}' },
  { name: 'deleteFloorPlan', call: (a) => a.floor.deleteFloorPlan('fp1'), method: 'DELETE', path: '/api/floor-tables/plans/fp1', body: null },
  { name: 'addTableLog in its own key order', call: (a) => a.floor.addTableLog({ userName: 'Maria', stationName: 'Till 1', details: '2x Φραπέ', action: 'item_added', tableName: 'T1' }), method: 'POST', path: '/api/table-logs', body: '{"tableName":"T1","action":"item_added","details":"2x Φραπέ","userName":"Maria","stationName":"Till 1"}' },
  { name: 'getTableLogs asks for 300', call: (a) => a.floor.getTableLogs('T 1'), method: 'GET', path: '/api/table-logs', query: 'tableName=T+1&limit=300', body: null, reply: L },
];

// prettier-ignore
const catalog: Case[] = [
  { name: 'getProducts without a filter', call: (a) => a.catalog.getProducts(), method: 'GET', path: '/api/products', body: null, reply: L },
  { name: 'getProducts puts search first', call: (a) => a.catalog.getProducts({ categoryId: 'c1', search: 'café latte' }), method: 'GET', path: '/api/products', query: 'search=caf%C3%A9+latte&categoryId=c1', body: null, reply: L },
  { name: 'createProduct', call: (a) => a.catalog.createProduct({ name: 'Φραπέ', price: 3.0, vatRate: 0.19 }), method: 'POST', path: '/api/products', body: '{"name":"Φραπέ","price":3,"vatRate":0.19}' },
  { name: 'updateProduct', call: (a) => a.catalog.updateProduct('p1', { price: 3.5 }), method: 'PUT', path: '/api/products/p1', body: '{"price":3.5}' },
  { name: 'deleteProduct', call: (a) => a.catalog.deleteProduct('p1'), method: 'DELETE', path: '/api/products/p1', body: null },
  { name: 'adjustStock', call: (a) => a.catalog.adjustStock('p1', -2), method: 'POST', path: '/api/products/adjust-stock', body: '{"productId":"p1","quantity":-2,"notes":"Manual adjustment"}' },
  { name: 'deleteProductImage', call: (a) => a.catalog.deleteProductImage('p1'), method: 'DELETE', path: '/api/products/p1/image', body: null },
  { name: 'setProductColors in map order with null', call: (a) => a.catalog.setProductColors(new Map([['12', '#FF0000'], ['3', null]])), method: 'PUT', path: '/api/products/colors', body: '{"colors":[{"productId":"12","color":"#FF0000"},{"productId":"3","color":null}]}' },
  { name: 'setProductColors with none', call: (a) => a.catalog.setProductColors(new Map()), method: 'PUT', path: '/api/products/colors', body: '{"colors":[]}' },
  { name: 'reorderProducts', call: (a) => a.catalog.reorderProducts(['3', '1', '2']), method: 'PUT', path: '/api/products/reorder', body: '{"productIds":["3","1","2"]}' },
  { name: 'bulkAssignPrinters', call: (a) => a.catalog.bulkAssignPrinters(['p1', 'p2'], ['pr1']), method: 'POST', path: '/api/products/bulk-assign-printers', body: '{"product_ids":["p1","p2"],"printer_ids":["pr1"]}' },
  { name: 'bulkAssignPriority with none', call: (a) => a.catalog.bulkAssignPriority(['p1'], null), method: 'POST', path: '/api/products/bulk-assign-priority', body: '{"product_ids":["p1"],"priority_id":null}' },
  { name: 'getCategories', call: (a) => a.catalog.getCategories(), method: 'GET', path: '/api/products/categories', body: null, reply: L },
  { name: 'createCategory with the minimum', call: (a) => a.catalog.createCategory({ qrVisible: true, name: 'Drinks' }), method: 'POST', path: '/api/products/categories', body: '{"name":"Drinks","qrVisible":true}' },
  { name: 'createCategory with everything', call: (a) => a.catalog.createCategory({ qrVisible: false, parentId: 'c1', description: 'Hot drinks', name: 'Hot' }), method: 'POST', path: '/api/products/categories', body: '{"name":"Hot","description":"Hot drinks","parentId":"c1","qrVisible":false}' },
  { name: 'updateCategory', call: (a) => a.catalog.updateCategory('c1', { qrVisible: false, hideFromSales: true, name: 'Drinks' }), method: 'PUT', path: '/api/products/categories/c1', body: '{"name":"Drinks","hideFromSales":true,"qrVisible":false}' },
  { name: 'updateCategory with a description', call: (a) => a.catalog.updateCategory('c1', { qrVisible: true, hideFromSales: false, description: 'd', name: 'D' }), method: 'PUT', path: '/api/products/categories/c1', body: '{"name":"D","description":"d","hideFromSales":false,"qrVisible":true}' },
  { name: 'deleteCategory', call: (a) => a.catalog.deleteCategory('c1'), method: 'DELETE', path: '/api/products/categories/c1', body: null },
  { name: 'reorderCategories uses POST', call: (a) => a.catalog.reorderCategories(['b', 'a']), method: 'POST', path: '/api/products/categories/reorder', body: '{"categoryIds":["b","a"]}' },
  { name: 'assignPrinterToCategory with none', call: (a) => a.catalog.assignPrinterToCategory('c1', null), method: 'PUT', path: '/api/products/categories/c1/printer', body: '{"printerId":null}' },
  { name: 'getModifierGroups', call: (a) => a.catalog.getModifierGroups(), method: 'GET', path: '/api/modifiers/groups', body: null, reply: L },
  { name: 'createModifierGroup', call: (a) => a.catalog.createModifierGroup({ name: 'Milk', maxSelect: 1 }), method: 'POST', path: '/api/modifiers/groups', body: '{"name":"Milk","maxSelect":1}' },
  { name: 'updateModifierGroup', call: (a) => a.catalog.updateModifierGroup('g1', { name: 'Milks' }), method: 'PUT', path: '/api/modifiers/groups/g1', body: '{"name":"Milks"}' },
  { name: 'deleteModifierGroup', call: (a) => a.catalog.deleteModifierGroup('g1'), method: 'DELETE', path: '/api/modifiers/groups/g1', body: null },
  { name: 'addModifierToGroup', call: (a) => a.catalog.addModifierToGroup('g1', 'm1', 0.5), method: 'POST', path: '/api/modifiers/groups/g1/items', body: '{"productId":"m1","defaultPrice":0.5,"sortOrder":0}' },
  { name: 'updateGroupItem sends productId "0"', call: (a) => a.catalog.updateGroupItem('g1', 'i1', 1.0), method: 'PUT', path: '/api/modifiers/groups/g1/items/i1', body: '{"productId":"0","defaultPrice":1,"sortOrder":0}' },
  { name: 'removeModifierFromGroup', call: (a) => a.catalog.removeModifierFromGroup('g1', 'i1'), method: 'DELETE', path: '/api/modifiers/groups/g1/items/i1', body: null },
  { name: 'getProductModifierConfig', call: (a) => a.catalog.getProductModifierConfig('p1'), method: 'GET', path: '/api/modifiers/product/p1', body: null, reply: { productId: 'p1', groups: [], directModifiers: [] } },
  { name: 'assignModifierGroupToProduct', call: (a) => a.catalog.assignModifierGroupToProduct('p1', 'g1'), method: 'POST', path: '/api/modifiers/product/p1/groups', body: '{"modifierGroupId":"g1","sortOrder":0}' },
  { name: 'removeModifierGroupFromProduct', call: (a) => a.catalog.removeModifierGroupFromProduct('p1', 'g1'), method: 'DELETE', path: '/api/modifiers/product/p1/groups/g1', body: null },
  { name: 'addDirectModifier', call: (a) => a.catalog.addDirectModifier('p1', 'm1', 0.8), method: 'POST', path: '/api/modifiers/product/p1/direct', body: '{"modifierId":"m1","price":0.8,"sortOrder":0}' },
  { name: 'updateDirectModifier', call: (a) => a.catalog.updateDirectModifier('p1', 'm1', 1), method: 'PUT', path: '/api/modifiers/product/p1/direct/m1', body: '{"modifierId":"m1","price":1,"sortOrder":0}' },
  { name: 'removeDirectModifier', call: (a) => a.catalog.removeDirectModifier('p1', 'm1'), method: 'DELETE', path: '/api/modifiers/product/p1/direct/m1', body: null },
  { name: 'setProductModifierPrices', call: (a) => a.catalog.setProductModifierPrices('p1', [{ modifierId: 'm1', price: 1.5 }]), method: 'PUT', path: '/api/modifiers/product/p1/prices', body: '{"prices":[{"modifierId":"m1","price":1.5}]}' },
  { name: 'getPriorities', call: (a) => a.catalog.getPriorities(), method: 'GET', path: '/api/priorities', body: null, reply: L },
  { name: 'createPriority', call: (a) => a.catalog.createPriority({ name: 'Starters', color: '#00FF00' }), method: 'POST', path: '/api/priorities', body: '{"name":"Starters","color":"#00FF00"}', reply: { id: 1, name: 'Starters' } },
  { name: 'updatePriority', call: (a) => a.catalog.updatePriority('1', { name: 'Mains' }), method: 'PUT', path: '/api/priorities/1', body: '{"name":"Mains"}' },
  { name: 'deletePriority', call: (a) => a.catalog.deletePriority('1'), method: 'DELETE', path: '/api/priorities/1', body: null },
  { name: 'getPrinters', call: (a) => a.catalog.getPrinters(), method: 'GET', path: '/api/printers', body: null, reply: L },
  { name: 'createPrinter', call: (a) => a.catalog.createPrinter({ name: 'Bar', ipAddress: '127.0.0.1', port: 9102 }), method: 'POST', path: '/api/printers', body: '{"name":"Bar","ipAddress":"127.0.0.1","port":9102}', reply: { id: 'pr3', name: 'Bar' } },
  { name: 'updatePrinter', call: (a) => a.catalog.updatePrinter('pr3', { port: 9103 }), method: 'PUT', path: '/api/printers/pr3', body: '{"port":9103}' },
  { name: 'deletePrinter', call: (a) => a.catalog.deletePrinter('pr3'), method: 'DELETE', path: '/api/printers/pr3', body: null },
];

// Each entry is a title and a table of rows: the title fills "%s" and is otherwise unused, hence
// "_", and the table arrives as "cases". A new table must be added to this list, because a Case
// array that is only declared never becomes a test. The callback runs while vitest collects the
// tests, before any hook, so "peer" and "api" must not be read at this level.
describe.each([
  ['session, account and station', session],
  ['sales, customers, held orders and tables', sales],
  ['catalogue', catalog],
])('%s endpoints', (_, cases) => {
  // The rows are objects, so vitest passes each one whole as "c" and fills "$name" from its name
  // property. Names that say what is special about a row make a failure readable, for example
  // "catalogue endpoints" followed by "setProductColors with none".
  it.each(cases)('$name', async (c) => {
    // Peer and service are read here, at run time, after the hooks have set them. The await
    // matters: without it a failed check would reject after the test had already passed. Take
    // saveHeldOrder with key "T 1/A", baseRev 3 and partySize 2: the key is encoded to T%201%2FA,
    // and the body is built as orderJson, then partySize, then baseRev, whatever order the options
    // came in. With baseRev null and no partySize, both keys are skipped and only orderJson is
    // sent, which is what the next row expects.
    await checkWire(peer, api, c);
  });
});
