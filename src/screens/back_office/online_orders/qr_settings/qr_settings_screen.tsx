// "QR Ordering": guest ordering by table QR code, its menu, hours, online payment and paused
// tables; the save writes the settings, pictures go to the back end at once.
import { useEffect, useState } from 'react';
import { platform } from '../../../../platform';
import { useApi } from '../../../../providers/app_providers';
import { guestBase, renderQrPng } from '../../../../services/qr_codes';
import { premiumAppBar } from '../../../../theme/app_bar';
import { cssColor } from '../../../../theme/color';
import { Pal } from '../../../../theme/pal';
import { useViewCtx } from '../../../../theme/theme_scope';
import type { ViewCtx } from '../../../../theme/view_ctx';
import { useListenable } from '../../../../utils/use_listenable';
import { Spinner } from '../../../../widgets/icons';
import { LineIcon } from '../../../../widgets/line_icons';
import {
  showTopToast,
  SnackBar,
  SnackBarState,
  ToastIcon,
  useNavigator,
} from '../../../../widgets/navigation';
import { QrCodesSections, showQrDialog } from './qr_codes_sections';
import { QrCodesState } from './qr_codes_state';
import {
  ACCENT_SWATCHES,
  LOAD_FAILED,
  MAX_BANNER,
  QrSettingsScreenState,
} from './qr_settings_screen_state';
import {
  Card,
  Choice,
  confirmRemoveCover,
  GOLD,
  GoldButton,
  ORANGE,
  pickTime,
  RED,
  SectionLabel,
  TextInput,
  tint,
  Toggle,
} from './qr_settings_widgets';

const GREEN = 0xff2ecc71;

/**
 * Creates the page's three long-lived objects and wires them together: the settings state, the QR
 * codes state and the snack bar that both report to. Loading starts with state._load, and the
 * tables it finds are passed on to codes through tablesLoaded, so the codes have no load call of
 * their own here. Dialogs, pickers and toasts are handed in as callbacks, which keeps both state
 * classes free of the navigator.
 */
export function QrSettingsScreen() {
  const api = useApi();
  const navigator = useNavigator();
  const ctx = useViewCtx();
  // The initialiser form runs once per mount, so the same object survives each render. A plain new
  // in the body would make a fresh one each time and lose the notice on show; the two states below
  // are held this way for the same reason.
  const [snack] = useState(() => new SnackBarState());
  // The store's id is read once, when the page mounts. The tokens are loaded and saved under that
  // id for as long as the page lives.
  const [codes] = useState(
    () =>
      new QrCodesState({
        api,
        apiBaseUrl: api.baseUrl,
        tenantId: api.connection.currentTenantId,
        snack: (m) => snack.show(m),
        // The codes parameter is the state that makes the call; it shadows the outer constant,
        // which is still being initialised when this object is built.
        showQrDialog: (codes, name, token) => showQrDialog(navigator, ctx, codes, name, token),
        renderPng: renderQrPng,
        // Turns one animation frame into a promise. _sendQrEmail awaits it after each tenth image,
        // which gives the browser a chance to paint the progress label between stretches of
        // drawing.
        nextFrame: () => new Promise((done) => requestAnimationFrame(() => done())),
      }),
  );
  // Holds the values of the settings form. It cannot leave the page, ask a question or open a
  // picker by itself, so each of these is a callback that closes over the navigator and the
  // colours.
  const [state] = useState(
    () =>
      new QrSettingsScreenState({
        api,
        snack: (m) => snack.show(m),
        close: () => {
          // The page's own notice goes with it, so the saved notice is the app's.
          navigator.maybePop();
          showTopToast(
            navigator,
            'QR settings saved',
            GREEN,
            <ToastIcon name="checkCircleOutline" />,
          );
        },
        // platform() is looked up at each pick, not when the page is built.
        pickImage: (o) => platform().pickImage(o),
        confirmRemoveCover: () => confirmRemoveCover(navigator, ctx),
        pickTime: (h, m) => pickTime(navigator, ctx, h, m),
        // Links the two states: the rows go straight to codes.load, and its promise is returned so
        // the caller can wait for the tokens too.
        tablesLoaded: (tables) => codes.load(tables),
      }),
  );
  // Only the settings state is listened to here. QrCodesSections subscribes to codes itself, so a
  // progress label during e-mailing renders that part again and not the whole settings form.
  useListenable(state);
  // The three dependencies keep their identity, so they never cause a second run: the load starts
  // on mount, and the cleanup belongs to leaving the page. The load is not awaited, as its outcome
  // arrives through the listener above.
  useEffect(() => {
    void state._load();
    return () => {
      state.dispose();
      // A mint or an e-mail may still be running at this point. It carries on, but codes no longer
      // notifies anybody once it is disposed.
      codes.dispose();
      snack.dispose();
    };
  }, [state, codes, snack]);

  // Joined directly in front of paths: the cover and logo paths held by the settings state, and
  // the webhook path, which brings its own /api.
  const base = guestBase(api.baseUrl);
  // While _loading is set, the spinner takes the place of the form and the code sections, so
  // neither is mounted. The snack bar sits outside that choice and can show a notice in either
  // case. On main, minHeight 0 lets the flex child shrink below its content, so that it scrolls
  // inside the page and the app bar stays put.
  return (
    <div
      data-screen="qr-settings"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title: 'QR Ordering', context: ctx, showBack: true })}
      {state._loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} color={cssColor(GOLD)} />
        </div>
      ) : (
        <main aria-label="QR Ordering" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ maxWidth: 720, margin: '0 auto', padding: '8px 16px 48px' }}>
            {state._loadFailed && <LoadFailed ctx={ctx} state={state} />}
            <Settings
              ctx={ctx}
              state={state}
              base={base}
              tenantId={api.connection.currentTenantId}
            />
            <QrCodesSections ctx={ctx} codes={codes} />
          </div>
        </main>
      )}
      <SnackBar state={snack} />
    </div>
  );
}

