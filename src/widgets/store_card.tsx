// One store of the account's store list: its name, its company and its edition badge; the
// whole card is one tap target. Wide screens get a bordered card, phones a layout sized in
// deep units.
import type { CSSProperties } from 'react';
import { cssColor, withOpacity, type Color } from '../theme/color';
import { DeepHeavyText } from '../theme/deep_text';
import { DeepTokens } from '../theme/deep_tokens';
import { Pal } from '../theme/pal';
import { useViewCtx } from '../theme/theme_scope';
import { AccountIcon } from './store_card_icons';

/**
 * Turns a loosely typed store record into one tappable card. The fields shown as text pass through
 * `textOf`, so a missing, null or non-string value cannot break the card, and the company line is
 * weighed against the finished title. `StoreCard` puts these texts beside an icon and leaves the
 * edition to `FlavorBadge`, which draws nothing for an edition it does not know. The `compact`
 * flag runs through both components and switches between fixed pixels and multiples of the deep
 * unit.
 */
export type StoreCardMap = Readonly<Record<string, unknown>>;

const AMPLO_BLUE: Color = 0xff3b82f6;

/**
 * Gives null for both undefined and null, so callers can add their fallback with `??`. Other
 * values become text: 12 gives "12" and false gives "false". An empty string stays empty and does
 * not count as missing.
 */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The card's title: the store's name, or "(no name)". */
export function storeCardTitle(store: StoreCardMap): string {
  return textOf(store.businessName) ?? '(no name)';
}

/** The company line, shown only when it says more than the title (letter case ignored). */
export function storeCardSubtitle(store: StoreCardMap): string | null {
  // A missing company becomes an empty string, so the next test covers both cases and no blank
  // line is drawn.
  const company = textOf(store.companyName) ?? '';
  if (company === '') return null;
  // The comparison is with the title as displayed, placeholder included, and not with the raw
  // name.
  return company.toLowerCase() === storeCardTitle(store).toLowerCase() ? null : company;
}

/**
 * `label` is both the text on the badge and the value of its `data-badge` attribute.
 */
export interface FlavorBadgeLook {
  label: 'NIMBO' | 'AMPLO';
  color: Color;
}

/** The edition badge: "NIMBO" or "AMPLO" in any letter case; none for anything else. */
export function flavorBadgeOf(tenantType: unknown): FlavorBadgeLook | null {
  // A missing edition becomes an empty string and lands in the default branch, as does an unknown
  // one such as "retail".
  switch ((textOf(tenantType) ?? '').toLowerCase()) {
    case 'nimbo':
      // The accent is looked up on each call, whereas the AMPLO blue is a constant.
      return { label: 'NIMBO', color: DeepTokens.c('accent') };
    case 'amplo':
      return { label: 'AMPLO', color: AMPLO_BLUE };
    default:
      return null;
  }
}

function FlavorBadge({ tenantType, compact }: { tenantType: unknown; compact: boolean }) {
  // The hook comes before both returns, so it also runs for a store without a badge and the order
  // of hooks stays the same.
  const ctx = useViewCtx();
  const badge = flavorBadgeOf(tenantType);
  if (!badge) return null;
  if (compact) {
    // The phone badge has only an outline in the palette's border colour; the edition's own colour
    // appears in the lettering alone.
    const u = Pal.deepUnit(ctx);
    return (
      <span
        data-badge={badge.label}
        style={{
          display: 'inline-block',
          flexShrink: 0,
          marginLeft: 1.2 * u,
          padding: `${0.3 * u}px ${0.9 * u}px`,
          border: `1px solid ${cssColor(Pal.border(ctx))}`,
          borderRadius: 0.8 * u,
        }}
      >
        <DeepHeavyText
          text={badge.label}
          fontSize={1.9 * u}
          color={badge.color}
          letterSpacing={0.05 * u}
          strokeBoost={0.03}
        />
      </span>
    );
  }
  // The wide badge takes its three shades from one colour: a 14% fill, a 45% border and the full
  // colour for the text.
  return (
    <span
      data-badge={badge.label}
      style={{
        flexShrink: 0,
        marginLeft: 8,
        padding: '2px 8px',
        borderRadius: 999,
        background: cssColor(withOpacity(badge.color, 0.14)),
        border: `1px solid ${cssColor(withOpacity(badge.color, 0.45))}`,
        color: cssColor(badge.color),
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 0.6,
        lineHeight: 1.4,
      }}
    >
      {badge.label}
    </span>
  );
}

