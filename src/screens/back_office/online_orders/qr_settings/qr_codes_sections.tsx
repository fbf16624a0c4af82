// The table QR code sections of the QR settings page, and the dialog that shows one code.
import { useEffect, useRef, useState } from 'react';
import { drawQr } from '../../../../services/qr_codes';
import { cssColor } from '../../../../theme/color';
import { Pal } from '../../../../theme/pal';
import type { ViewCtx } from '../../../../theme/view_ctx';
import { useListenable } from '../../../../utils/use_listenable';
import { LineIcon } from '../../../../widgets/line_icons';
import type { NavigatorState } from '../../../../widgets/navigation';
import type { QrCodesState } from './qr_codes_state';
import { Card, GOLD, GoldButton, RED, SectionLabel, TextInput, tint } from './qr_settings_widgets';

/**
 * Painting happens outside React: the element is rendered first, then the effect draws into it on
 * mount and again whenever text changes. The 260 passed to drawQr equals the width and height
 * attributes, and 10 + 240 + 10 gives the same 260, so these numbers have to change together. The
 * data-qr attribute carries the encoded text, which cannot be read back from the pixels.
 */
export function QrCodeCanvas({ text }: { text: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Both the ref and the 2D context can be null; the canvas then simply stays blank.
    const g = ref.current?.getContext('2d');
    if (g) drawQr(g, text, 260, 10, 240);
  }, [text]);
  return <canvas ref={ref} width={260} height={260} data-qr={text} aria-label="QR code" />;
}

/**
 * Shows one code, starting from the token that _openQr handed over. The token lives in this
 * component, because a new one comes back only as the result of codes.regenerate. Replacing it
 * changes the link, and with it the canvas and the printed address, while the dialog stays open.
 */
function QrDialog({
  ctx,
  codes,
  name,
  initial,
  close,
}: {
  ctx: ViewCtx;
  codes: QrCodesState;
  name: string;
  initial: string;
  close: () => void;
}) {
  // _dialogBusy lives in codes, not in React state. Without this subscription Regenerate and
  // Revoke would not grey out while a request runs, nor come back after it.
  useListenable(codes);
  // React reads initial on the first render only; from then on setToken is the one way to change
  // the code on show.
  const [token, setToken] = useState(initial);
  // Worked out on each render instead of stored, so the picture and the text below it come from
  // the same token.
  const link = codes._guestUrl(token);
  return (
    <div
      style={{
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        borderRadius: 8,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        maxWidth: '92vw',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, alignSelf: 'flex-start' }}>{`QR — ${name}`}</div>
      <div style={{ background: '#fff', lineHeight: 0 }}>
        <QrCodeCanvas text={link} />
      </div>
      <div
        data-link
        style={{
          fontFamily: 'monospace',
          fontSize: 12,
          textAlign: 'center',
          userSelect: 'text',
          wordBreak: 'break-all',
        }}
      >
        {link}
      </div>
      <div style={{ display: 'flex', gap: 8, alignSelf: 'stretch', justifyContent: 'flex-end' }}>
        <GoldButton
          outlined
          wide={false}
          label="Regenerate"
          disabled={codes._dialogBusy}
          onClick={() =>
            void codes.regenerate(name).then((t) => {
              // Null means the failure has already been told through the snack, so the old code
              // stays on show.
              if (t !== null) setToken(t);
            })
          }
        />
        <GoldButton
          outlined
          wide={false}
          color={RED}
          label="Revoke"
          disabled={codes._dialogBusy}
          onClick={() =>
            void codes.revoke(name, token).then((ok) => {
              // The token sent is the one on show, so a revoke after a regenerate hits the new
              // one. On failure the dialog stays open and the button can be pressed again.
              if (ok) close();
            })
          }
        />
        <GoldButton wide={false} label="Close" onClick={close} />
      </div>
    </div>
  );
}

/**
 * Bridges QrCodesState, which knows no widgets, to the navigator. The promise settles once the
 * route is closed, which is what _openQr waits for; the last step drops the dialog's result to
 * leave a plain void.
 */
export function showQrDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  codes: QrCodesState,
  name: string,
  token: string,
): Promise<void> {
  return navigator
    .showDialog<void>(
      (route) => (
        <QrDialog ctx={ctx} codes={codes} name={name} initial={token} close={() => route.close()} />
      ),
      { name: 'table-qr', label: `QR — ${name}` },
    )
    .then(() => undefined);
}

/**
 * The click goes to _openQr for known and unknown tables alike, and that method decides whether a
 * token must be minted first. The chip does not listen to codes itself: it changes colour because
 * QrCodesSections renders again on a notice.
 */
