import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiService } from '../../../services/api';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import { PriorityAssignScreenState } from './priority_assign_screen_state';
import { PriorityManagementScreenState } from './priority_management_screen_state';

// The priorities' states against the local back end's taverna, signed in as its admin.

let backend: LocalBackend;
let notes: string[];
let api: ApiService;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  useMemoryPlatform();
  await backend.enterStore('amplo');
  api = testApi();
  await api.session.pinLogin('1111');
  notes = [];
});

async function assign(): Promise<PriorityAssignScreenState> {
  const s = new PriorityAssignScreenState(
    api.catalog,
    (m) => notes.push(m),
    () => undefined,
  );
  s.attach();
  await s._loadData();
  return s;
}

async function levels(): Promise<PriorityManagementScreenState> {
  const s = new PriorityManagementScreenState(api.catalog, (m) => notes.push(m));
  s.attach();
  await s._load();
  return s;
}

const bodies = async (method: string, path: string) =>
  (await backend.requests(path, method)).map((r) => r.body);

describe('assigning kitchen levels', () => {
  it('offers active levels only; three given "Mains" and two cleared send two requests', async () => {
    const s = await assign();
    expect(s._priorities.map((p) => p.name)).not.toContain('Late Night');
    const mains = s._priorities.find((p) => p.name === 'Mains')!;
    s.select(mains);
    const id = (name: string) => s._products.find((p) => p.name === name)!.id;
    // A product of another active level shows it, and ticking replaces it.
    expect(s.chip(id('Greek Salad'))).toBe('Starters');
    for (const name of ['Greek Salad', 'Φραπέ', 'Freddo Espresso', 'Σεφταλιές', 'Μουσακάς']) {
      s._toggle(id(name));
    }
    expect(s.chip(id('Greek Salad'))).toBeNull();
    await s._save();
    expect(await bodies('POST', '/api/products/bulk-assign-priority')).toEqual([
      JSON.stringify({
        product_ids: [id('Greek Salad'), id('Φραπέ'), id('Freddo Espresso')],
        priority_id: mains.id,
      }),
      JSON.stringify({ product_ids: [id('Σεφταλιές'), id('Μουσακάς')], priority_id: null }),
    ]);
    expect(notes).toEqual(['5 products updated']);
  });

  it('a level switched off is gone from the next assignment page', async () => {
    const l = await levels();
    const desserts = l._priorities.find((p) => p.name === 'Desserts')!;
    expect(
      await l.saveForm(desserts, { name: 'Desserts', color: desserts.color, isActive: false }),
    ).toBe('saved');
    expect(l._priorities.find((p) => p.name === 'Desserts')!.isActive).toBe(false);
    expect((await assign())._priorities.map((p) => p.name)).not.toContain('Desserts');
  });
});

describe('the kitchen levels', () => {
  it('sends a new level with its colour only, an edit with "isActive", and ignores blank names', async () => {
    const l = await levels();
    expect(await l.saveForm(null, { name: '   ', color: '#FF0000', isActive: true })).toBe('blank');
    expect(await l.saveForm(null, { name: ' Rush ', color: '#FF0000', isActive: true })).toBe(
      'saved',
    );
    const rush = l._priorities.find((p) => p.name === 'Rush')!;
    expect(rush.isActive).toBe(true);
    await l.saveForm(rush, { name: 'Rush', color: '#0d6efd', isActive: true });
    expect(await bodies('POST', '/api/priorities')).toEqual(['{"name":"Rush","color":"#FF0000"}']);
    expect(await bodies('PUT', `/api/priorities/${rush.id}`)).toEqual([
      '{"name":"Rush","color":"#0d6efd","isActive":true}',
    ]);
  });

  it('a refused save says "Error: …"; a refused delete leaves the list; a failed first load says why', async () => {
    const l = await levels();
    await backend.fault({ method: 'POST', path: '/api/priorities', status: 500 });
    expect(await l.saveForm(null, { name: 'Rush', color: '#FF0000', isActive: true })).toBe(
      'failed',
    );
    expect(notes[0]).toMatch(/^Error: /);

    const mains = l._priorities.find((p) => p.name === 'Mains')!;
    await backend.fault({ method: 'DELETE', path: '/api/priorities/*', status: 500 });
    await l.deleteConfirmed(mains);
    expect(l._priorities.map((p) => p.name)).toContain('Mains');
    await l.deleteConfirmed(mains);
    expect(l._priorities.map((p) => p.name)).not.toContain('Mains');

    await backend.fault({ method: 'GET', path: '/api/priorities', status: 500 });
    const failed = await levels();
    expect([failed._priorities, failed._loadError !== null]).toEqual([[], true]);
    await failed._load();
    expect(failed._loadError).toBeNull();
  });
});
