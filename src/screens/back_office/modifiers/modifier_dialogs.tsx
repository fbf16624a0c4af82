// The dialogs of the modifier pages: only the confirming button (or a tapped group) gives a
// result; "Cancel", the back key and a tap outside give none, and then nothing is sent.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../theme/color';
import { NumberField } from '../../../widgets/forms';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { ModifierIcon, type ModifierIconName } from './modifier_icons';
import { PRICE_READING, readPrice } from './modifier_prices';

export const PAGE = 0xff1a1a2e;
export const CARD = 0xff16213e;
export const BORDER = 0xff2a2a4a;
export const GOLD = 0xffd4a574;
export const SECONDARY = 0xffb8c4d0;
export const MUTED = 0xff6b7b8d;
export const RED = 0xffe74c3c;
export const DIRECT = 0xff8b7355;

export function TextButton({
  label,
  onClick,
  color = GOLD,
  disabled = false,
  icon,
}: {
  label: string;
  onClick: () => void;
  color?: number;
  disabled?: boolean;
  icon?: ModifierIconName;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(disabled ? MUTED : color),
        fontSize: 15,
        fontWeight: 600,
        padding: '8px 12px',
        cursor: disabled ? 'default' : 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {icon ? <ModifierIcon name={icon} size={18} /> : null}
      {label}
    </button>
  );
}

function DialogFrame({
  title,
  children,
  actions,
  width = 340,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  width?: number;
}) {
  return (
    <div
      style={{
        width,
        maxWidth: 'calc(100% - 32px)',
        padding: 20,
        borderRadius: 16,
        background: cssColor(CARD),
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 18 }}>{title}</div>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
    </div>
  );
}

const inputStyle: CSSProperties = {
  font: 'inherit',
  fontSize: 15,
  padding: '8px 10px',
  borderRadius: 6,
  border: `1px solid ${cssColor(BORDER)}`,
  background: 'transparent',
  color: 'inherit',
};

function TextInput(props: {
  label: string;
  hint?: string;
  text: string;
  onText: (t: string) => void;
}) {
  return (
    <label style={{ display: 'grid', gap: 4, fontSize: 13, color: cssColor(SECONDARY) }}>
      {props.label}
      <input
        autoFocus
        value={props.text}
        placeholder={props.hint}
        onChange={(e) => props.onText(e.target.value)}
        style={inputStyle}
      />
    </label>
  );
}

function SwitchLine(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      {props.label}
      <input
        type="checkbox"
        role="switch"
        checked={props.on}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </label>
  );
}

/** A text asked for; the name given back as typed (the caller trims it). */
export function askText(
  navigator: NavigatorState,
  o: { title: string; label: string; hint?: string; initial?: string; ok: string },
): Promise<string | null> {
  function Body({ route }: { route: Route<string> }) {
    const [text, setText] = useState(o.initial ?? '');
    return (
      <DialogFrame
        title={o.title}
        actions={
          <>
            <TextButton label="Cancel" color={SECONDARY} onClick={() => route.close()} />
            <TextButton label={o.ok} onClick={() => route.close(text)} />
          </>
        }
      >
        <TextInput label={o.label} hint={o.hint} text={text} onText={setText} />
      </DialogFrame>
    );
  }
  return navigator
    .showDialog<string>((route) => <Body route={route} />, {
      name: 'modifier-text',
      label: o.title,
    })
    .then((t) => t ?? null);
}

export interface GroupEdit {
  name: string;
  allowMultiple: boolean;
  isRequired: boolean;
}

export function askGroup(
  navigator: NavigatorState,
  title: string,
  ok: string,
  initial: GroupEdit,
): Promise<GroupEdit | null> {
  function Body({ route }: { route: Route<GroupEdit> }) {
    const [edit, setEdit] = useState(initial);
    return (
      <DialogFrame
        title={title}
        actions={
          <>
            <TextButton label="Cancel" color={SECONDARY} onClick={() => route.close()} />
            <TextButton label={ok} onClick={() => route.close(edit)} />
          </>
        }
      >
        <TextInput
          label="Group Name"
          hint="e.g. Burger Extras"
          text={edit.name}
          onText={(name) => setEdit({ ...edit, name })}
        />
        <SwitchLine
          label="Allow Multiple"
          on={edit.allowMultiple}
          onChange={(allowMultiple) => setEdit({ ...edit, allowMultiple })}
        />
        <SwitchLine
          label="Required"
          on={edit.isRequired}
          onChange={(isRequired) => setEdit({ ...edit, isRequired })}
        />
      </DialogFrame>
    );
  }
  return navigator
    .showDialog<GroupEdit>((route) => <Body route={route} />, {
      name: 'modifier-group',
      label: title,
    })
    .then((g) => g ?? null);
}

