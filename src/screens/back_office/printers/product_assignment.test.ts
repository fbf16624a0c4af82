import { describe, expect, it } from 'vitest';
import { Product } from '../../../models/product';
import { ChangedSet, DepartmentTree, groupChanged, sortedPrinterIds } from './product_assignment';

const product = (id: string, name: string, categoryId: string | null) =>
  new Product({ id, name, price: 1, cost: 0, isActive: true, categoryId });

describe('the department tree of the assignment pages', () => {
  const tree = new DepartmentTree(
    [
      { id: 1, name: 'Food', parentId: null },
      { id: 2, name: 'Salads', parentId: 1 },
      { id: 3, name: 'Green', parentId: '2' },
      { id: 4, name: 'Drinks', parentId: '' },
    ],
    [
      product('a', 'souvlaki', '1'),
      product('b', 'Zivania', '2'),
      product('c', 'Ατζέμ', '1'),
      product('d', 'Leaf', '3'),
      product('e', 'Orphan', '99'),
      product('f', 'Beer', '4'),
    ],
  );

  it('folds direct sub-departments into their main one, ordered by character codes', () => {
    expect(tree.mainCategories.map((c) => c.name)).toEqual(['Food', 'Drinks']);
    // Capitals before small letters, Latin before Greek; deeper departments are in no tile.
    expect(tree.productsFor('1').map((p) => p.name)).toEqual(['Zivania', 'souvlaki', 'Ατζέμ']);
    expect(tree.productsFor('4').map((p) => p.name)).toEqual(['Beer']);
    expect(tree.productsFor('2')).toEqual([]);
    expect(tree.subCategories('1').map((c) => c.name)).toEqual(['Salads']);
  });
});

describe('grouping and the changed set', () => {
  it('sends one group per distinct sorted set, in order of first appearance', () => {
    const sets: Record<string, string[]> = { p1: ['3', '10'], p2: [], p3: ['10', '3'], p4: [] };
    const groups = groupChanged(
      ['p1', 'p2', 'p3', 'p4'],
      (id) => sortedPrinterIds(sets[id]),
      (ids) => ids.join(','),
    );
    expect(groups).toEqual([
      { value: ['10', '3'], productIds: ['p1', 'p3'] },
      { value: [], productIds: ['p2', 'p4'] },
    ]);
  });

  it('keeps a product touched while a save runs, and everything after a failure', () => {
    const changed = new ChangedSet();
    changed.touch('a');
    changed.touch('b');
    changed.touch('a');
    expect(changed.list).toEqual(['a', 'b']);
    changed.beginSave();
    const sent = [...changed.list];
    changed.touch('b');
    changed.touch('c');
    changed.saved(sent);
    expect(changed.list).toEqual(['b', 'c']);
    changed.beginSave();
    changed.failed();
    expect(changed.list).toEqual(['b', 'c']);
  });
});
