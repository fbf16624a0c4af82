import { describe, expect, it } from 'vitest';
import { DEPARTMENTS, MODIFIER_GROUPS, PRODUCTS } from './catalog';
import { ACCOUNTS } from './accounts';
import { STORES } from './stores';

function ean13Valid(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}

describe('demo seed', () => {
  const sellable = PRODUCTS.filter((p) => !p.isModifier);

  it('has about sixty products with Greek and English names', () => {
    expect(sellable.length).toBeGreaterThanOrEqual(55);
    expect(sellable.some((p) => /[α-ωΑ-Ω]/.test(p.name))).toBe(true);
    expect(sellable.some((p) => /^[A-Za-z]/.test(p.name))).toBe(true);
    expect(new Set(PRODUCTS.map((p) => p.name)).size).toBe(PRODUCTS.length);
  });

  it('gives every barcode a valid EAN-13 check digit, and no two products the same code', () => {
    const codes = PRODUCTS.flatMap((p) => (p.barcode ? [p.barcode] : []));
    expect(codes.length).toBeGreaterThan(5);
    expect(codes.filter((c) => !ean13Valid(c))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('uses only the Cypriot VAT rates, as fractions', () => {
    const rates = new Set(
      PRODUCTS.flatMap((p) => [p.vat, ...(p.vat2 === undefined ? [] : [p.vat2])]),
    );
    expect([...rates].sort()).toEqual([0.05, 0.09, 0.19]);
    expect(sellable.some((p) => p.price2 !== undefined)).toBe(true);
  });

  it('names only known departments, modifier products and groups', () => {
    const depts = new Set(DEPARTMENTS.map((d) => d.key));
    expect(PRODUCTS.filter((p) => !depts.has(p.dept))).toEqual([]);
    expect(DEPARTMENTS.filter((d) => d.parent && !depts.has(d.parent))).toEqual([]);
    const modifiers = new Set(PRODUCTS.filter((p) => p.isModifier).map((p) => p.name));
    const groups = new Set(MODIFIER_GROUPS.map((g) => g.name));
    expect(MODIFIER_GROUPS.flatMap((g) => g.items).filter((i) => !modifiers.has(i.name))).toEqual(
      [],
    );
    expect(PRODUCTS.flatMap((p) => p.modifierGroups ?? []).filter((g) => !groups.has(g))).toEqual(
      [],
    );
  });

  it('has one demo store of each edition, then the group owner’s station-less café', () => {
    expect(STORES.map((s) => [s.businessName, s.tenantType, s.stations.length])).toEqual([
      ['Kafeneio Lemesos', 'nimbo', 2],
      ['Taverna Larnaka', 'amplo', 3],
      ['Kafeneio Pafos', 'nimbo', 0],
    ]);
    // The card tills: Viva in both editions, JCC in the café that has JCC SoftPOS on.
    expect(
      STORES.map((s) => [s.jccSoftpos, (s.cardStations ?? []).map((c) => c.cardProvider)]),
    ).toEqual([
      [true, ['viva', 'jcc']],
      [false, ['viva']],
      [false, []],
    ]);
  });

  it('keeps the demo account to the two demo stores', () => {
    expect(ACCOUNTS.map((a) => [a.email, a.storeIds])).toEqual([
      ['owner@demo.cafe', ['store-lemesos', 'store-larnaka']],
      ['group@demo.cafe', ['store-larnaka', 'store-pafos', 'store-lemesos']],
    ]);
  });
});
