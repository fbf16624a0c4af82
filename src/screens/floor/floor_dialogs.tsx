// The floor plan's dialogs: the reserved question, a table's status sheet, "Open Table" with
// its letter keypad, "All Tables", the table's activity and signing out.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { FloorTable } from '../../models/floor_table';
import { KeyFace, keyName, TypedKeys } from '../../widgets/keypads';
import type { NavigatorState, Route } from '../../widgets/navigation';
import { orderAge, type OpenOrderRow } from './floor_plan_screen_state';
import { logLabel, logColor, type TableLogRow } from './table_log';

export const panel: CSSProperties = {
  width: 520,
  maxWidth: 'calc(100vw - 32px)',
  boxSizing: 'border-box',
  padding: 20,
  borderRadius: 14,
  background: '#22223a',
  color: '#fff',
};
export const btn: CSSProperties = {
  height: 40,
  padding: '0 16px',
  borderRadius: 8,
  border: '1px solid #555',
  background: 'transparent',
  color: '#fff',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};
export const red: CSSProperties = { ...btn, background: '#c0392b', border: 'none' };
export const green: CSSProperties = { ...btn, background: '#27ae60', border: 'none' };

export function Dialog({
  label,
  icon,
  children,
}: {
  label: string;
  /** Before the title. */
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div role="dialog" aria-label={label} style={panel}>
      <div
        style={{
          fontSize: 18,
          fontWeight: 700,
          marginBottom: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        {icon}
        {label}
      </div>
      {children}
    </div>
  );
}

export const footer: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 10,
  marginTop: 16,
};

export function askReserved(navigator: NavigatorState, table: FloorTable): Promise<boolean> {
  return navigator
    .showDialog<boolean>((route) => (
      <Dialog label={`Table ${table.name}`}>
        <div>This table is reserved. Open it anyway?</div>
        <div style={footer}>
          <button type="button" style={btn} onClick={() => route.close(false)}>
            Cancel
          </button>
          <button type="button" style={green} onClick={() => route.close(true)}>
            Open
          </button>
        </div>
      </Dialog>
    ))
    .then((v) => v === true);
}

const STATUS_ACTIONS: [string, string][] = [
  ['Mark Available', 'available'],
  ['Mark Reserved', 'reserved'],
  ['Mark Occupied', 'occupied'],
];

export function showTableActions(
  navigator: NavigatorState,
  table: FloorTable,
  setStatus: (status: string) => void,
): void {
  void navigator.showBottomSheet((route) => (
    <div role="dialog" aria-label={`Table ${table.name}`} style={{ ...panel, width: '100%' }}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>Table {table.name}</div>
      <div style={{ color: '#aaa', margin: '4px 0 12px' }}>
        {table.seats} seats • {table.status}
      </div>
      {STATUS_ACTIONS.filter(([, s]) => s !== table.status).map(([label, status]) => (
        <button
          key={status}
          type="button"
          style={{ ...btn, display: 'block', width: '100%', marginTop: 8 }}
          onClick={() => {
            setStatus(status);
            route.close();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  ));
}

const KEY_ROWS: [number, string[], number][] = [
  [0, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'], 0],
  [0, ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'], 0],
  [1, ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'], 1],
  [1, ['Z', 'X', 'C', 'V', 'B', 'N', 'M', '⌫'], 1],
  [3, ['SPACE'], 3],
];

/** The on-screen letter keypad; the system keyboard never opens. */
export function LetterKeypad({ onKey }: { onKey: (key: string) => void }) {
  const narrow = typeof window !== 'undefined' && window.innerWidth < 600;
  const height = narrow ? 52 : 48;
  const weight = (k: string) => (k === 'SPACE' ? 12 : k === '⌫' ? 4 : 2);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 10 }}>
      <TypedKeys labels={KEY_ROWS.flatMap(([, keys]) => keys)} onKey={onKey} />
      {KEY_ROWS.map(([lead, keys, tail], i) => (
        <div key={i} style={{ display: 'flex', gap: 4 }}>
          {lead > 0 ? <div style={{ flex: lead }} /> : null}
          {keys.map((k) => (
            <button
              key={k}
              type="button"
              aria-label={keyName(k)}
              style={{
                ...btn,
                flex: weight(k),
                height,
                padding: 0,
                fontSize: narrow ? 18 : 16,
                ...(k === '⌫' ? { background: '#7a2330', border: 'none' } : {}),
              }}
              onClick={() => onKey(k)}
            >
              <KeyFace label={k} size={narrow ? 22 : 20} />
            </button>
          ))}
          {tail > 0 ? <div style={{ flex: tail }} /> : null}
        </div>
      ))}
    </div>
  );
}

export function typeKey(text: string, key: string): string {
  if (key === '⌫') return text.slice(0, -1);
  if (key === 'SPACE') return text + ' ';
  return text + key;
}

function OpenTableDialog({ route }: { route: Route<string> }) {
  const [text, setText] = useState('');
  return (
    <Dialog label="Open Table">
      <div>Enter a table name or number:</div>
      <input
        readOnly
        aria-label="Table name"
        placeholder="e.g. 5, Bar 1, Patio 3"
        value={text}
        style={{ width: '100%', boxSizing: 'border-box', height: 40, marginTop: 8, fontSize: 18 }}
      />
      <LetterKeypad onKey={(k) => setText((t) => typeKey(t, k))} />
      <div style={footer}>
        <button type="button" style={btn} onClick={() => route.close()}>
          Cancel
        </button>
        <button
          type="button"
          style={green}
          onClick={() => {
            if (text.trim() !== '') route.close(text.trim());
          }}
        >
          Open
        </button>
      </div>
    </Dialog>
  );
}

export function askTableName(navigator: NavigatorState): Promise<string | undefined> {
  return navigator.showDialog<string>((route) => <OpenTableDialog route={route} />);
}

interface AllTablesProps {
  route: Route;
  rows: OpenOrderRow[];
  now: number;
  onOpen: (row: OpenOrderRow) => void;
  onLogs: (row: OpenOrderRow) => void;
  /** Answers why the delete was refused, or null when the row went. */
  onDelete: (row: OpenOrderRow) => Promise<string | null>;
}

function detailOf(row: OpenOrderRow, now: number): string {
  const parts: string[] = [];
  if (row.lines >= 1) parts.push(`${row.lines} items`);
  if (row.time) parts.push(orderAge(row.time, now));
  return parts.length ? parts.join(' • ') : 'No items yet';
}

function AllTablesDialog({ route, rows: first, now, onOpen, onLogs, onDelete }: AllTablesProps) {
  const [rows, setRows] = useState(first);
  return (
    <Dialog label="All Tables">
      <div aria-label="Open orders" style={{ color: '#d4a574', marginBottom: 8 }}>
        {rows.length}
      </div>
      <div style={{ maxHeight: 'min(560px, 70vh)', minHeight: 120, overflowY: 'auto' }}>
        {rows.length === 0 ? <div style={{ color: '#aaa' }}>No open tables</div> : null}
        {rows.map((row) => (
          <div
            key={row.key}
            role="listitem"
            aria-label={row.name}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}
          >
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 700 }}>
                {row.name}
                {row.kind !== 'table' ? (
                  <span style={{ marginLeft: 6, fontSize: 11, color: '#d4a574' }}>{row.kind}</span>
                ) : null}
              </div>
              <div style={{ fontSize: 12, color: '#aaa' }}>{detailOf(row, now)}</div>
            </div>
            <button type="button" style={btn} title="View logs" onClick={() => onLogs(row)}>
              Logs
            </button>
            <button
              type="button"
              style={btn}
              title="Delete order"
              onClick={() => {
                void onDelete(row).then((refused) => {
                  if (refused === null) setRows((r) => r.filter((x) => x.key !== row.key));
                });
              }}
            >
              Delete
            </button>
            <button
              type="button"
              style={green}
              onClick={() => {
                route.close();
                onOpen(row);
              }}
            >
              Open
            </button>
          </div>
        ))}
      </div>
      <div style={footer}>
        <button type="button" style={btn} onClick={() => route.close()}>
          Close
        </button>
      </div>
    </Dialog>
  );
}

export function showAllTables(navigator: NavigatorState, props: Omit<AllTablesProps, 'route'>) {
  void navigator.showDialog((route) => <AllTablesDialog route={route} {...props} />);
}

export function confirm(
  navigator: NavigatorState,
  title: string,
  text: string,
  action: string,
): Promise<boolean> {
  return navigator
    .showDialog<boolean>((route) => (
      <Dialog label={title}>
        <div>{text}</div>
        <div style={footer}>
          <button type="button" style={btn} onClick={() => route.close(false)}>
            Cancel
          </button>
          <button type="button" style={red} onClick={() => route.close(true)}>
            {action}
          </button>
        </div>
      </Dialog>
    ))
    .then((v) => v === true);
}

export function showTableLog(navigator: NavigatorState, name: string, rows: TableLogRow[]): void {
  const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  void navigator.showDialog((route) => (
    <Dialog label={`Activity - ${name}`}>
      <div aria-label="Activity count" style={{ color: rows.length ? '#b39ddb' : '#e57373' }}>
        {rows.length}
      </div>
      <div style={{ maxHeight: 'min(600px, 75vh)', minHeight: 120, overflowY: 'auto' }}>
        {rows.length === 0 ? <div>No activity recorded for this table</div> : null}
        {rows.map((r, i) => (
          <div key={i} role="listitem" style={{ padding: '6px 0', borderBottom: '1px solid #333' }}>
            <span style={{ fontWeight: 700, color: hex(logColor(r.action)) }}>
              {logLabel(r.action)}
            </span>
            {r.userName ? <span> by {r.userName}</span> : null}
            {r.stationName ? (
              <span style={{ marginLeft: 6, fontSize: 11, color: '#d4a574' }}>{r.stationName}</span>
            ) : null}
            {r.time ? <span style={{ marginLeft: 6, color: '#aaa' }}>{r.time}</span> : null}
            {r.details ? <div style={{ color: '#ccc' }}>{r.details}</div> : null}
          </div>
        ))}
      </div>
      <div style={footer}>
        <button type="button" style={btn} onClick={() => route.close()}>
          Close
        </button>
      </div>
    </Dialog>
  ));
}
