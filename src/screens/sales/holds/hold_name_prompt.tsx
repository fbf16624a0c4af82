// "Hold Order": the name to hold the order under, in three layouts chosen at every redraw:
// classic (the screen's own keyboard under a read-only field), deep wide (the same keys in
// dialog units) and deep narrow (the device keyboard, with quick-name chips). Only "Cancel"
// or the close icon leave it without a name; a tap beside it does nothing.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import { PHONE_SIDE, type ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepBarrierColor,
  deepChip,
  deepDialogFrame,
  deepKeyStyle,
  deepNarrow,
  deepPrimaryBtn,
  deepU,
  isDeepLook,
  PRESS,
} from '../../../widgets/deep_dialog_kit';
import {
  buildKeyboardRows,
  KEYBOARD_KEYS,
  KeyFace,
  keyName,
  SPACE,
  TypedKeys,
} from '../../../widgets/keypads';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton, SalesIcon } from '../kit';
import { HoldNameState, QUICK_NAMES } from './hold_name_state';

/**
 * Heads all three layouts and also labels the dialog's route.
 */
export const HOLD_TITLE = 'Hold Order';
const INSTRUCTION = 'Enter a name or number to identify this order:';
/**
 * Shown while the name is empty in the two layouts with on-screen keys; the narrow field has the
 * shorter hint below.
 */
const WIDE_HINT = 'e.g. Table 5, Maria, #12';
const NARROW_HINT = 'Order name…';

export type HoldNameLayout = 'classic' | 'deepWide' | 'deepNarrow';

/**
 * The look is tested before the width, so a narrow screen in the classic look still gets the
 * classic layout.
 */
export function holdNameLayout(ctx: ViewCtx): HoldNameLayout {
  if (!isDeepLook(ctx)) return 'classic';
  return deepNarrow(ctx) ? 'deepNarrow' : 'deepWide';
}

function HoldNamePrompt({ route }: { route: Route<string> }) {
  // Created once through the initializer function, since a new state at each redraw would lose the
  // typed text. It is held above the layouts, so a switch from wide to narrow in the middle of
  // typing keeps the name.
  const [state] = useState(() => new HoldNameState());
  useListenable(state);
  const ctx = useViewCtx();
  const theme = useAppTheme();
  // A blank name gives null and the prompt simply stays open. Otherwise the route closes with the
  // trimmed name, not with the raw text on display.
  const confirm = () => {
    const name = state.confirmed();
    if (name !== null) route.close(name);
  };
  // Closing without a value is how a cancel reaches the caller, where it becomes null.
  const cancel = () => route.close();
  const layout = holdNameLayout(ctx);
  if (layout === 'classic') return <Classic state={state} confirm={confirm} cancel={cancel} />;
  const narrow = layout === 'deepNarrow';
  // Both deep layouts share this frame and its buttons and differ in the body. Only the narrow one
  // hands the frame a close handler.
  return (
    <div data-hold-prompt={layout} style={{ display: 'contents' }}>
      {deepDialogFrame(ctx, theme, {
        title: HOLD_TITLE,
        baseWidth: 58,
        closeAsIcon: true,
        onClose: narrow ? cancel : undefined,
        // Only the narrow body needs confirm, for the Enter key of its input. In the wide one the
        // "Hold" button does the confirming.
        body: () =>
          narrow ? (
            <NarrowBody state={state} confirm={confirm} />
          ) : (
            <WideBody ctx={ctx} state={state} />
          ),
        buttons: () => [
          deepPrimaryBtn(ctx, 'Cancel', cancel),
          deepPrimaryBtn(ctx, 'Hold', confirm),
        ],
      })}
    </div>
  );
}

/**
 * The route is not passed down: this layout works only through the shared state and the two
 * handlers, so its rules for closing are those of the deep layouts.
 */
function Classic({
  state,
  confirm,
  cancel,
}: {
  state: HoldNameState;
  confirm: () => void;
  cancel: () => void;
}) {
  const ctx = useViewCtx();
  // Judged by the shorter side, so turning the device does not change the result. It sets the
  // margin on each side to 8 or 24; with 24, a screen 1280 wide gives a frame of 1232.
  const small = Math.min(ctx.screen.width, ctx.screen.height) < PHONE_SIDE;
  // The field only displays the state. Being read-only and without an input mode, it does not
  // bring up the device keyboard over the drawn one. Text arrives through onKey for the keys and
  // through typed for other characters.
  return (
    <div data-hold-prompt="classic" style={{ display: 'contents' }}>
      <PayFrame
        width={ctx.screen.width - 2 * (small ? 8 : 24)}
        title={
          <>
            <SalesIcon name="pauseCircle" size={22} />
            <span>{HOLD_TITLE}</span>
          </>
        }
        actions={
          <>
            <TextButton label="Cancel" onClick={cancel} />
            <TextButton label="Hold" onClick={confirm} filled />
          </>
        }
      >
        <div style={{ fontSize: 14, color: cssColor(Pal.textSecondary(ctx)) }}>{INSTRUCTION}</div>
        <input
          readOnly
          inputMode="none"
          aria-label="Order name"
          value={state.text}
          placeholder={WIDE_HINT}
          style={{
            fontSize: 18,
            fontWeight: 600,
            padding: '10px 12px',
            borderRadius: 8,
            border: `1px solid ${cssColor(Pal.border(ctx))}`,
            background: cssColor(Pal.surfaceAlt(ctx)),
            color: cssColor(Pal.text(ctx)),
          }}
        />
        <div data-keyboard="">
          {buildKeyboardRows(
            ctx,
            (k) => state.onKey(k),
            (t) => state.typed(t),
          )}
        </div>
      </PayFrame>
    </div>
  );
}

