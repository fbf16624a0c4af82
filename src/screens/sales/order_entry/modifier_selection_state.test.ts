/*
 * Checks the modifier page's selection logic by driving the state object directly, with no page
 * rendered. Cases build a fresh state, replay taps, mode changes and quantity steps, then read the
 * outcome through the state's own getters, its labels or the confirmed list. The item constants
 * can be shared because picks, prefixes and quantities live in the state, not in the items. Order
 * matters within a case: a tap that picks or repeats puts the mode back to plain, so a prefix must
 * be set just before the tap it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModifier } from '../../../models/cart_item_modifier';
import { ProductModifierConfig } from '../../../models/product_modifier_config';
import { ProductModifierGroupInfo } from '../../../models/product_modifier_group_info';
import { ProductModifierItemInfo } from '../../../models/product_modifier_item_info';
import { ModifierSelectionScreenState } from './modifier_selection_state';

/**
 * An item knows nothing of its group; membership comes only from where the configuration lists it.
 */
const item = (id: string, name: string, price = 0) =>
  new ProductModifierItemInfo({ modifierId: id, name, price });

const cheese = item('ch', 'Cheese', 0.5);
const ham = item('ha', 'Ham', 1);
const onion = item('on', 'Onions');
const small = item('sm', 'Small');
const large = item('lg', 'Large', 0.8);
const sauce = item('sa', 'Sauce', 0.2);

/** A required group of at most two fillings, a single-choice size and one direct modifier. */
function config(): ProductModifierConfig {
  // Fillings leaves `allowMultiple` to its default, and the cases below rely on that default
  // letting Cheese and Ham stand together. Sauce sits in no group, so it can show what happens
  // without group rules.
  return new ProductModifierConfig({
    groups: [
      new ProductModifierGroupInfo({
        modifierGroupId: 'g1',
        groupName: 'Fillings',
        isRequired: true,
        maxSelections: 2,
        items: [cheese, ham, onion],
      }),
      new ProductModifierGroupInfo({
        modifierGroupId: 'g2',
        groupName: 'Size',
        allowMultiple: false,
        items: [small, large],
      }),
    ],
    directModifiers: [sauce],
  });
}

/**
 * Labels in pick order. An id without a known item yields null rather than being skipped, so the
 * positions match `pickIds`.
 */
const chips = (s: ModifierSelectionScreenState) => s.pickIds.map((id) => s.chipLabel(id));

