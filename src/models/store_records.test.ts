/*
 * Pins how store records are read from JSON and written back: which missing keys take a default,
 * which values are refused with a RecordFormatError, and which keys are dropped on writing.
 * Records come in through a static `fromJson` and go out through `toJson`, so several suites check
 * a round trip besides the defaults. Lists behave differently from single records: a bad entry is
 * left out, the good ones keep their order, and the failures are fetched separately through
 * `unreadRecords`. The cases share only constant sample objects, which they spread and never
 * change.
 */
import { describe, expect, it } from 'vitest';
import { FloorTable } from './floor_table';
import { RecordFormatError, unreadRecords } from './json_read';
import { ModifierGroup } from './modifier_group';
import { ModifierGroupItem } from './modifier_group_item';
import { Printer } from './printer';
import { Priority } from './priority';
import { ProductModifierConfig } from './product_modifier_config';

describe('Printer', () => {
  it('reads a printer without settings with the defaults', () => {
    // The numeric id 3 comes out as the text "3", and the missing paper width becomes null rather
    // than an empty text.
    expect(Printer.fromJson({ id: 3 }).toJson()).toEqual({
      id: '3',
      name: '',
      ipAddress: '',
      port: 9100,
      connectionType: 'tcp',
      bluetoothAddress: '',
      paperWidth: null,
      isActive: true,
    });
  });

  it.each([
    ['bluetooth', true],
    ['tcp', false],
    ['Bluetooth', false],
    ['sunmi_inner', false],
  ])('with connection type %s is Bluetooth: %s', (connectionType, expected) => {
    // The match is exact and case-sensitive, so "Bluetooth" with a capital letter does not count.
    expect(Printer.fromJson({ id: 1, connectionType }).isBluetooth).toBe(expected);
  });

  // Each row adds one bad key to the valid `{ id: 1 }`, so the failure can come from that key
  // alone. A wrong type is neither converted nor replaced by the default: the text "9100" does not
  // become the port 9100.
  it.each([
    ['a port as text', { port: '9100' }],
    ['a real port', { port: 9100.5 }],
    ['a paper width as a number', { paperWidth: 80 }],
    ['"isActive" as text', { isActive: 'yes' }],
    ['a name as a number', { name: 1 }],
  ])('fails with %s', (_what, extra) => {
    expect(() => Printer.fromJson({ id: 1, ...extra })).toThrow(RecordFormatError);
  });

  it('round-trips through its JSON form', () => {
    const json = {
      id: 'p1',
      name: 'Bar',
      ipAddress: '',
      port: 9100,
      connectionType: 'bluetooth',
      bluetoothAddress: '00:11:22:33:44:55',
      paperWidth: '58',
      isActive: false,
    };
    // Comparing the texts also pins the order of the keys, which `toEqual` on the objects would
    // ignore.
    expect(JSON.stringify(Printer.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('leaves out a printer that does not read and keeps the rest', () => {
    // The index in the message is the place in the input, not in the result: the second entry
    // fails and is reported as list[1], although just one printer is left.
    const list = Printer.listFromJson([{ id: 1 }, { id: 2, port: 'x' }]);
    expect(list.map((x) => x.id)).toEqual(['1']);
    expect(unreadRecords(list).map((e) => e.message)).toEqual([
      'Printer list[1]: Printer.port: expected an integer, got text',
    ]);
  });
});

describe('Priority', () => {
  it('reads the defaults and drops the sort order', () => {
    // The sort order is accepted on reading, but `toEqual` would fail on the extra key if it were
    // written back.
    const p = Priority.fromJson({ id: 1, name: 'Starters', sortOrder: 2 });
    expect(p.toJson()).toEqual({ id: '1', name: 'Starters', color: '#FF0000', isActive: true });
  });

  // The sort order is still type-checked although it is not written, so 1.5 or "1" fails the whole
  // record. The name is required here, while a printer's name falls back to an empty text.
  it.each([
    ['without a name', { id: 1 }],
    ['with a real sort order', { id: 1, name: 'Mains', sortOrder: 1.5 }],
    ['with a sort order as text', { id: 1, name: 'Mains', sortOrder: '1' }],
    ['with a colour as a number', { id: 1, name: 'Mains', color: 255 }],
  ])('fails %s', (_what, json) => {
    expect(() => Priority.fromJson(json)).toThrow(RecordFormatError);
  });

  it('keeps the order of the list, inactive ones included', () => {
    // The ids run 2, 1 and the first entry is inactive, so sorting or filtering in the reader
    // would show up here.
    const list = Priority.listFromJson([
      { id: 2, name: 'Mains', isActive: false },
      { id: 1, name: 'Starters' },
    ]);
    expect(list.map((p) => [p.name, p.isActive])).toEqual([
      ['Mains', false],
      ['Starters', true],
    ]);
  });
});

describe('FloorTable', () => {
  // A valid table that the failing cases below spread and spoil in one key. Its `y` of 20.5 shows
  // that positions may be fractions, while 4.5 seats are refused.
  const table = { id: 4, name: 'T4', x: 10, y: 20.5, width: 80, height: 60 };

  it('reads a table without seats, shape and status with 4, "rect" and "available"', () => {
    const t = FloorTable.fromJson(table);
    expect([t.id, t.seats, t.shape, t.status, t.floorPlanId]).toEqual([
      '4',
      4,
      'rect',
      'available',
      null,
    ]);
  });

  it('writes a table without a floor plan without the "floorPlanId" key', () => {
    const json = FloorTable.fromJson(table).toJson();
    // `toEqual` treats a key holding undefined like a missing one, so the key names themselves are
    // compared.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'x',
      'y',
      'width',
      'height',
      'shape',
      'seats',
      'status',
    ]);
  });

  it('round-trips a table with a floor plan, keys in order', () => {
    const json = {
      id: '9',
      name: 'Patio 1',
      x: 1.5,
      y: 2,
      width: 100,
      height: 100,
      shape: 'circle',
      seats: 6,
      status: 'reserved',
      floorPlanId: '2',
    };
    // The plan id goes in as the number 2 and has to come out as the text "2", so the comparison
    // covers the conversion as well as the key order.
    const written = FloorTable.fromJson({ ...json, floorPlanId: 2 }).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    expect(FloorTable.fromJson(written)).toEqual(FloorTable.fromJson(json));
  });

  // Spreading `name: undefined` over the table replaces "T4", which gives the reader a record
  // without a usable name.
  it.each([
    ['without a name', { name: undefined }],
    ['without "x"', { x: undefined }],
    ['with a width as text', { width: '80' }],
    ['with real seats', { seats: 4.5 }],
    ['with a status as a number', { status: 1 }],
  ])('fails %s', (_what, extra) => {
    expect(() => FloorTable.fromJson({ ...table, ...extra })).toThrow(RecordFormatError);
  });
});

describe('ProductModifierConfig', () => {
  // Either kind of modifier is enough on its own. The group in the last row has no items and still
  // counts.
  it.each([
    [{ productId: 1, groups: [], directModifiers: [] }, false],
    [{ productId: 1 }, false],
    [{ directModifiers: [{ modifierId: 5, name: 'Extra shot', price: 0.5 }] }, true],
    [{ groups: [{ modifierGroupId: 1, groupName: 'Milk' }] }, true],
  ])('%j has modifiers: %s', (json, expected) => {
    expect(ProductModifierConfig.fromJson(json).hasModifiers).toBe(expected);
  });

  it('reads groups with their defaults and items in order', () => {
    const config = ProductModifierConfig.fromJson({
      productId: 7,
      groups: [
        {
          modifierGroupId: 1,
          groupName: 'Milk',
          sortOrder: 0,
          items: [
            { modifierId: 11, name: 'Oat', price: 0.4 },
            { modifierId: 12, name: 'Soy', price: 0.3 },
          ],
        },
        {
          modifierGroupId: 2,
          groupName: 'Size',
          allowMultiple: false,
          isRequired: true,
          maxSelections: 1,
        },
      ],
    });
    // `productId` and the group's `sortOrder` are read but not written. The second group had no
    // `items` key and gets an empty list.
    expect(config.toJson()).toEqual({
      groups: [
        {
          modifierGroupId: '1',
          groupName: 'Milk',
          allowMultiple: true,
          isRequired: false,
          maxSelections: null,
          items: [
            { modifierId: '11', name: 'Oat', price: 0.4 },
            { modifierId: '12', name: 'Soy', price: 0.3 },
          ],
        },
        {
          modifierGroupId: '2',
          groupName: 'Size',
          allowMultiple: false,
          isRequired: true,
          maxSelections: 1,
          items: [],
        },
      ],
      directModifiers: [],
    });
    // The ids are text by now and the dropped keys are gone, yet the reread config must equal the
    // first one.
    expect(ProductModifierConfig.fromJson(config.toJson())).toEqual(config);
  });

  const milk = {
    modifierGroupId: 9,
    groupName: 'Milk',
    items: [{ modifierId: 3, name: 'Oat', price: 0.4 }],
  };
  // A price of 0 is a real value and must not be taken for a missing one.
  const sugar = { modifierId: 4, name: 'Sugar', price: 0 };

  // The bad entry stands before or after the good group, or among the direct modifiers, and "Milk"
  // has to survive each time. The third column is the place under which the failure is recorded.
  it.each([
    ['a group without a name', { groups: [{ modifierGroupId: 1 }, milk] }, 'groups[0]'],
    [
      'a group with a real bound',
      { groups: [milk, { modifierGroupId: 1, groupName: 'A', maxSelections: 1.5 }] },
      'groups[1]',
    ],
    [
      'a group with a sort order as text',
      { groups: [{ modifierGroupId: 1, groupName: 'A', sortOrder: '1' }, milk] },
      'groups[0]',
    ],
    [
      'an item with a price as text',
      { groups: [milk], directModifiers: [{ modifierId: 1, name: 'A', price: '1' }, sugar] },
      'directModifiers[0]',
    ],
  ])('leaves out %s and offers the rest', (_what, json, where) => {
    const config = ProductModifierConfig.fromJson(json);
    expect(config.groups.map((g) => g.groupName)).toEqual(['Milk']);
    expect(config.unreadRecords().map((e) => e.key)).toEqual([where]);
  });

  it('fails groups that are no list', () => {
    // Only entries are skipped one by one. A container of the wrong type throws, since reading it
    // as an empty list would hide all its groups.
    expect(() => ProductModifierConfig.fromJson({ groups: {} })).toThrow(RecordFormatError);
  });

  it('leaves a bad item out of a group and names its nested place', () => {
    // The first item has no price. The group stays with "Oat" alone, and the config also hands out
    // failures that happened inside its groups, named from the group's `items` on.
    const config = ProductModifierConfig.fromJson({
      groups: [{ ...milk, items: [{ modifierId: 1, name: 'B' }, ...milk.items] }],
    });
    expect(config.groups[0].items.map((i) => i.name)).toEqual(['Oat']);
    expect(config.unreadRecords().map((e) => e.message)).toEqual([
      'ProductModifierGroupInfo.items[0]: ProductModifierItemInfo.price: required number is missing',
    ]);
  });
});

describe('ModifierGroup', () => {
  it('reads a store group with its items and round-trips', () => {
    // An item has its own id beside the product's, and the two must not be mixed up: 10 against
    // 55. The second item lacks a product name, which is written as an empty text.
    const g = ModifierGroup.fromJson({
      id: 1,
      name: 'Sauces',
      maxSelections: 2,
      items: [
        { id: 10, productId: 55, productName: 'Ketchup', defaultPrice: 0, sortOrder: 1 },
        { id: 11, productId: 56, defaultPrice: 0.5 },
      ],
    });
    expect(g.toJson()).toEqual({
      id: '1',
      name: 'Sauces',
      allowMultiple: true,
      isRequired: false,
      maxSelections: 2,
      isActive: true,
      items: [
        { id: '10', productId: '55', productName: 'Ketchup', defaultPrice: 0 },
        { id: '11', productId: '56', productName: '', defaultPrice: 0.5 },
      ],
    });
    expect(ModifierGroup.fromJson(g.toJson())).toEqual(g);
  });

  it.each([
    ['an item without a default price', { id: 1, productId: 2 }],
    ['an item with a real sort order', { id: 1, productId: 2, defaultPrice: 1, sortOrder: 0.5 }],
  ])('fails with %s', (_what, item) => {
    // Read on its own, the item throws. In the list below the same fault costs the whole group,
    // unlike in ProductModifierConfig, where the item alone is left out.
    expect(() => ModifierGroupItem.fromJson(item)).toThrow(RecordFormatError);
    // The group is left out whole: edited without the item, it would lose it.
    const groups = ModifierGroup.listFromJson([
      { id: 1, name: 'A', items: [item] },
      { id: 2, name: 'B' },
    ]);
    expect(groups.map((g) => g.name)).toEqual(['B']);
    // One failure is recorded per lost group.
    expect(unreadRecords(groups)).toHaveLength(1);
  });
});
