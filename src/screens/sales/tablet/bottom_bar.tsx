// The last row of the tablet sales layout: equal buttons that carry the order out of the
// screen (pay, hold, recall, checks, reprint, split, the options menus), by edition and state.
import type { CSSProperties, ReactNode } from 'react';
import { boxShadowCss, cssColor, white, withOpacity, type Color } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { isPhoneFrame, type ViewCtx } from '../../../theme/view_ctx';
import { useListenableSelector } from '../../../utils/use_listenable';
import { PRESS, PressStyles } from '../../../widgets/deep_dialog_kit';
import { Spinner } from '../../../widgets/icons';
import type { CheckoutScreenState } from '../checkout_screen_state';
import {
  SalesIcon,
  type SalesIconName,
  DISABLED_OPACITY,
  regionColor,
  regionValue,
  useSalesTextScale,
  type SalesLook,
} from '../kit';

/** Gold: the pay button. */
export const BAR_GOLD: Color = 0xffd4a574;
/** Dim gold: "RECALL", "HELD" with a count and the amplo "PRINT\nCHECK". */
export const BAR_DIM_GOLD: Color = 0xffb8945f;
/** Buttons given anything but the golds are drawn in the border colour of the look. */
export const BAR_BORDER = 'border';
/**
 * BAR_BORDER is a string while real colours are numbers, so the two cannot be confused. BottomBar
 * swaps it for the border colour of the current view before a button is drawn, which is why
 * BottomBarBtnProps takes a plain Color.
 */
export type BarColour = Color | typeof BAR_BORDER;

/**
 * BottomBarBtn compares a button's label with this constant to find the one that shows the
 * spinner, so the bar entry and that check have to share it.
 */
export const TOTAL_LABEL = 'TOTAL';
export { DISABLED_OPACITY };

export interface BarButton {
  icon: SalesIconName;
  /**
   * Also the React key and the data-bar-button value, so labels must stay unique within one bar. A
   * newline breaks the line in the classic look and becomes a space in the deep look.
   */
  label: string;
  colour: BarColour;
  onTap: () => void;
  enabled: boolean;
}

function btn(
  icon: SalesIconName,
  label: string,
  colour: BarColour,
  onTap: () => void,
  enabled = true,
): BarButton {
  return { icon, label, colour, onTap, enabled };
}

