// The date-range picker of the reports: two days between a first and a last date, framed on a
// card in a light scheme (the detailed Z) or in the food cost page's dark scheme. It answers the
// first and last day at local midnight, or null when cancelled.
import { format } from 'date-fns';
import { useState } from 'react';
import { cssColor } from '../../theme/color';
import type { NavigatorState, Route } from '../../widgets/navigation';

/**
 * The bounds count by calendar day: whatever time of day first and last carry, both of those days
 * can still be picked.
 */
export interface RangePickerRequest {
  first: Date;
  last: Date;
  initial: { from: Date; to: Date };
  help?: string;
  scheme?: 'light' | 'dark';
}

export interface PickedRange {
  from: Date;
  to: Date;
}

const dayValue = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * The parts go to the Date constructor one by one because new Date('2024-03-05') reads the text as
 * midnight UTC, which is still 4 March west of Greenwich. Here it becomes new Date(2024, 2, 5),
 * local midnight, with months counted from zero. A cleared input holds an empty string, which does
 * not match and gives null.
 */
function dayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

const SCHEMES = {
  light: { surface: 0xffffffff, text: 0xff000000, primary: 0xffd4a574, onPrimary: 0xffffffff },
  dark: { surface: 0xff16213e, text: 0xffffffff, primary: 0xffd4a574, onPrimary: 0xff000000 },
};

function RangePicker({
  request,
  route,
}: {
  request: RangePickerRequest;
  route: Route<PickedRange>;
}) {
  const scheme = SCHEMES[request.scheme ?? 'light'];
  // Both ends are kept as the inputs' text, so a cleared field can be shown although it has no
  // Date.
  const [from, setFrom] = useState(dayValue(request.initial.from));
  const [to, setTo] = useState(dayValue(request.initial.to));
  const min = dayValue(request.first);
  const max = dayValue(request.last);
  const a = dayOf(from);
  const b = dayOf(to);
  // min and max on an input do not stop a typed date, so the range is checked here too. first is
  // cut to midnight because a is at midnight: with first at 5 March 14:00, picking 5 March gives
  // 00:00 and would fail against the uncut value. last needs no cut, since b at midnight is not
  // after any time on that day. One day at both ends passes.
  const valid =
    a !== null && b !== null && a <= b && a >= midnight(request.first) && b <= request.last;
  const primary = cssColor(scheme.primary);
  return (
    <div
      role="dialog"
      aria-label={request.help ?? 'Select range'}
      data-range-picker=""
      style={{
        width: 440,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 680,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 20,
        borderRadius: 16,
        overflow: 'hidden',
        boxShadow: '0 12px 24px rgba(0,0,0,0.35)',
        background: cssColor(scheme.surface),
        color: cssColor(scheme.text),
      }}
    >
      <div style={{ fontSize: 13 }}>{request.help ?? 'Select range'}</div>
      <label>
        From{' '}
        <input
          type="date"
          value={from}
          min={min}
          max={max}
          onChange={(e) => setFrom(e.target.value)}
        />
      </label>
      <label>
        To{' '}
        <input type="date" value={to} min={min} max={max} onChange={(e) => setTo(e.target.value)} />
      </label>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 8 }}>
        <button type="button" onClick={() => route.close()}>
          Cancel
        </button>
        <button
          type="button"
          disabled={!valid}
          style={{
            background: primary,
            color: cssColor(scheme.onPrimary),
            border: 'none',
            padding: '6px 14px',
            borderRadius: 6,
          }}
          onClick={() => {
            if (a !== null && b !== null) route.close({ from: a, to: b });
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export async function showRangePicker(
  navigator: NavigatorState,
  request: RangePickerRequest,
): Promise<PickedRange | null> {
  const range = await navigator.showDialog<PickedRange>(
    (route) => <RangePicker request={request} route={route} />,
    { label: request.help ?? 'Select range', name: 'report-range' },
  );
  // Cancel closes the route without a value; that undefined becomes the null callers test for.
  return range ?? null;
}
