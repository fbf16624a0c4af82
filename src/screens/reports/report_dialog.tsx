// The report on screen after it went to the printer: the same figures, with a warning note
// when something went wrong (printer, fiscal device, sales left out).
import type { CSSProperties } from 'react';
import type { JsonObject } from '../../services/api';
import type { ReportKind } from '../../services/reports';
import type { NavigatorState, Route } from '../../widgets/navigation';
import { reportItems, reportTitle, type DialogItem } from './report_dialog_rows';

const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 12,
  fontSize: 14,
  padding: '3px 0',
  whiteSpace: 'pre',
};

function Item({ item }: { item: DialogItem }) {
  switch (item.kind) {
    case 'row':
      return (
        <div style={rowStyle} data-report-row={item.label}>
          <span>{item.label}</span>
          <span
            style={{ fontWeight: 600, color: item.value.startsWith('€') ? '#d4a574' : undefined }}
          >
            {item.value}
          </span>
        </div>
      );
    case 'head':
      return <div style={{ fontWeight: 700, fontSize: 14, marginTop: 6 }}>{item.text}</div>;
    case 'text':
      return <div style={{ fontSize: 14, fontWeight: 700 }}>{item.text}</div>;
    case 'divider':
      return <hr style={{ border: 'none', borderTop: '1px solid #2a2a4a', margin: '8px 0' }} />;
  }
}

function ReportDialog(props: {
  report: JsonObject;
  kind: ReportKind;
  note: string | null;
  route: Route<void>;
}) {
  const { report, kind, note, route } = props;
  let items: DialogItem[];
  try {
    items = reportItems(report);
  } catch (e) {
    items = [
      {
        kind: 'text',
        text: `The report could not be read: ${e instanceof Error ? e.message : String(e)}`,
      },
    ];
  }
  const title = reportTitle(report, kind);
  return (
    <div
      role="dialog"
      aria-label={title}
      data-report-dialog={kind}
      style={{
        width: 400,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 48px)',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 8,
        background: '#16213e',
        color: '#ffffff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 18 }}>
        <span aria-hidden style={{ color: kind === 'X' ? '#d4a574' : '#e74c3c' }}>
          {kind === 'X' ? '🧾' : '📋'}
        </span>
        {title}
      </div>
      <div style={{ overflowY: 'auto', marginTop: 12, minHeight: 0 }}>
        {note !== null && (
          <div
            role="note"
            data-report-note=""
            style={{
              display: 'flex',
              gap: 8,
              padding: 10,
              borderRadius: 6,
              background: 'rgba(243,156,18,0.12)',
              color: '#f39c12',
              fontSize: 12,
              whiteSpace: 'pre-line',
              marginBottom: 12,
            }}
          >
            <span aria-hidden>⚠</span>
            <span>{note}</span>
          </div>
        )}
        {items.map((item, i) => (
          <Item key={i} item={item} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" onClick={() => route.close()}>
          Close
        </button>
      </div>
    </div>
  );
}

export function showReportDialog(
  navigator: NavigatorState,
  report: JsonObject,
  kind: ReportKind,
  note: string | null,
): Promise<void> {
  return navigator
    .showDialog<void>(
      (route) => <ReportDialog report={report} kind={kind} note={note} route={route} />,
      {
        label: reportTitle(report, kind),
        name: 'report-dialog',
      },
    )
    .then(() => undefined);
}