/** The bar's buttons in their order; those whose condition fails are left out. */
export function bottomBarButtons(
  state: Pick<
    CheckoutScreenState,
    | '_holdOrder'
    | '_lastReceipt'
    | '_namedHoldCount'
    | '_nimboNamedHold'
    | '_nimboPrintPreReceiptFromCart'
    | '_openSplitCheck'
    | '_printCheckAndHold'
    | '_quickHoldSnapshot'
    | '_reprintLastReceipt'
    | '_reprinting'
    | '_showNimboHeldList'
    | '_showNimboOptionsMenu'
    | '_showOptionsMenu'
    | '_showPaymentAndCompleteSale'
    | '_toggleNimboHold'
    | 'cart'
  >,
  look: Pick<SalesLook, 'nimbo' | 'namedHolds' | 'dark'>,
): BarButton[] {
  const amplo = !look.nimbo;
  // Gates only HOLD and "PRINT\nCHECK" of the nimbo named-hold set; the other buttons stay enabled
  // on an empty cart.
  const hasLines = state.cart.items.length > 0;
  const buttons: BarButton[] = [];
  if (amplo) {
    buttons.push(btn('arrowBack', 'BACK', BAR_BORDER, () => void state._holdOrder(), true));
    buttons.push(
      btn('split', 'SPLIT\nCHECK', BAR_BORDER, () => void state._openSplitCheck(), true),
    );
  } else {
    buttons.push(btn('sliders', 'OPTIONS', BAR_BORDER, () => state._showNimboOptionsMenu(), true));
    // Picks between two hold schemes. With named holds off, or with an order still parked, one
    // button toggles between HOLD and RECALL. With named holds on and nothing parked, the list,
    // HOLD and "PRINT\nCHECK" take its place, so recalling the parked order is what brings the
    // named-hold buttons back.
    const parked = state._quickHoldSnapshot !== null;
    // An order parked before the store's flags turned named holds on stays reachable.
    if (!look.namedHolds || parked) {
      const toggle = () => state._toggleNimboHold();
      buttons.push(
        parked
          ? btn('history', 'RECALL', BAR_DIM_GOLD, toggle)
          : btn('pauseCircle', 'HOLD', BAR_BORDER, toggle),
      );
    } else {
      // A count of 0 gives a plain "HELD" in the border colour, a count of 3 gives "HELD (3)" in
      // dim gold. As the label is the key, a changed count makes React mount a new button instead
      // of updating the old one.
      const n = state._namedHoldCount;
      const held = () => void state._showNimboHeldList();
      buttons.push(
        n >= 1
          ? btn('list', `HELD (${n})`, BAR_DIM_GOLD, held)
          : btn('list', 'HELD', BAR_BORDER, held),
      );
      buttons.push(
        btn('pauseCircle', 'HOLD', BAR_BORDER, () => void state._nimboNamedHold(), hasLines),
      );
      buttons.push(
        btn(
          'receipt',
          'PRINT\nCHECK',
          BAR_BORDER,
          () => void state._nimboPrintPreReceiptFromCart(),
          hasLines,
        ),
      );
    }
  }
  // Amplo offers the reprint as soon as there is a last receipt; nimbo also needs named holds and
  // the dark look. The place of this block matters: in amplo it puts REPRINT after "SPLIT\nCHECK"
  // and before OPTIONS.
  if (state._lastReceipt !== null && (amplo || (look.namedHolds && look.dark))) {
    buttons.push(
      btn(
        'printer',
        'REPRINT',
        BAR_BORDER,
        () => {
          // Read at the moment of the tap, because barFacts leaves _reprinting out and the bar is
          // not redrawn for it. A second tap during a running reprint does nothing, though the
          // button looks the same.
          if (!state._reprinting) void state._reprintLastReceipt();
        },
        true,
      ),
    );
  }
  if (amplo) {
    buttons.push(btn('sliders', 'OPTIONS', BAR_BORDER, () => state._showOptionsMenu(), true));
    buttons.push(
      btn('receipt', 'PRINT\nCHECK', BAR_DIM_GOLD, () => void state._printCheckAndHold(), true),
    );
  }
  // Pushed last in both editions, so it closes the row. It is enabled here even while a sale is
  // being completed; BottomBarBtn blocks the tap in that case.
  buttons.push(
    btn('euro', TOTAL_LABEL, BAR_GOLD, () => void state._showPaymentAndCompleteSale(), true),
  );
  return buttons;
}

/** What of the screen decides the bar's buttons: redrawn only when one of these changes. */
function barFacts(
  s: Pick<
    CheckoutScreenState,
    '_isProcessing' | '_lastReceipt' | '_namedHoldCount' | '_quickHoldSnapshot'
  >,
): string {
  // Joined into one string so that equal facts compare equal by value, where a fresh array would
  // differ on every call. Nothing parked, two named holds, a last receipt and no sale in progress
  // give "false|2|true|false". A new state field that changes the buttons has to be added here
  // too.
  return [
    s._quickHoldSnapshot !== null,
    s._namedHoldCount,
    s._lastReceipt !== null,
    s._isProcessing,
  ].join('|');
}

