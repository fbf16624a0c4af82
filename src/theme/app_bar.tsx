// The app bar of back-office pages, in two looks: the deep bar (white, the deep ink, a filled
// "Back" button when the page can go back) and the classic navy bar with a gold title.
import type { ReactElement, ReactNode } from 'react';
import { cssColor, type Color } from './color';
import { DeepTokens } from './deep_tokens';
import { CLASSIC_FONT, GREEK_FALLBACK } from './fonts';
import { Pal } from './pal';
import { textStyleCss } from './text_style';
import { useRouteNav } from './theme_scope';
import { isPhoneFrame, type ViewCtx } from './view_ctx';

/**
 * Only the title is required. For actions, bottom and context, null and leaving the prop out mean
 * the same, because the bars test them for truthiness or with `??`.
 */
export interface PremiumAppBarProps {
  title: string;
  actions?: readonly ReactNode[] | null;
  /** A view under the toolbar, such as a tab bar. */
  bottom?: ReactNode | null;
  /**
   * The view context of the page. Without it the bar is always classic and has no back
   * chevron of its own.
   */
  context?: ViewCtx | null;
  /** The classic bar shows a back chevron that closes the page (needs `context`). */
  showBack?: boolean;
}

/**
 * Colours are packed as alpha, red, green, blue, so the leading 0xff makes these opaque. They are
 * numbers, not CSS, and have to go through `cssColor` before they reach a style.
 */
const DEEP_INK: Color = 0xff07253c;
const DEEP_RULE: Color = 0xffcbd6e2;
const NAVY: Color = 0xff1a1a2e;
const GOLD: Color = 0xffd4a574;
/** The classic toolbar: 56 high, the title 16 from the start, a 56-wide leading button. */
const CLASSIC_TOOLBAR = 56;
/**
 * Applied as the title's left padding, so the text starts at 16 without a leading button and at 56
 * + 16 = 72 with one.
 */
const CLASSIC_SPACING = 16;

/**
 * Returns an element for callers that want the bar as a value. The hooks run when React renders
 * that element, not during this call, so it can be called outside a component.
 */
export function premiumAppBar(props: PremiumAppBarProps): ReactElement {
  return <PremiumAppBar {...props} />;
}

/**
 * The deep look needs three things at once: the deep flag, a context, and a light result for that
 * context. If one is missing the classic bar is drawn. The two looks are different component
 * types, so a switch between them remounts the actions and the bottom view and drops their local
 * state.
 */
export function PremiumAppBar(props: PremiumAppBarProps) {
  const ctx = props.context;
  // The explicit `context` after the spread passes the narrowed value, since `DeepBar` requires a
  // context that is not null.
  if (Pal.deepActive && ctx && Pal.isLight(ctx)) return <DeepBar {...props} context={ctx} />;
  return <ClassicBar {...props} />;
}

function Actions({ actions }: { actions: readonly ReactNode[] | null | undefined }) {
  if (!actions || actions.length === 0) return null;
  // The wrapping spans exist to carry the keys. With `display: contents` they produce no box, so
  // the actions themselves are the flex items. Keys are positions: if the list is reordered, React
  // keeps state by place, not by action.
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      {actions.map((a, i) => (
        <span key={i} style={{ display: 'contents' }}>
          {a}
        </span>
      ))}
    </div>
  );
}

/**
 * Draws the deep look with sizes that are multiples of the context's unit. It does not read
 * `showBack`; the Back button depends solely on whether the route navigation reports that it can
 * pop. Without a navigation, `nav?.canPop()` is undefined and no button appears.
 */
