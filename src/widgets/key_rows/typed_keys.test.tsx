// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KEYBOARD_KEYS, SPACE } from './keyboard_rows';
import { NUMPAD_KEYS } from './numpad_rows';
import { TypedKeys, typedKeyLabel } from './typed_keys';

// Checks how typed keys reach an on-screen keypad, first as a plain mapping and then through the
// DOM. The mapping tests pass bare objects and label sets to typedKeyLabel. The others render a
// small dialog around TypedKeys and dispatch keydown events on chosen elements, which bubble to
// the window listener, while arrays passed in collect what the callbacks receive. The target of an
// event matters as much as its key, because the listener decides by the target's place in the page
// whether the key belongs to the dialog.
afterEach(cleanup);

const plain = { ctrlKey: false, metaKey: false, altKey: false, isComposing: false };
const numpad = new Set(NUMPAD_KEYS.flat());
const keyboard = new Set([...KEYBOARD_KEYS.flat(), SPACE]);
/**
 * The '.' gives a typed ',' a key to land on: the comma is looked up as '.', and would come out as
 * null on a set without it.
 */
const price = new Set(['1', '2', '0', '.', 'C', '⌫']);
const pads: Record<string, ReadonlySet<string>> = { numpad, keyboard, price };

describe('typedKeyLabel', () => {
  it.each([
    ['7', '7', 'numpad'],
    ['Backspace', '⌫', 'numpad'],
    ['Delete', 'C', 'numpad'],
    ['c', 'C', 'numpad'],
    ['a', null, 'numpad'],
    [' ', null, 'numpad'],
    ['Enter', null, 'numpad'],
    ['b', 'B', 'keyboard'],
    ['B', 'B', 'keyboard'],
    [' ', 'SPACE', 'keyboard'],
    ['-', null, 'keyboard'],
    ['Delete', null, 'keyboard'],
    [',', '.', 'price'],
    ['.', '.', 'price'],
  ])('%j is %j on the %s keypad', (key, label, pad) => {
    expect(typedKeyLabel({ ...plain, key }, pads[pad])).toBe(label);
  });

  it('leaves shortcuts and composed text alone', () => {
    expect(typedKeyLabel({ ...plain, key: 'c', ctrlKey: true }, numpad)).toBeNull();
    expect(typedKeyLabel({ ...plain, key: '1', isComposing: true }, numpad)).toBeNull();
  });
});

function Dialog({
  pressed,
  inert = false,
  withField = false,
  typed,
}: {
  pressed: string[];
  inert?: boolean;
  withField?: boolean;
  typed?: string[];
}) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <div data-barrier="d" tabIndex={-1} inert={inert}>
      <input ref={field} aria-label="search" defaultValue="" />
      <input aria-label="display" readOnly value="" />
      <TypedKeys
        labels={NUMPAD_KEYS.flat()}
        onKey={(k) => pressed.push(k)}
        field={withField ? field : undefined}
        onText={typed === undefined ? undefined : (t) => typed.push(t)}
      />
    </div>
  );
}

describe('TypedKeys', () => {
  it('gives the keypad the keys typed on its dialog, not those of a field that types itself', () => {
    const pressed: string[] = [];
    const { container, getByLabelText } = render(<Dialog pressed={pressed} />);
    const barrier = container.querySelector('[data-barrier]') as HTMLElement;
    fireEvent.keyDown(barrier, { key: '4' });
    fireEvent.keyDown(getByLabelText('display'), { key: 'Backspace' });
    // The body lies outside the dialog but under no other barrier, so its keys still count as the
    // dialog's.
    fireEvent.keyDown(document.body, { key: 'Delete' });
    const own = fireEvent.keyDown(getByLabelText('search'), { key: '5' });
    // 'x' is looked up as 'X', which the numpad lacks, and with no onText it is dropped.
    fireEvent.keyDown(barrier, { key: 'x' });
    expect(pressed).toEqual(['4', '⌫', 'C']);
    // The field's own key kept its default action.
    expect(own).toBe(true);
  });

  it('takes a key typed while the focus is still on the page beneath, not one of another dialog', () => {
    const pressed: string[] = [];
    const { container } = render(
      <>
        <button type="button">New Order</button>
        <div data-barrier="other">
          <button type="button">Other</button>
        </div>
        <Dialog pressed={pressed} />
      </>,
    );
    // The first button in document order is New Order, which has no barrier above it; the next
    // event comes from inside a foreign barrier and is ignored.
    fireEvent.keyDown(container.querySelector('button') as HTMLElement, { key: '7' });
    fireEvent.keyDown(container.querySelector('[data-barrier="other"] button') as HTMLElement, {
      key: '8',
    });
    expect(pressed).toEqual(['7']);
  });

  it('hears nothing while its dialog is covered', () => {
    const pressed: string[] = [];
    const { container } = render(<Dialog pressed={pressed} inert />);
    // closest() starts at the element itself, so inert on the barrier is enough to silence the
    // listener.
    fireEvent.keyDown(container.querySelector('[data-barrier]') as HTMLElement, { key: '4' });
    expect(pressed).toEqual([]);
  });

  it('hands a printable character that no key carries to the text taker, as typed', () => {
    const pressed: string[] = [];
    const typed: string[] = [];
    const { container } = render(<Dialog pressed={pressed} typed={typed} />);
    const barrier = container.querySelector('[data-barrier]') as HTMLElement;
    // '4' is a numpad label and goes to onKey; 'Enter' and 'F2' are longer than one character, so
    // neither callback gets them.
    for (const key of ['λ', '4', '#', 'Enter', 'F2', 'Ω']) fireEvent.keyDown(barrier, { key });
    fireEvent.keyDown(barrier, { key: 'a', ctrlKey: true });
    fireEvent.keyDown(barrier, { key: 'ά', isComposing: true });
    expect(pressed).toEqual(['4']);
    expect(typed).toEqual(['λ', '#', 'Ω']);
  });

  it('with a search field, sends a character typed elsewhere into the field', () => {
    const pressed: string[] = [];
    const { container, getByLabelText } = render(<Dialog pressed={pressed} withField />);
    const barrier = container.querySelector('[data-barrier]') as HTMLElement;
    barrier.focus();
    fireEvent.keyDown(barrier, { key: 'm' });
    expect(document.activeElement).toBe(getByLabelText('search'));
    // Delete is neither one character nor Backspace, so it skips the field branch and comes out as
    // 'C', even with the search field focused: the event's target is still the barrier.
    fireEvent.keyDown(barrier, { key: 'Delete' });
    expect(pressed).toEqual(['C']);
  });
});
