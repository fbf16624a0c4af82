// The day picker of the sale history: the browser's own date field, bounded both ways.
import { useState } from 'react';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton } from '../kit';

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A "yyyy-mm-dd" of the field as a local day, or none when it is not one within bounds. */
export function readDay(text: string, first: Date, last: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayText(day) !== text) return null;
  if (text < dayText(first) || text > dayText(last)) return null;
  return day;
}

function Picker({
  initial,
  first,
  last,
  route,
}: {
  initial: Date;
  first: Date;
  last: Date;
  route: Route<Date>;
}) {
  const [text, setText] = useState(dayText(initial));
  const day = readDay(text, first, last);
  return (
    <PayFrame
      width={320}
      title="Select date"
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close()} />
          <TextButton
            label="OK"
            filled
            onClick={() => {
              if (day !== null) route.close(day);
            }}
          />
        </>
      }
    >
      <input
        type="date"
        aria-label="Day"
        value={text}
        min={dayText(first)}
        max={dayText(last)}
        onChange={(e) => setText(e.target.value)}
        style={{ fontSize: 18, padding: 8 }}
      />
    </PayFrame>
  );
}

export function showDatePicker(
  navigator: NavigatorState,
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | null> {
  return navigator
    .showDialog<Date>(
      (route) => <Picker initial={initial} first={first} last={last} route={route} />,
      { name: 'date-picker', label: 'Select date' },
    )
    .then((d) => d ?? null);
}