describe('ModifierSelectionScreenState', () => {
  it('keeps "Add to Order" disabled until the required group has a pick', () => {
    const s = new ModifierSelectionScreenState(config());
    expect(s._canConfirm()).toBe(false);
    // Neither tap helps: Sauce has no group and Large belongs to the optional Size, so Fillings
    // still counts 0 picks.
    s._onModifierTap(sauce);
    s._onModifierTap(large);
    expect(s._canConfirm()).toBe(false);
    s._onModifierTap(ham);
    expect(s._canConfirm()).toBe(true);
    s._removeModifier('ha');
    expect(s._canConfirm()).toBe(false);
  });

  it('with no required group confirms an empty choice', () => {
    const s = new ModifierSelectionScreenState(
      new ProductModifierConfig({ directModifiers: [sauce] }),
    );
    // With no groups to check, `every` is true for the empty list.
    expect(s._canConfirm()).toBe(true);
    expect(s._confirm()).toEqual([]);
  });

  it('ignores a third pick in a group of at most two, leaving the mode, but still repeats a pick', () => {
    const s = new ModifierSelectionScreenState(config());
    s._onModifierTap(cheese);
    s._onModifierTap(ham);
    s._setMode('NO');
    // Fillings already holds 2 of 2, so the tap returns before the line that resets the mode, and
    // "NO" survives.
    s._onModifierTap(onion);
    expect(s.isPicked('on')).toBe(false);
    expect(s._mode).toBe('NO');
    // Ham was picked in plain mode, so only a plain tap repeats it. Under "NO" the tap would
    // change its prefix and set the quantity back to 1.
    s._setMode('');
    s._onModifierTap(ham);
    expect(s.quantityOf('ha')).toBe(2);
    expect(chips(s)).toEqual(['+ Cheese', '+ 2x Ham']);
  });

  it('counts a repeated tap in the same mode and re-prefixes in another, keeping the order', () => {
    const s = new ModifierSelectionScreenState(config());
    s._onModifierTap(cheese);
    s._onModifierTap(cheese);
    s._onModifierTap(sauce);
    expect(chips(s)).toEqual(['+ 2x Cheese', '+ Sauce']);
    s._setMode('NO');
    // The prefixes differ ('' against "NO"), so Cheese is re-picked and its quantity falls from 2
    // to 1. Setting an existing Map key keeps its place, which leaves Cheese ahead of Sauce.
    s._onModifierTap(cheese);
    expect(chips(s)).toEqual(['NO Cheese', '+ Sauce']);
    expect(s._mode).toBe('');
  });

  it('replaces the pick of a single-choice group', () => {
    const s = new ModifierSelectionScreenState(config());
    s._onModifierTap(small);
    // A repeat skips the group rules, so Small reaches 2 even in a single-choice group. Tapping
    // Large then drops Small with its quantity, and Large starts at 1.
    s._onModifierTap(small);
    s._onModifierTap(large);
    expect(s.isPicked('sm')).toBe(false);
    expect([s.isPicked('lg'), s.quantityOf('lg')]).toEqual([true, 1]);
  });

  it('accepts no pick in a group with a maximum of 0', () => {
    const s = new ModifierSelectionScreenState(
      new ProductModifierConfig({
        groups: [
          new ProductModifierGroupInfo({
            modifierGroupId: 'g',
            groupName: 'None',
            isRequired: true,
            maxSelections: 0,
            items: [cheese],
          }),
        ],
      }),
    );
    // The limit test is 0 >= 0, so even the first tap is refused. As the group is also required,
    // this configuration can't be confirmed.
    s._onModifierTap(cheese);
    expect(s.pickIds).toEqual([]);
    expect(s._canConfirm()).toBe(false);
  });

  it('applies no group rule to direct modifiers', () => {
    const s = new ModifierSelectionScreenState(config());
    s._onModifierTap(sauce);
    s._onModifierTap(sauce);
    s._onModifierTap(sauce);
    expect(s.quantityOf('sa')).toBe(3);
  });

  it('steps quantities without a limit and removes a pick below 1, leaving the mode', () => {
    const s = new ModifierSelectionScreenState(config());
    s._onModifierTap(cheese);
    // Set after the pick, so Cheese stays plain; the mode is here only to show that the stepper
    // doesn't use it up.
    s._setMode('NC');
    s._changeQty('ch', 1);
    s._changeQty('ch', 1);
    expect(s.quantityOf('ch')).toBe(3);
    // From 3 the steps give 2, 1 and then 0, and reaching 0 drops the pick.
    s._changeQty('ch', -1);
    s._changeQty('ch', -1);
    s._changeQty('ch', -1);
    expect(s.isPicked('ch')).toBe(false);
    expect(s._mode).toBe('NC');
  });

  it.each<[string, number, string]>([
    ['no pick', 0, 'Add to Order'],
    ['one pick', 1, 'Add to Order (1 modifier)'],
    ['two picks', 2, 'Add to Order (2 modifiers)'],
  ])('labels the button for %s', (_case, n, label) => {
    const s = new ModifierSelectionScreenState(config());
    for (const m of [sauce, cheese].slice(0, n)) s._onModifierTap(m);
    // Raises Sauce from 1 to 3, proving that the label counts picks and not quantities.
    if (n > 0) s._changeQty('sa', 2);
    expect(s.confirmLabel).toBe(label);
  });

  it('returns the picks in the order first made, each at its own price with its prefix', () => {
    const s = new ModifierSelectionScreenState(config());
    s._setMode('NO');
    s._onModifierTap(ham);
    s._onModifierTap(cheese);
    s._onModifierTap(cheese);
    s._setMode('NC');
    // Ham goes from "NO" to "NC" but keeps its first place. Its price stays 1, since confirming
    // copies the item's price whatever the prefix.
    s._onModifierTap(ham);
    expect(s._confirm().map((m) => [m.modifierId, m.name, m.price, m.prefix, m.quantity])).toEqual([
      ['ha', 'Ham', 1, 'NC', 1],
      ['ch', 'Cheese', 0.5, '', 2],
    ]);
  });

  it('opens with a line’s modifiers and drops those no longer offered', () => {
    const gone = new CartItemModifier({ modifierId: 'old', name: 'Old', price: 1 });
    const kept = new CartItemModifier({
      modifierId: 'ch',
      name: 'Cheese',
      price: 0.5,
      prefix: 'NO',
      quantity: 2,
    });
    const s = new ModifierSelectionScreenState(config(), [gone, kept]);
    // Both initial picks are stored unchecked, so the label counts the unknown one too, although
    // confirming leaves it out.
    expect(s.confirmLabel).toBe('Add to Order (2 modifiers)');
    expect(chips(s)).toEqual([null, 'NO 2x Cheese']);
    expect(s._confirm().map((m) => m.modifierId)).toEqual(['ch']);
  });

  it('counts an item listed in two groups in the later group only', () => {
    const first = new ProductModifierGroupInfo({
      modifierGroupId: 'a',
      groupName: 'A',
      allowMultiple: false,
      items: [cheese, ham],
    });
    const second = new ProductModifierGroupInfo({
      modifierGroupId: 'b',
      groupName: 'B',
      items: [cheese],
    });
    const s = new ModifierSelectionScreenState(
      new ProductModifierConfig({ groups: [first, second] }),
    );
    // `toBe` compares identity, as the state does when it matches picks to a group, so an equal
    // copy of the group wouldn't do.
    expect(s._groupOf.get('ch')).toBe(second);
    s._onModifierTap(cheese);
    // Ham clears the other picks of single-choice A, but Cheese now counts under B and therefore
    // stays.
    s._onModifierTap(ham);
    expect(s.pickIds).toEqual(['ch', 'ha']);
  });
});