export function BottomBar({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const ctx = useViewCtx();
  // Of the cart the bar shows only whether it has lines; the rest comes from the screen.
  useListenableSelector(state.cart, (c) => c.items.length > 0);
  // The results of both selectors are dropped: they are there to trigger a redraw, and
  // bottomBarButtons then reads the current values from the state itself.
  useListenableSelector(state, barFacts);
  const { deep, u } = look;
  const buttons = bottomBarButtons(state, look);
  // The added 2.5 is the 1.25 of padding above and below, as the box is sized with border-box.
  // With a region value of 8 and u of 10 the bar is 105 px high, and 80 px remain inside the
  // padding, less the 1 px top line. The classic 72 leaves 60 inside its 6 px paddings.
  const height = deep ? (regionValue('barBtn', 'padV', DeepTokens.v('barH')) + 2.5) * u : 72;
  // Used twice: for the line above the deep bar and as the real colour behind BAR_BORDER, which
  // bottomBarButtons cannot resolve because it has no view context.
  const border = Pal.border(ctx);
  return (
    <div
      data-region="bottom-bar"
      style={{
        display: 'flex',
        flexShrink: 0,
        boxSizing: 'border-box',
        height,
        background: cssColor(Pal.bg(ctx)),
        borderTop: deep ? `1px solid ${cssColor(border)}` : undefined,
        padding: deep ? 1.25 * u : '6px 8px',
        gap: deep ? 1.25 * u : 0,
      }}
    >
      <PressStyles />
      {buttons.map((b) => (
        <BottomBarBtn
          key={b.label}
          icon={b.icon}
          label={b.label}
          colour={b.colour === BAR_BORDER ? border : b.colour}
          onTap={b.onTap}
          enabled={b.enabled}
          processing={state._isProcessing}
          look={look}
        />
      ))}
    </div>
  );
}

export interface BottomBarBtnProps {
  icon: SalesIconName;
  label: string;
  colour: Color;
  onTap: () => void;
  enabled?: boolean;
  /** A sale is being completed: "TOTAL" turns to a spinner and takes no tap. */
  processing: boolean;
  look: SalesLook;
}

/** One bar button, an equal share of the bar's width, in either look. */
export function BottomBarBtn(props: BottomBarBtnProps) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  const { label, processing, enabled = true } = props;
  // The processing flag reaches all the buttons, but only TOTAL reacts to it; the others keep
  // taking taps while the sale completes.
  const busy = processing && label === TOTAL_LABEL;
  // Undefined both removes the click handler and sets the disabled attribute below, so the two
  // cannot disagree.
  const action = enabled && !busy ? props.onTap : undefined;
  // The zero flex basis and zero minimum width give equal shares whatever the label length.
  // Opacity follows enabled alone, so a busy TOTAL keeps full strength around its spinner.
  const frame: CSSProperties = {
    flex: '1 1 0',
    minWidth: 0,
    opacity: enabled ? 1 : DISABLED_OPACITY,
  };
  const parts = props.look.deep
    ? deepButton(ctx, props, busy, scale)
    : classicButton(ctx, props, busy, scale);
  // The look's style is spread last and wins over the frame, so a flex or opacity set in either
  // look would undo the equal widths or the dimming.
  return (
    <button
      type="button"
      className={PRESS}
      data-bar-button={label}
      aria-busy={busy || undefined}
      disabled={!action}
      onClick={action}
      style={{ ...frame, ...parts.style }}
    >
      {parts.content}
    </button>
  );
}

interface ButtonParts {
  style: CSSProperties;
  content: ReactNode;
}

/**
 * Shared base of both looks, spread first so that their own margin, border and direction override
 * it.
 */
const resetButton: CSSProperties = {
  font: 'inherit',
  margin: 0,
  border: 'none',
  cursor: 'pointer',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
};

function classicButton(
  ctx: ViewCtx,
  { icon, label, colour }: BottomBarBtnProps,
  busy: boolean,
  scale: number,
): ButtonParts {
  // Works on the resolved colour: both golds get the dark text and lose the border, everything
  // else follows the palette.
  const gold = colour === BAR_GOLD || colour === BAR_DIM_GOLD;
  const fg = gold ? 0xff0f172a : Pal.text(ctx);
  const light = Pal.isLight(ctx);
  // Bright gold becomes a gradient and dim gold a flat fill. For the rest, a light theme uses the
  // alternate surface, and a dark theme fills with the passed colour, which is the border colour
  // in this bar.
  let background: string;
  if (colour === BAR_GOLD) background = `linear-gradient(to bottom right, #e8c18f, #d4a574)`;
  else if (colour === BAR_DIM_GOLD) background = cssColor(BAR_DIM_GOLD);
  else background = cssColor(light ? Pal.surfaceAlt(ctx) : colour);
  // Shadows belong to the light theme. Both golds share one glow made from BAR_GOLD at 0.3
  // opacity.
  const shadow = !light
    ? 'none'
    : gold
      ? boxShadowCss([
          { color: withOpacity(BAR_GOLD, 0.3), offsetX: 0, offsetY: 4, blur: 12, spread: 0 },
        ])
      : boxShadowCss(Pal.cardShadow(ctx));
  return {
    style: {
      ...resetButton,
      flexDirection: 'column',
      margin: '0 3px',
      background,
      color: cssColor(fg),
      borderRadius: 12,
      border: gold ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
      boxShadow: shadow,
    },
    content: (
      <>
        {busy ? (
          <Spinner size={22} width={2.5} color={cssColor(fg)} />
        ) : (
          <SalesIcon name={icon} size={22} />
        )}
        <span
          style={{
            marginTop: 4,
            fontSize: 10 * scale,
            fontWeight: 800,
            letterSpacing: 0.4,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.2,
          }}
        >
          {label}
        </span>
      </>
    ),
  };
}

