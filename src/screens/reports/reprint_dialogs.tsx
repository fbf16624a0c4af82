// The views of the Z reprint: the range of days to reprint (the reports' shared range picker),
// and the choice among several Zs of one day.
import { format } from 'date-fns';
import { useState } from 'react';
import { ZSelection, type ZHistoryEntry } from '../../services/reports';
import { IconFrame, lineStroke as line } from '../../widgets/icons';
import type { NavigatorState, Route } from '../../widgets/navigation';
import { showRangePicker, type PickedRange } from './range_picker';
import { euro } from './report_dialog_rows';

const ACCENT = '#d4a574';
const historyShape = <path d="M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2" {...line} />;
const checkShape = <path d="M5 12.5l4.5 4.5L19 7.5" {...line} />;
const printShape = <path d="M7 8V3.5h10V8M7 17H4.5V8h15v9H17M7 14h10v6.5H7z" {...line} />;
const RED = '#e74c3c';

const panel = {
  width: 420,
  maxWidth: 'calc(100% - 32px)',
  maxHeight: 'calc(100% - 48px)',
  boxSizing: 'border-box' as const,
  display: 'flex',
  flexDirection: 'column' as const,
  padding: 20,
  borderRadius: 16,
  background: '#ffffff',
  color: '#000000',
};

const HELP = 'One day = reprint its Z · Range = period totals';

/** The days to reprint: from 1 January 2020 to today, today alone to start with. */
export function pickReportRange(navigator: NavigatorState): Promise<PickedRange | null> {
  const today = new Date();
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return showRangePicker(navigator, {
    first: new Date(2020, 0, 1),
    last: today,
    initial: { from: midnight, to: midnight },
    help: HELP,
    scheme: 'light',
  });
}

function ZChoice(props: {
  entries: readonly ZHistoryEntry[];
  day: Date;
  route: Route<readonly number[]>;
}) {
  const { entries, day, route } = props;
  const [selection] = useState(() => new ZSelection(entries.length));
  const [, redraw] = useState(0);
  const change = (f: () => void) => {
    f();
    redraw((n) => n + 1);
  };
  const count = selection.order.length;
  return (
    <div
      role="dialog"
      aria-label={`Z Reports — ${format(day, 'dd/MM/yyyy')}`}
      data-z-choice=""
      style={panel}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 18 }}>
        <IconFrame size={22}>{historyShape}</IconFrame>Z Reports — {format(day, 'dd/MM/yyyy')}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '12px 0' }}>
        <button type="button" onClick={() => change(() => selection.selectAll())}>
          {selection.allSelected ? 'Deselect All' : 'Select All'}
        </button>
        <span>{count} selected</span>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {entries.map((e, i) => {
          const on = selection.has(i);
          const time = e.createdAt === null ? '' : format(e.createdAt, 'HH:mm:ss');
          return (
            <button
              key={i}
              type="button"
              aria-pressed={on}
              data-z-entry={e.number}
              onClick={() => change(() => selection.toggle(i))}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                marginBottom: 8,
                padding: 10,
                borderRadius: 8,
                background: on ? 'rgba(212,165,116,0.08)' : '#ffffff',
                border: on ? `1.5px solid ${ACCENT}` : '1px solid #dddddd',
              }}
            >
              <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <span
                  aria-hidden
                  style={{
                    flexShrink: 0,
                    display: 'grid',
                    placeItems: 'center',
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    fontWeight: 700,
                    fontSize: 13,
                    background: on ? ACCENT : 'rgba(231,76,60,0.12)',
                    color: on ? '#ffffff' : RED,
                  }}
                >
                  {on ? <IconFrame size={20}>{checkShape}</IconFrame> : `#${e.number}`}
                </span>
                <span>
                  <span style={{ display: 'block', fontWeight: 600 }}>Z Report #{e.number}</span>
                  <span style={{ display: 'block', fontSize: 13 }}>
                    {`${e.totalSales} sales — ${euro(e.totalRevenue)} — ${time}`}
                  </span>
                </span>
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 12 }}>
        <button type="button" onClick={() => route.close()}>
          Cancel
        </button>
        <button
          type="button"
          disabled={count === 0}
          onClick={() => route.close([...selection.order])}
          style={{
            border: 'none',
            borderRadius: 6,
            padding: '8px 16px',
            background: ACCENT,
            color: '#ffffff',
            opacity: count === 0 ? 0.45 : 1,
          }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <IconFrame size={16}>{printShape}</IconFrame>
            {count === 0 ? 'Print ' : `Print (${count})`}
          </span>
        </button>
      </div>
    </div>
  );
}

export async function chooseZs(
  navigator: NavigatorState,
  entries: readonly ZHistoryEntry[],
  day: Date,
): Promise<readonly number[] | null> {
  const order = await navigator.showDialog<readonly number[]>(
    (route) => <ZChoice entries={entries} day={day} route={route} />,
    { label: 'Z Reports', name: 'z-choice' },
  );
  return order ?? null;
}