/**
 * Appears above the form, not instead of it. Retry runs the same _load as the mount does, which
 * also leads to the tables being handed to the codes again. The alert role has a screen reader
 * announce the message when it appears.
 */
function LoadFailed({ ctx, state }: { ctx: ViewCtx; state: QrSettingsScreenState }) {
  return (
    <Card ctx={ctx} section="load-failed">
      <div role="alert" style={{ color: cssColor(RED), fontWeight: 700 }}>
        {LOAD_FAILED}
      </div>
      <GoldButton label="Retry" onClick={() => void state._load()} />
    </Card>
  );
}

/**
 * Keeps no state of its own: each control shows a field of state and reports a change back to it,
 * and the new value returns because QrSettingsScreen listens and renders again. A control added
 * here therefore needs a field there, not a useState. The banner, the two payment choices and the
 * paused tables go through methods of their own instead of the general set; keep to those when
 * changing these controls. Save is open only while state.canSave holds.
 */
function Settings({
  ctx,
  state,
  base,
  tenantId,
}: {
  ctx: ViewCtx;
  /**
   * Passed down without a subscription here: the parent's render is what refreshes this component.
   */
  state: QrSettingsScreenState;
  base: string;
  /**
   * Ends the webhook address, so each store gets its own: base, then /api/viva/webhook/, then this
   * id.
   */
  tenantId: string;
}) {
  const muted = { fontSize: 13, color: cssColor(Pal.textMuted(ctx)) };
  // The settings state's own list, separate from the one codes keeps for its chips. When it is
  // empty, the whole pause section is left out, heading included.
  const tables = state.tableNames;
  // Several parts depend on a value above them. A null cover or logo address shows one add button,
  // any other value the picture with its replace and remove buttons; cover and logo have separate
  // busy flags, so uploading one does not lock the other. The opening times appear only with
  // service hours on, and the payment fields only with online payment on. Hiding the fields does
  // not itself clear them, since their values live in state and not in the inputs.
  return (
    <>
      <Card ctx={ctx}>
        <div style={muted}>
          Guests scan the QR code on their table, browse your menu on their phone and place an order
          — no app install needed.
        </div>
      </Card>
      <Card ctx={ctx}>
        <Toggle
          ctx={ctx}
          label="QR ordering enabled"
          subtitle="Turn guest ordering on or off"
          on={state._enabled}
          onChange={(v) => state.set('_enabled', v)}
        />
      </Card>
      <SectionLabel ctx={ctx} text="ACCEPT MODE" />
      <Card ctx={ctx}>
        <Choice
          ctx={ctx}
          label="Staff approve each order"
          subtitle="New orders appear in Online Orders for staff to accept or reject."
          selected={state._acceptMode === 'staff'}
          onSelect={() => state.set('_acceptMode', 'staff')}
        />
        <Choice
          ctx={ctx}
          label="Auto-accept"
          subtitle="Orders fire straight to the kitchen without review."
          selected={state._acceptMode === 'auto'}
          onSelect={() => state.set('_acceptMode', 'auto')}
        />
        {state._acceptMode === 'auto' && (
          <div role="note" style={{ color: cssColor(ORANGE), fontSize: 13 }}>
            Anyone with a table QR can send items directly to the kitchen. Use only if your staff
            monitor tickets closely.
          </div>
        )}
      </Card>
      <Card ctx={ctx}>
        <Toggle
          ctx={ctx}
          label="Guest service requests"
          subtitle="Guests can request the bill or call a waiter from the QR page"
          on={state._serviceCallsEnabled}
          onChange={(v) => state.set('_serviceCallsEnabled', v)}
        />
      </Card>
      <div style={{ marginTop: 16 }}>
        <GoldButton
          label={state._saving ? 'Saving…' : 'Save'}
          disabled={!state.canSave}
          onClick={() => void state._save()}
        />
      </div>
      <SectionLabel ctx={ctx} text="MENU COVER PHOTO" />
      <Card ctx={ctx} section="cover">
        <div style={muted}>Shown at the top of the guest menu with your store name.</div>
        {state._coverUrl === null ? (
          <GoldButton
            outlined
            label={state._coverBusy ? 'Uploading…' : 'Add cover photo'}
            busy={state._coverBusy}
            disabled={state._coverBusy}
            onClick={() => void state._pickCover()}
          />
        ) : (
          <>
            <Picture src={base + state._coverUrl} height={96} ctx={ctx} alt="Cover photo" />
            <div style={{ display: 'flex', gap: 8 }}>
              <GoldButton
                outlined
                label="Replace"
                disabled={state._coverBusy}
                onClick={() => void state._pickCover()}
              />
              <GoldButton
                outlined
                color={RED}
                label="Remove"
                disabled={state._coverBusy}
                onClick={() => void state._removeCover()}
              />
            </div>
          </>
        )}
      </Card>
      <SectionLabel ctx={ctx} text="MENU BRANDING & RULES" />
      <Card ctx={ctx}>
        <Toggle
          ctx={ctx}
          label="Show product photos"
          subtitle="Off = text-only menu"
          on={state._showPhotos}
          onChange={(v) => state.set('_showPhotos', v)}
        />
        <TextInput
          ctx={ctx}
          label="Promo banner"
          hint="e.g. Happy hour 17:00–19:00"
          value={state._banner}
          maxLength={MAX_BANNER}
          onChange={(v) => state.setBanner(v)}
        />
        <TextInput
          ctx={ctx}
          label="Minimum order (€) — 0 = none"
          value={state._minOrder}
          inputMode="decimal"
          error={state.minOrderError}
          onChange={(v) => state.set('_minOrder', v)}
        />
        <div style={{ fontWeight: 600 }}>Accent colour</div>
        <div
          role="radiogroup"
          aria-label="Accent colour"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}
        >
          {ACCENT_SWATCHES.map((value) => (
            <Swatch key={value} ctx={ctx} value={value} state={state} />
          ))}
        </div>
      </Card>
      <SectionLabel ctx={ctx} text="MENU LOGO" />
      <Card ctx={ctx} section="logo">
        {state._logoUrl === null ? (
          <GoldButton
            outlined
            label={state._logoBusy ? 'Uploading…' : 'Add logo'}
            busy={state._logoBusy}
            disabled={state._logoBusy}
            onClick={() => void state._pickLogo()}
          />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Picture src={base + state._logoUrl} height={64} width={64} ctx={ctx} alt="Logo" />
            <GoldButton
              outlined
              wide={false}
              label="Replace"
              disabled={state._logoBusy}
              onClick={() => void state._pickLogo()}
            />
            <GoldButton
              outlined
              wide={false}
              color={RED}
              label="Delete logo"
              disabled={state._logoBusy}
              onClick={() => void state._removeLogo()}
            />
          </div>
        )}
      </Card>
      <SectionLabel ctx={ctx} text="SERVICE HOURS" />
      <Card ctx={ctx}>
        <Toggle
          ctx={ctx}
          label="Limit ordering to service hours"
          subtitle="Outside these hours guests can browse but not order."
          on={state._hoursEnabled}
          onChange={(v) => state.set('_hoursEnabled', v)}
        />
        {state._hoursEnabled && (
          <div style={{ display: 'flex', gap: 8 }}>
            <GoldButton
              outlined
              label={`Open  ${state._openTime}`}
              onClick={() => void state._pickTime(true)}
            />
            <GoldButton
              outlined
              label={`Close  ${state._closeTime}`}
              onClick={() => void state._pickTime(false)}
            />
          </div>
        )}
      </Card>
      <SectionLabel ctx={ctx} text="ONLINE PAYMENT (VIVA)" />
      <Card ctx={ctx}>
        <Toggle
          ctx={ctx}
          label="Enable online payment"
          subtitle="Guests pay from their phone via Viva Smart Checkout."
          on={state._payEnabled}
          onChange={(v) => state.set('_payEnabled', v)}
        />
        {state._payEnabled && (
          <>
            <TextInput
              ctx={ctx}
              label="Viva Merchant ID"
              value={state._merchantId}
              onChange={(v) => state.set('_merchantId', v)}
            />
            <TextInput
              ctx={ctx}
              label="Payment source code"
              value={state._sourceCode}
              onChange={(v) => state.set('_sourceCode', v)}
            />
            <TextInput
              ctx={ctx}
              label="Webhook verification key"
              masked
              value={state._webhookKey}
              onChange={(v) => state.set('_webhookKey', v)}
            />
            <div data-webhook-url style={{ ...muted, userSelect: 'text', wordBreak: 'break-all' }}>
              {`Webhook URL: ${base}/api/viva/webhook/${tenantId}`}
            </div>
            <Toggle
              ctx={ctx}
              label="Guests can keep a tab (pay later)"
              on={state._payAllowTab}
              onChange={(v) => state.setPayAllowTab(v)}
            />
            <Toggle
              ctx={ctx}
              label="Guests can pay online when ordering"
              on={state._payAllowNow}
              onChange={(v) => state.setPayAllowNow(v)}
            />
            <div style={muted}>
              Only one option on: guests are not asked. Both on: guests choose at the end.
            </div>
          </>
        )}
      </Card>
      {tables.length > 0 && (
        <>
          <SectionLabel ctx={ctx} text="PAUSE ORDERING (per table)" />
          <Card ctx={ctx} section="pause">
            <div style={muted}>Selected tables show the menu but can’t place orders.</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {tables.map((name, i) => {
                // Pausing goes by name, so two tables with the same name show and change the same
                // setting; the index in the key only keeps React's keys apart. The click passes
                // the wanted value instead of asking for a flip: for a paused T3 it calls
                // togglePaused with T3 and false.
                const on = state._pausedTables.has(name);
                return (
                  <button
                    key={`${name}-${i}`}
                    type="button"
                    aria-pressed={on}
                    data-pause={name}
                    onClick={() => state.togglePaused(name, !on)}
                    style={{
                      padding: '6px 12px',
                      borderRadius: 16,
                      cursor: 'pointer',
                      fontWeight: 600,
                      color: on ? cssColor(RED) : cssColor(Pal.text(ctx)),
                      background: on ? tint(RED, 0.18) : 'transparent',
                      border: `1px solid ${on ? cssColor(RED) : cssColor(Pal.border(ctx))}`,
                    }}
                  >
                    {on && <LineIcon name="check" size={14} />}
                    {name}
                  </button>
                );
              })}
            </div>
          </Card>
        </>
      )}
    </>
  );
}