function DeepBar({ title, actions, bottom, context }: PremiumAppBarProps & { context: ViewCtx }) {
  const nav = useRouteNav();
  const u = Pal.deepUnit(context);
  const phone = isPhoneFrame(context);
  // Picks the first factor in a phone frame and the second elsewhere. With a unit of 10 the title
  // is 33 px on a phone and 15 px otherwise, and the toolbar is 10.28 * 10 + 3 = 105.8 px against
  // 49.4 + 3 = 52.4 px.
  const dN = (narrow: number, wide: number) => (phone ? narrow : wide);
  // The title's font size; its letter spacing is derived from it, so the tightening keeps its
  // proportion at every unit.
  const s = dN(3.3, 1.5) * u;
  const btnFont = dN(2.3, 1.15) * u;
  return (
    <header
      style={{
        background: '#ffffff',
        color: cssColor(DEEP_INK),
        boxSizing: 'border-box',
        borderBottom: `1px solid ${cssColor(DEEP_RULE)}`,
        flexShrink: 0,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: dN(10.28, 4.94) * u + 3,
          paddingLeft: dN(3.3, 1.25) * u,
        }}
      >
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(DEEP_INK),
            fontWeight: 700,
            fontSize: s,
            letterSpacing: -0.015 * s,
            lineHeight: phone ? 1.6 : 'normal',
          }}
        >
          {title}
        </h1>
        <Actions actions={actions} />
        {nav?.canPop() ? (
          <button
            type="button"
            onClick={() => nav.maybePop()}
            style={{
              marginRight: dN(3.3, 1.25) * u,
              minHeight: dN(5.28, 2.74) * u + 2,
              padding: `${dN(0.8, 0.45) * u}px ${dN(1.9, 1.1) * u}px`,
              background: cssColor(DeepTokens.c('accent')),
              color: '#ffffff',
              border: 'none',
              borderRadius: 9,
              boxShadow: 'none',
              fontFamily: 'inherit',
              fontSize: btnFont,
              fontWeight: 700,
              lineHeight: phone ? 1.6 : 'normal',
              cursor: 'pointer',
              flexShrink: 0,
            }}
          >
            Back
          </button>
        ) : null}
      </div>
      {bottom ?? null}
    </header>
  );
}

/**
 * Draws the classic look at fixed pixel sizes. The context is used here just as a condition for
 * `showBack`, not for scaling.
 */
function ClassicBar({ title, actions, bottom, context, showBack }: PremiumAppBarProps) {
  const nav = useRouteNav();
  let leading: ReactNode = null;
  // An explicit `showBack` wins and shows the chevron even when nothing can be popped; the press
  // does nothing if there is no navigation. With `showBack` but no context, control falls to the
  // next branch, so an arrow can still appear.
  if (showBack && context) {
    leading = <LeadingButton icon={<ChevronIcon />} onPress={() => nav?.pop()} />;
  } else if (nav?.canPop()) {
    leading = <LeadingButton icon={<ArrowIcon />} onPress={() => nav.maybePop()} />;
  }
  // In the title style the text CSS is spread first, so the layout keys after it win. `minWidth:
  // 0` lets the flex item shrink below its text width; without it a long title would push the
  // actions out instead of ending in an ellipsis.
  return (
    <header style={{ background: cssColor(NAVY), color: cssColor(GOLD), flexShrink: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', height: CLASSIC_TOOLBAR }}>
        {leading}
        <h1
          style={{
            ...textStyleCss({
              fontFamily: CLASSIC_FONT,
              fontFamilyFallback: [GREEK_FALLBACK],
              fontSize: 18,
              fontWeight: 600,
              color: GOLD,
            }),
            flex: 1,
            minWidth: 0,
            margin: 0,
            paddingLeft: CLASSIC_SPACING,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <Actions actions={actions} />
      </div>
      {bottom ?? null}
    </header>
  );
}

/**
 * A square as high as the toolbar, so the press area fills the bar from top to bottom. The icons
 * are hidden from assistive technology, which makes the label here the button's accessible name.
 * The explicit button type keeps it from submitting a surrounding form.
 */
function LeadingButton({ icon, onPress }: { icon: ReactNode; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      title="Back"
      onClick={onPress}
      style={{
        width: CLASSIC_TOOLBAR,
        height: CLASSIC_TOOLBAR,
        display: 'grid',
        placeItems: 'center',
        background: 'transparent',
        border: 'none',
        color: cssColor(GOLD),
        cursor: 'pointer',
        padding: 0,
        flexShrink: 0,
      }}
    >
      {icon}
    </button>
  );
}

/**
 * Drawn on a 24-unit grid but shown at 18 px, a scale of 0.75, so the 2.6 stroke comes out at 1.95
 * px, close to the arrow's 2 px. `currentColor` takes the gold from the button.
 */
function ChevronIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <polyline
        points="15 4 7 12 15 20"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shown at the size of its grid, so units are pixels. The shaft runs from x 20 to 5 and the head's
 * tip lies at 11 - 7 = 4.
 */
function ArrowIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12H5M11 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
