/*
 * Drives the store printers page's state without a browser, network or printer. Each test gets a
 * fresh state from one helper, which feeds it two printers and three departments and records
 * requests and prints in one list and notice texts in another. The tests call the state's methods
 * directly and compare those lists, so the order of requests is checked as well as their content.
 * Routing and saving departments need a load first, because the state starts with empty lists.
 */
import { describe, expect, it } from 'vitest';
import { Printer } from '../../../models/printer';
import type { JsonObject } from '../../../services/api';
import {
  PrinterManagementScreenState,
  type PrinterManagementApi,
  type PrinterTools,
} from './printer_management_screen_state';

const bar = new Printer({ id: '2', name: 'Bar', ipAddress: '127.0.0.1', port: 9102 });
const kitchen = new Printer({ id: '3', name: 'Kitchen', ipAddress: '127.0.0.1', port: 9103 });

/**
 * Choosing failOn makes the assignment of that department id throw; on stands for the sales
 * screen's printer switch.
 */
function page({ failOn = '', on = true } = {}) {
  const calls: unknown[][] = [];
  const notices: string[] = [];
  const categories: JsonObject[] = [
    { id: 10, name: 'Φαγητό', printerId: 3 },
    { id: 11, name: 'Drinks', printerId: 2 },
    { id: 12, name: 'Desserts', printerId: null },
  ];
  const api: PrinterManagementApi = {
    // The comma expression records the call and then yields the list. Reading the categories is
    // not recorded, so a full reload shows up as a single 'GET printers' entry.
    getPrinters: async () => (calls.push(['GET printers']), [bar, kitchen]),
    getCategories: async () => categories,
    createPrinter: async (b) => (calls.push(['POST', b]), bar),
    updatePrinter: async (id, b) => void calls.push(['PUT', id, b]),
    deletePrinter: async (id) => void calls.push(['DELETE', id]),
    assignPrinterToCategory: async (id, printerId) => {
      // Throws before recording, so a failed assignment leaves no entry in calls.
      if (id === failOn) throw new Error('boom');
      calls.push(['assign', id, printerId]);
    },
  };
  const tools = {
    printerOn: () => on,
    buildTestPage: (title: string) => new TextEncoder().encode(title),
    sendToPrinter: async (bytes: Uint8Array, target: object) => {
      calls.push(['send', new TextDecoder().decode(bytes), target]);
      // Null is the answer for a print without error; a string would be shown as the error.
      return null;
    },
  } as unknown as PrinterTools;
  // Keeps only the text of each notice; colour and icon go unchecked.
  const state = new PrinterManagementScreenState(api, tools, (text) => notices.push(text));
  return { state, calls, notices };
}

describe('the store printers page', () => {
  it('shows a department on the card of its printer only', async () => {
    const { state } = page();
    await state._loadData();
    // The department holds the number 2 and the printer the text '2'; they match because the state
    // turns the department's id into text first.
    expect(state.categoriesOf(bar).map((c) => c.name)).toEqual(['Drinks']);
    expect(state.categoriesOf(kitchen).map((c) => c.name)).toEqual(['Φαγητό']);
  });

  it('shows a failed load in place of the list and takes a retry', async () => {
    const { state } = page();
    // The cast reaches the private api object the state itself uses, so swapping a method on it
    // changes the next load.
    const api = (state as unknown as { api: PrinterManagementApi }).api;
    const good = api.getPrinters;
    api.getPrinters = async () => Promise.reject(new Error('offline'));
    await state._loadData();
    expect(state._loadError).toBe('Error: offline');
    api.getPrinters = good;
    await state._loadData();
    expect(state._loadError).toBeNull();
    expect(state.printers).toHaveLength(2);
  });

  it('makes an edited printer active again and reloads', async () => {
    const { state, calls } = page();
    await state._savePrinter(bar, { name: 'Bar', port: 9102 });
    expect(calls).toEqual([
      ['PUT', '2', { name: 'Bar', port: 9102, isActive: true }],
      ['GET printers'],
    ]);
  });

  it('sends one request per changed department in list order and stops at a failure', async () => {
    const { state, calls, notices } = page({ failOn: '11' });
    await state._loadData();
    calls.length = 0;
    // Against the loaded lists, 10 moves from 3 to 2, 11 from 2 to 3, and 12 stays at null and so
    // needs no request.
    const working = new Map([
      ['10', '2'],
      ['11', '3'],
      ['12', null],
    ]);
    await state._saveAssignments(working);
    // The missing 'GET printers' entry also shows that a failed save does not reload.
    expect(calls).toEqual([['assign', '10', '2']]);
    expect(notices).toEqual(['Error: boom']);
  });

  it('test-prints to the printer itself, and says so when the sales switch is off', async () => {
    const on = page();
    await on.state._testPrinter(bar);
    expect(on.calls).toEqual([
      ['send', 'Bar', { ip: '127.0.0.1', port: 9102, connectionType: 'tcp', bluetoothAddress: '' }],
    ]);
    expect(on.notices).toEqual(['Test sent to Bar!']);
    const off = page({ on: false });
    await off.state._testPrinter(bar);
    expect(off.calls).toEqual([]);
    expect(off.notices).toEqual([
      'Printer is switched OFF on the sales screen — nothing was printed',
    ]);
  });
});