function TableChip({ ctx, codes, name }: { ctx: ViewCtx; codes: QrCodesState; name: string }) {
  // Known means that this state's map holds a token. A table can have one on the back end and
  // still look unknown here.
  const known = codes._tokens.has(name);
  return (
    <button
      type="button"
      data-table-chip={name}
      data-known={known}
      onClick={() => void codes._openQr(name)}
      style={{
        padding: '6px 12px',
        borderRadius: 8,
        fontSize: 13,
        fontWeight: 700,
        cursor: 'pointer',
        color: known ? cssColor(GOLD) : cssColor(Pal.text(ctx)),
        background: known ? tint(GOLD, 0.1) : cssColor(Pal.surface(ctx)),
        border: `1px solid ${known ? tint(GOLD, 0.55) : cssColor(Pal.border(ctx))}`,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <LineIcon
        name="qrCode"
        size={16}
        color={cssColor(known ? GOLD : Pal.textMuted(ctx))}
        style={{ pointerEvents: 'none' }}
      />
      {name}
    </button>
  );
}

/**
 * Names need not be unique, so the index is part of the key: two tables called T1 at positions 0
 * and 3 become T1-0 and T1-3.
 */
function chipWrap(ctx: ViewCtx, codes: QrCodesState, names: string[]) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {names.map((n, i) => (
        <TableChip key={`${n}-${i}`} ctx={ctx} codes={codes} name={n} />
      ))}
    </div>
  );
}

/**
 * Its subscription drives the chips and the fields. A keystroke goes to codes.set, which notifies,
 * and the render that follows puts the new value into the input; without it typed text would not
 * appear. Bulk creation and e-mailing lock each other's button, so the map is not filled from here
 * while its images are being sent.
 */
export function QrCodesSections({ ctx, codes }: { ctx: ViewCtx; codes: QrCodesState }) {
  useListenable(codes);
  const muted = { fontSize: 13, color: cssColor(Pal.textMuted(ctx)) };
  // The getter builds and sorts a new array on each read, so it is read once per render. With
  // tables T1 and T2 and tokens for T1 and Bar, only Bar lands in the second group.
  const generated = codes.generatedOnly;
  const noTokens = codes._tokens.size === 0;
  return (
    <>
      <SectionLabel ctx={ctx} text="TABLE QR CODES" />
      <Card ctx={ctx} section="table-codes">
        {codes._tables.length > 0 ? (
          chipWrap(ctx, codes, codes._tables)
        ) : (
          <>
            <div style={muted}>
              No floor-plan tables found. Type a table name to generate its QR code.
            </div>
            <TextInput
              ctx={ctx}
              label="Table name"
              hint="e.g. Table 5"
              value={codes._manualTable}
              onChange={(v) => codes.set('_manualTable', v)}
            />
            <GoldButton
              label="Generate"
              icon="qrCode"
              onClick={() => void codes._generateManual()}
            />
          </>
        )}
      </Card>
      {generated.length > 0 && (
        <>
          <SectionLabel ctx={ctx} text="GENERATED CODES" />
          <Card ctx={ctx} section="generated">
            {chipWrap(ctx, codes, generated)}
          </Card>
        </>
      )}
      <SectionLabel ctx={ctx} text="BULK CREATE QR CODES" />
      <Card ctx={ctx} section="bulk">
        <div style={muted}>Create QR codes for a numbered range of tables in one go.</div>
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: 2 }}>
            <TextInput
              ctx={ctx}
              label="Prefix (optional)"
              hint="e.g. Table "
              value={codes._prefix}
              onChange={(v) => codes.set('_prefix', v)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <TextInput
              ctx={ctx}
              label="From"
              inputMode="numeric"
              value={codes._from}
              onChange={(v) => codes.set('_from', v)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <TextInput
              ctx={ctx}
              label="To"
              inputMode="numeric"
              value={codes._to}
              onChange={(v) => codes.set('_to', v)}
            />
          </div>
        </div>
        <GoldButton
          label={codes._generating ? 'Generating…' : 'Generate'}
          busy={codes._generating}
          icon="qrCode"
          disabled={codes._generating || codes._sending}
          onClick={() => void codes._bulkGenerate()}
        />
      </Card>
      <SectionLabel ctx={ctx} text="EMAIL QR CODES FOR PRINTING" />
      <Card ctx={ctx} section="email">
        <div style={muted}>Sends all generated QR codes as a printable sheet.</div>
        <TextInput
          ctx={ctx}
          label="Email address"
          hint="name@example.com"
          inputMode="email"
          value={codes._email}
          onChange={(v) => codes.set('_email', v)}
        />
        {noTokens && <div style={{ ...muted, fontSize: 12 }}>Generate some QR codes first</div>}
        <GoldButton
          label={codes._sending ? (codes._sendLabel ?? 'Sending…') : 'Send'}
          busy={codes._sending}
          icon="mail"
          disabled={codes._sending || codes._generating || noTokens}
          onClick={() => void codes._sendQrEmail()}
        />
      </Card>
    </>
  );
}