/**
 * The button sets its background inline, and an inline style beats a class rule, so the pressed
 * colour needs `!important` to show. The ripple colours arrive as custom properties set on the
 * button, which lets this text stay constant while the theme changes.
 */
const cardCss = `
.store-card { transition: background-color 120ms ease-out; }
.store-card:active { background-color: var(--store-card-ripple) !important; }
.store-card:focus-visible { outline: 2px solid var(--store-card-ripple-strong); outline-offset: 2px; }
`;

export interface StoreCardProps {
  store: StoreCardMap;
  /**
   * Called without the store, so the caller has to bind the one it means.
   */
  onTap: () => void;
  /** The screen is narrower than 600 px. */
  compact: boolean;
}

export function StoreCard({ store, onTap, compact }: StoreCardProps) {
  const ctx = useViewCtx();
  const accent = Pal.accent(ctx);
  const title = storeCardTitle(store);
  const subtitle = storeCardSubtitle(store);
  const u = Pal.deepUnit(ctx);
  // The part both layouts share; each spreads it and adds its own padding, radius and gap. The `as
  // string` casts are there because `CSSProperties` does not know custom property names.
  const button: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'left',
    cursor: 'pointer',
    font: 'inherit',
    color: cssColor(Pal.text(ctx)),
    background: cssColor(Pal.surface(ctx)),
    border: `1px solid ${cssColor(Pal.border(ctx))}`,
    ['--store-card-ripple' as string]: cssColor(withOpacity(accent, 0.1)),
    ['--store-card-ripple-strong' as string]: cssColor(withOpacity(accent, 0.5)),
  };
  // The icon takes half of this square: with a deep unit of 10 a phone gets 87 px and an icon of
  // 43.5 px, a wide screen 48 px and 24 px.
  const square = compact ? 8.7 * u : 48;
  // Each card brings the same style element with it; the text is identical, so repeated copies in
  // a list change nothing.
  return (
    <>
      <style>{cardCss}</style>
      <button
        type="button"
        className="store-card"
        data-store-card={textOf(store.tenantId) ?? ''}
        onClick={onTap}
        style={
          compact
            ? { ...button, padding: 2.2 * u, borderRadius: 2.2 * u, gap: 2.6 * u }
            : { ...button, padding: 16, borderRadius: 14, gap: 16, marginBottom: 12 }
        }
      >
        <span
          style={{
            width: square,
            height: square,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            borderRadius: compact ? 2 * u : 12,
            background: cssColor(DeepTokens.c('canvas')),
          }}
        >
          <AccountIcon name="storefront" size={square * 0.5} color={cssColor(accent)} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {compact ? (
              <span style={{ minWidth: 0, flexShrink: 1 }}>
                <DeepHeavyText
                  text={title}
                  fontSize={3.1 * u}
                  color={Pal.text(ctx)}
                  maxLines={1}
                  overflow="ellipsis"
                  strokeBoost={0.03}
                />
              </span>
            ) : (
              <span
                style={{
                  minWidth: 0,
                  fontSize: 17,
                  fontWeight: 800,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {title}
              </span>
            )}
            <FlavorBadge tenantType={store.tenantType} compact={compact} />
          </span>
          {subtitle !== null ? (
            <span
              style={{
                fontSize: compact ? 2.1 * u : 12,
                fontWeight: compact ? 600 : 400,
                color: cssColor(Pal.textMuted(ctx)),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </span>
          ) : null}
        </span>
        <AccountIcon
          name="chevronRight"
          size={compact ? 4 * u : 22}
          color={cssColor(Pal.textMuted(ctx))}
        />
      </button>
    </>
  );
}