/**
 * One radio button of the accent colour group. No swatch knows about the others: choosing one
 * writes _accent, and on the next render each compares itself with it, which moves the mark.
 */
function Swatch({
  ctx,
  value,
  state,
}: {
  ctx: ViewCtx;
  value: string;
  state: QrSettingsScreenState;
}) {
  // An exact text comparison, so upper and lower case matter. If the stored accent is not among
  // ACCENT_SWATCHES, no swatch is marked.
  const selected = state._accent === value;
  // A swatch's value is used as the CSS colour as it stands. The one labelled "No colour" has
  // nothing to paint and takes the theme's surface instead.
  const colour = value === '' ? cssColor(Pal.surface(ctx)) : value;
  // The "No colour" swatch shows a cross whether chosen or not, so there only the border tells,
  // 3px against 1px. With border-box sizing the border is drawn inside the 40 by 40 circle, and
  // choosing a swatch does not shift its neighbours.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={value === '' ? 'No colour' : value}
      onClick={() => state.set('_accent', value)}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        background: colour,
        cursor: 'pointer',
        boxSizing: 'border-box',
        border: selected
          ? `3px solid ${cssColor(Pal.text(ctx))}`
          : `1px solid ${cssColor(Pal.border(ctx))}`,
        color: value === '' ? cssColor(Pal.textMuted(ctx)) : '#fff',
        fontWeight: 800,
      }}
    >
      {value === '' ? (
        <LineIcon name="close" size={18} />
      ) : selected ? (
        <LineIcon name="check" size={18} />
      ) : null}
    </button>
  );
}

/**
 * Shows an uploaded picture, or a plain block of the same size when it cannot be loaded. Whether
 * width is given also decides the fit. The cover passes only a height of 96, so it spans the card
 * and is cropped to fill it; the logo passes 64 by 64 and is scaled to fit whole, with space left
 * over if it is not square.
 */
function Picture({
  src,
  height,
  width,
  ctx,
  alt,
}: {
  src: string;
  height: number;
  width?: number;
  ctx: ViewCtx;
  alt: string;
}) {
  // Set by the image's error event, which the browser fires when the address cannot be fetched or
  // decoded.
  const [broken, setBroken] = useState(false);
  if (broken) {
    // Takes the same height and width as the image, so the buttons around it stay where they are,
    // and keeps the alternative text as its label.
    return (
      <div
        aria-label={alt}
        style={{
          height,
          width: width ?? '100%',
          borderRadius: 6,
          background: cssColor(Pal.bg(ctx)),
        }}
      />
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      onError={() => setBroken(true)}
      style={{
        height,
        width: width ?? '100%',
        objectFit: width === undefined ? 'cover' : 'contain',
        borderRadius: 6,
      }}
    />
  );
}