export function confirmDelete(
  navigator: NavigatorState,
  title: string,
  text: string,
): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <DialogFrame
          title={title}
          actions={
            <>
              <TextButton label="Cancel" color={SECONDARY} onClick={() => route.close(false)} />
              <TextButton label="Delete" color={RED} onClick={() => route.close(true)} />
            </>
          }
        >
          <div>{text}</div>
        </DialogFrame>
      ),
      { name: 'modifier-delete', label: title },
    )
    .then((yes) => yes === true);
}

/** A price asked for; "Save" does nothing while the field holds no number. */
export function askPrice(
  navigator: NavigatorState,
  title: string,
  label: string,
  initial: string,
): Promise<string | null> {
  function Body({ route }: { route: Route<string> }) {
    const [text, setText] = useState(initial);
    return (
      <DialogFrame
        title={title}
        actions={
          <>
            <TextButton label="Cancel" color={SECONDARY} onClick={() => route.close()} />
            <TextButton
              label="Save"
              onClick={() => {
                if (readPrice(text) !== null) route.close(text);
              }}
            />
          </>
        }
      >
        <PriceInput label={label} text={text} onText={setText} />
      </DialogFrame>
    );
  }
  return navigator
    .showDialog<string>((route) => <Body route={route} />, { name: 'modifier-price', label: title })
    .then((t) => t ?? null);
}

function PriceInput(props: { label: string; text: string; onText: (t: string) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'end', gap: 6 }}>
      <span style={{ paddingBottom: 16, color: cssColor(GOLD) }}>€ </span>
      <div style={{ flex: 1 }}>
        <NumberField
          label={props.label}
          text={props.text}
          onText={props.onText}
          reading={PRICE_READING}
        />
      </div>
    </div>
  );
}

export interface PickedWithPrice<T> {
  pick: T;
  priceText: string;
}

/** One of `candidates` with a price; "Add" stays disabled until one is picked. */
export function askPickWithPrice<T>(
  navigator: NavigatorState,
  o: {
    title: string;
    candidates: readonly T[];
    nameOf: (c: T) => string;
    keyOf: (c: T) => string;
    priceLabel: string;
  },
): Promise<PickedWithPrice<T> | null> {
  function Body({ route }: { route: Route<PickedWithPrice<T>> }) {
    const [picked, setPicked] = useState<T | null>(null);
    const [text, setText] = useState('0.00');
    return (
      <DialogFrame
        title={o.title}
        width={350}
        actions={
          <>
            <TextButton label="Cancel" color={SECONDARY} onClick={() => route.close()} />
            <TextButton
              label="Add"
              disabled={picked === null}
              onClick={() => {
                if (picked !== null && readPrice(text) !== null) {
                  route.close({ pick: picked, priceText: text });
                }
              }}
            />
          </>
        }
      >
        <div role="listbox" style={{ height: 200, overflowY: 'auto' }}>
          {o.candidates.map((c) => {
            const on = picked !== null && o.keyOf(picked) === o.keyOf(c);
            return (
              <div
                key={o.keyOf(c)}
                role="option"
                aria-selected={on}
                onClick={() => setPicked(c)}
                style={{
                  display: 'flex',
                  gap: 10,
                  padding: '8px 6px',
                  cursor: 'pointer',
                  background: on ? cssColor(withOpacity(GOLD, 0.1)) : 'transparent',
                }}
              >
                <span style={{ color: cssColor(on ? GOLD : MUTED) }}>
                  <ModifierIcon name={on ? 'picked' : 'unpicked'} />
                </span>
                <span>{o.nameOf(c)}</span>
              </div>
            );
          })}
        </div>
        <PriceInput label={o.priceLabel} text={text} onText={setText} />
      </DialogFrame>
    );
  }
  return navigator
    .showDialog<PickedWithPrice<T>>((route) => <Body route={route} />, {
      name: 'modifier-pick',
      label: o.title,
    })
    .then((p) => p ?? null);
}

/** "Assign Group": a tap on a group is the choice. */
export function chooseGroup<T>(
  navigator: NavigatorState,
  groups: readonly T[],
  nameOf: (g: T) => string,
  countOf: (g: T) => number,
): Promise<T | null> {
  return navigator
    .showDialog<T>(
      (route) => (
        <DialogFrame
          title="Assign Group"
          actions={<TextButton label="Cancel" color={SECONDARY} onClick={() => route.close()} />}
        >
          <div style={{ width: 300, maxWidth: '100%', height: 300, overflowY: 'auto' }}>
            {groups.map((g, i) => (
              <div
                key={i}
                role="button"
                tabIndex={0}
                onClick={() => route.close(g)}
                style={{ padding: '8px 6px', cursor: 'pointer' }}
              >
                <div>{nameOf(g)}</div>
                <div style={{ fontSize: 12, color: cssColor(SECONDARY) }}>
                  {countOf(g)} modifiers
                </div>
              </div>
            ))}
          </div>
        </DialogFrame>
      ),
      { name: 'modifier-assign-group', label: 'Assign Group' },
    )
    .then((g) => g ?? null);
}