function deepButton(
  ctx: ViewCtx,
  { icon, label, colour, look }: BottomBarBtnProps,
  busy: boolean,
  scale: number,
): ButtonParts {
  const u = look.u;
  // The deep look ignores dim gold: "HELD (3)" and the amplo "PRINT\nCHECK" are drawn like plain
  // buttons, and only TOTAL and RECALL stand out. RECALL is found by its text, so renaming it in
  // bottomBarButtons means changing it here as well.
  const selected = colour === BAR_GOLD || label === 'RECALL';
  const phone = isPhoneFrame(ctx);
  const accent = DeepTokens.c('accent');
  const fg = selected ? white : regionColor('barBtn', 'fg', Pal.textSecondary(ctx));
  const fill = selected
    ? regionColor('barBtn', 'fillSel', accent)
    : regionColor('barBtn', 'fill', white);
  const iconSize = phone ? 3.8 * u : DeepTokens.v('barIcon') * u;
  // The user's text scale applies to the text but not to the icon. With a region value of 2.3, u
  // of 10 and a scale of 1.2 the text is 27.6 px, and the phone spacing below is 0.06 of that,
  // about 1.66 px.
  const fontSize = regionValue('barBtn', 'fs', phone ? 2.3 : DeepTokens.v('barFont')) * u * scale;
  const spacing = phone ? 0.06 * fontSize : 0.1024 * u;
  // Deep labels stay on one line and are cut with an ellipsis, so "SPLIT\nCHECK" has to become
  // "SPLIT CHECK".
  const text = label.replace(/\n/g, ' ');
  const labelView = selected ? (
    <DeepHeavyText
      text={text}
      fontSize={fontSize}
      color={fg}
      letterSpacing={spacing}
      height={phone ? 1.33 : null}
      maxLines={1}
      overflow="ellipsis"
      strokeBoost={phone ? 0.04 : 0.048}
    />
  ) : (
    <span
      style={{
        display: 'block',
        fontSize,
        fontWeight: 700,
        letterSpacing: spacing,
        lineHeight: phone ? 1.33 : undefined,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
  // On a phone frame the icon sits above the label in a button of fixed height centred in the bar;
  // otherwise they stand side by side and the button fills the bar. Only unselected phone buttons
  // carry an outline.
  return {
    style: {
      ...resetButton,
      flexDirection: phone ? 'column' : 'row',
      height: phone ? 11.5 * u : '100%',
      alignSelf: phone ? 'center' : 'stretch',
      background: cssColor(fill),
      color: cssColor(fg),
      borderRadius: 9,
      border: !selected && phone ? `1px solid ${cssColor(Pal.border(ctx))}` : 'none',
      boxShadow: 'none',
    },
    content: (
      <>
        {busy ? (
          <Spinner size={iconSize} width={2.5} color={cssColor(fg)} />
        ) : (
          <SalesIcon name={icon} size={iconSize} />
        )}
        <span
          style={{
            minWidth: 0,
            marginTop: phone ? 0.6 * u : 0,
            marginLeft: phone ? 0 : 0.7 * u,
            flex: phone ? undefined : '0 1 auto',
            maxWidth: '100%',
          }}
        >
          {labelView}
        </span>
      </>
    ),
  };
}