/**
 * The name is drawn as text in a box, not in an input, so focusing it cannot open the device
 * keyboard. The role and the read-only mark tell screen readers what the box stands for.
 */
function WideBody({ ctx, state }: { ctx: ViewCtx; state: HoldNameState }) {
  const u = deepU(ctx);
  // Compared without trimming, so a single typed blank already replaces the hint, although
  // confirming it would still be refused.
  const empty = state.text === '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 1.2 * u }}>
      <div style={{ color: cssColor(Pal.textSecondary(ctx)), fontSize: 1.2 * u }}>
        {INSTRUCTION}
      </div>
      <div
        role="textbox"
        aria-readonly="true"
        aria-label="Order name"
        data-name-display=""
        style={{
          background: '#fff',
          border: `1px solid ${cssColor(Pal.border(ctx))}`,
          borderRadius: 9,
          padding: `${0.9 * u}px ${1.2 * u}px`,
          minHeight: 2.2 * u,
          minWidth: 0,
        }}
      >
        {empty ? (
          <span style={{ color: cssColor(Pal.textMuted(ctx)), fontSize: 1.6 * u }}>
            {WIDE_HINT}
          </span>
        ) : (
          <DeepHeavyText
            text={state.text}
            fontSize={1.8 * u}
            color={Pal.text(ctx)}
            maxLines={1}
            overflow="ellipsis"
            strokeBoost={0.03}
          />
        )}
      </div>
      <DeepKeys ctx={ctx} onKey={(k) => state.onKey(k)} onText={(t) => state.typed(t)} />
    </div>
  );
}

/**
 * The same keys as in the classic layout, sized in dialog units so that they scale with the frame.
 * It keeps no text itself and passes each key or typed text up to the state.
 */
function DeepKeys({
  ctx,
  onKey,
  onText,
}: {
  ctx: ViewCtx;
  onKey: (key: string) => void;
  onText: (text: string) => void;
}) {
  const u = deepU(ctx);
  // The label serves as React key, as the value sent to onKey and as the source of the spoken
  // name, so it has to be unique within its row. Shrinking is off so that a tight row does not
  // squeeze single keys.
  const key = (label: string, width: number): ReactNode => (
    <button
      key={label}
      type="button"
      className={PRESS}
      aria-label={keyName(label)}
      onClick={() => onKey(label)}
      style={{
        ...deepKeyStyle(ctx),
        width,
        height: 3.5 * u,
        fontSize: 1.2 * u,
        fontWeight: 600,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <KeyFace label={label} size={1.5 * u} />
    </button>
  );
  const gap = 0.3 * u;
  const row: CSSProperties = { display: 'flex', justifyContent: 'center', gap };
  // The space bar spans a row of ten keys with the nine gaps between them: 34 u + 2.7 u = 36.7 u,
  // or 367 pixels when u is 10. A change to the key width or the gap has to be made here too.
  const widest = 10 * 3.4 * u + 9 * gap;
  // TypedKeys listens for the hardware keyboard and draws none of the buttons. SPACE is added to
  // its labels by hand because it has its own row below and is not taken from KEYBOARD_KEYS.
  return (
    <div data-keyboard="" style={{ display: 'flex', flexDirection: 'column', gap }}>
      <TypedKeys labels={[...KEYBOARD_KEYS.flat(), SPACE]} onKey={onKey} onText={onText} />
      {KEYBOARD_KEYS.map((keys, r) => (
        <div key={r} data-keyboard-row={r} style={row}>
          {keys.map((label) => key(label, 3.4 * u))}
        </div>
      ))}
      <div style={row}>{key(SPACE, widest)}</div>
    </div>
  );
}

/**
 * Here a real input takes the text from the device keyboard, so each change hands over the whole
 * value through setText instead of single keys. The capitals setting is only a hint to that
 * keyboard. A quick-name chip replaces what was typed but does not confirm, so the name can still
 * be extended, for example with a number.
 */
function NarrowBody({ state, confirm }: { state: HoldNameState; confirm: () => void }) {
  const ctx = useViewCtx();
  const u = deepU(ctx);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
      <input
        autoFocus
        autoCapitalize="characters"
        enterKeyHint="done"
        aria-label="Order name"
        value={state.text}
        placeholder={NARROW_HINT}
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={(e) => {
          // The device keyboard's "done" key arrives as Enter and acts like "Hold", so a blank
          // name leaves the prompt open here too.
          if (e.key === 'Enter') confirm();
        }}
        style={{
          fontSize: 4 * u,
          fontWeight: 600,
          padding: `${2 * u}px ${2.5 * u}px`,
          borderRadius: 9,
          border: `1px solid ${cssColor(Pal.border(ctx))}`,
          background: '#fff',
          color: cssColor(Pal.text(ctx)),
          minWidth: 0,
        }}
      />
      <div data-quick-names="" style={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 * u }}>
        {QUICK_NAMES.map((name) => (
          <span key={name}>{deepChip(ctx, name, () => state.setText(name))}</span>
        ))}
      </div>
    </div>
  );
}

/** `_promptHoldOrderName`: the trimmed name, or null when cancelled. */
export async function showHoldNamePrompt(
  navigator: NavigatorState,
  ctx: ViewCtx,
): Promise<string | null> {
  // A tap on the barrier must not dismiss the prompt, as a stray touch beside it would throw away
  // the typed name.
  const name = await navigator.showDialog<string>((route) => <HoldNamePrompt route={route} />, {
    name: 'hold-name',
    label: HOLD_TITLE,
    barrierDismissible: false,
    barrierColor: deepBarrierColor(ctx),
  });
  // A string returned from here is never blank, because the route is closed with a value only
  // after confirmed() has accepted it.
  return name ?? null;
}
