// A hardware keyboard on an on-screen keypad: handhelds and tablets with keyboards type into the
// keypad dialogs, and a typed key acts as the keypad's own key with that label.
import { useEffect, useRef, type RefObject } from 'react';
import { BACKSPACE, SPACE } from './key_labels';

/** Keypad labels that a typed key can stand for. */
export type KeyLabels = Iterable<string>;

/** The keypad label a typed key stands for, or null when the keypad has no such key. */
export function typedKeyLabel(
  e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'isComposing'>,
  labels: ReadonlySet<string>,
): string | null {
  if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return null;
  const pick = (label: string) => (labels.has(label) ? label : null);
  switch (e.key) {
    case 'Backspace':
      return pick(BACKSPACE);
    case 'Delete':
      // Clears on a numeric pad; on a text keyboard "C" is a letter.
      return labels.has('A') ? null : pick('C');
    case ' ':
      return pick(SPACE);
    case ',':
      // A decimal comma, as Greek keyboards type it.
      return pick('.');
  }
  if (e.key.length !== 1) return null;
  // Letters as the capitals the keys show.
  return pick(e.key.toUpperCase());
}

/** A field that takes the typed text itself: the keypad leaves its keys alone. */
function typesItself(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (!(target instanceof HTMLInputElement)) return false;
  if (target.readOnly || target.disabled) return false;
  return ['text', 'search', 'tel', 'email', 'number', 'password', 'url'].includes(target.type);
}

/** One printable character (a letter of any script, a digit, a sign), as a key event names it. */
function printable(key: string): boolean {
  return Array.from(key).length === 1 && !/[\p{C}]/u.test(key);
}

/**
 * Listens for typed keys while its dialog is the one in front: a key that a keypad key is
 * labelled with goes to `onKey` as that label. With a `field` (a search box that takes the
 * system keyboard), a character or a backspace typed elsewhere in the dialog goes into the
 * field itself, caret at the end. With `onText`, a printable character that no key carries
 * (a Greek letter, a sign) goes there as typed. A field that takes text itself keeps its own
 * keys. Drawn as nothing.
 */
export function TypedKeys({
  labels,
  onKey,
  field,
  onText,
}: {
  labels: KeyLabels;
  onKey: (label: string) => void;
  field?: RefObject<HTMLInputElement | null>;
  onText?: (text: string) => void;
}) {
  const anchor = useRef<HTMLSpanElement>(null);
  const latest = useRef({ labels: new Set(labels), onKey, field, onText });
  useEffect(() => {
    latest.current = { labels: new Set(labels), onKey, field, onText };
  });
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const node = anchor.current;
      // The dialog's barrier: keys count only while it is in front (a covered one is inert).
      const front = node?.closest('[data-barrier]') ?? null;
      if (front === null || front.closest('[inert]') !== null) return;
      const target = e.target;
      // Also a key typed before the dialog took the focus (it moves there after the first
      // paint): the page beneath a dialog takes no keys of its own.
      const inside =
        target instanceof Node &&
        (front.contains(target) ||
          !(target instanceof Element) ||
          target.closest('[data-barrier]') === null);
      if (!inside || typesItself(target)) return;
      const { labels, onKey, field, onText } = latest.current;
      const input = field?.current ?? null;
      const plain = !e.ctrlKey && !e.metaKey && !e.altKey && !e.isComposing;
      if (input !== null && plain && (e.key.length === 1 || e.key === 'Backspace')) {
        // Focused before the key's default action, so the key lands in the field.
        input.focus();
        const end = input.value.length;
        input.setSelectionRange(end, end);
        return;
      }
      const label = typedKeyLabel(e, labels);
      if (label !== null) {
        e.preventDefault();
        onKey(label);
      } else if (onText !== undefined && plain && printable(e.key)) {
        e.preventDefault();
        onText(e.key);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
  return <span ref={anchor} hidden data-typed-keys="" />;
}
