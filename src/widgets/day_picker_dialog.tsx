// The day picker of the sale history and the back office: the browser's own date field, bounded
// both ways, in the theme's classic look or the inventory screens' fixed dark look.
import { useState, type CSSProperties } from 'react';
import { cssColor } from '../theme/color';
import { Pal } from '../theme/pal';
import { useViewCtx } from '../theme/theme_scope';
import { ClassicFrame } from './keypads';
import type { NavigatorState, Route } from './navigation';

export type DayPickerLook = 'theme' | 'inventory';

const two = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A "yyyy-mm-dd" of the field as a local day, or none when it is not one within bounds. */
export function readDay(text: string, first: Date, last: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayText(day) !== text) return null;
  if (text < dayText(first) || text > dayText(last)) return null;
  return day;
}

// The inventory screens' colours (page, card, border, gold), whatever the theme.
const DARK = { page: 0xff1a1a2e, card: 0xff16213e, border: 0xff2a2a4a, accent: 0xffd4a574 };

function Button(props: {
  label: string;
  filled?: boolean;
  disabled?: boolean;
  look: DayPickerLook;
  onClick: () => void;
}) {
  const ctx = useViewCtx();
  const dark = props.look === 'inventory';
  const tint = dark ? DARK.accent : Pal.accent(ctx);
  const style: CSSProperties = {
    minHeight: 44,
    padding: '0 16px',
    borderRadius: 10,
    fontWeight: 700,
    fontSize: 15,
    border: props.filled ? 'none' : `1px solid ${cssColor(dark ? DARK.border : Pal.border(ctx))}`,
    background: props.filled ? cssColor(tint) : 'transparent',
    color: props.filled ? (dark ? '#000' : '#fff') : dark ? '#fff' : cssColor(Pal.text(ctx)),
    cursor: props.disabled ? 'default' : 'pointer',
    opacity: props.disabled ? 0.5 : 1,
  };
  return (
    <button type="button" disabled={props.disabled} style={style} onClick={props.onClick}>
      {props.label}
    </button>
  );
}

function Picker(props: {
  initial: Date;
  first: Date;
  last: Date;
  route: Route<Date>;
  look: DayPickerLook;
}) {
  const { first, last, route, look } = props;
  const [text, setText] = useState(dayText(props.initial));
  const day = readDay(text, first, last);
  const dark = look === 'inventory';
  const body = (
    <>
      <div style={{ fontWeight: 700 }}>Select date</div>
      <input
        type="date"
        aria-label="Day"
        value={text}
        min={dayText(first)}
        max={dayText(last)}
        onChange={(e) => setText(e.target.value)}
        style={{
          fontSize: 18,
          padding: 8,
          colorScheme: dark ? 'dark' : undefined,
          ...(dark
            ? {
                background: cssColor(DARK.page),
                color: '#fff',
                border: `1px solid ${cssColor(DARK.accent)}`,
                borderRadius: 8,
              }
            : {}),
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button label="Cancel" look={look} onClick={() => route.close()} />
        <Button
          label="OK"
          filled
          look={look}
          onClick={() => {
            if (day !== null) route.close(day);
          }}
        />
      </div>
    </>
  );
  if (!dark) {
    return (
      <ClassicFrame width={320} limited>
        {body}
      </ClassicFrame>
    );
  }
  return (
    <div
      style={{
        width: 320,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        borderRadius: 16,
        background: cssColor(DARK.card),
        color: '#fff',
      }}
    >
      {body}
    </div>
  );
}

/** The picked day (local midnight), or none when cancelled. */
export function showDatePicker(
  navigator: NavigatorState,
  initial: Date,
  first: Date,
  last: Date,
  look: DayPickerLook = 'theme',
): Promise<Date | null> {
  return navigator
    .showDialog<Date>(
      (route) => <Picker initial={initial} first={first} last={last} route={route} look={look} />,
      { name: 'date-picker', label: 'Select date' },
    )
    .then((d) => d ?? null);
}
