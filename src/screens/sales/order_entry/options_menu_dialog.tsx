// The option menus' dialog: the amplo menus' tiles (an icon box over a title and subtitle, 264
// wide), and the nimbo hub in the deep look (kit header and tiles) or the classic one. A tap on
// an entry closes the menu with that entry; its action runs after.
import type { ReactNode } from 'react';
import { cssColor, white, withOpacity } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import {
  DEEP_RADIUS,
  deepBarrierColor,
  deepDialogFrame,
  deepNarrow,
  deepU,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import type { MenuEntry, MenuEntryId } from './option_menus';
import type { OptionsMenuSpec } from './order_dialogs_ui';
import { OrderEntryIcon } from './order_entry_icons';

const TILE_WIDTH = 264;
const GAP = 12;

function CloseButton({ onClose, ctx }: { onClose: () => void; ctx: ViewCtx }) {
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClose}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(Pal.textSecondary(ctx)),
        padding: 4,
        cursor: 'pointer',
        display: 'flex',
      }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} fill="none" />
      </svg>
    </button>
  );
}

/** One tile of the amplo menus (and of the classic hub). */
export function optionButton(
  ctx: ViewCtx,
  entry: MenuEntry,
  onTap: () => void,
  width: number | string = TILE_WIDTH,
): ReactNode {
  const accent = Pal.accent(ctx);
  return (
    <button
      key={entry.id}
      type="button"
      data-option={entry.id}
      disabled={entry.disabled === true}
      onClick={onTap}
      style={{
        width,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        borderRadius: 12,
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        background: cssColor(Pal.surfaceAlt(ctx)),
        color: cssColor(Pal.text(ctx)),
        textAlign: 'left',
        cursor: entry.disabled ? 'default' : 'pointer',
        opacity: entry.disabled ? 0.45 : 1,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 10,
          background: cssColor(withOpacity(accent, 0.15)),
          color: cssColor(accent),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <OrderEntryIcon name={entry.icon} />
      </span>
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={ellipsis(15, 600)}>{entry.label}</span>
        {entry.subtitle !== undefined && (
          <span style={{ ...ellipsis(12, 400), color: cssColor(Pal.textMuted(ctx)) }}>
            {entry.subtitle}
          </span>
        )}
      </span>
    </button>
  );
}

function ellipsis(fontSize: number, fontWeight: number) {
  return {
    fontSize,
    fontWeight,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

interface Props {
  spec: OptionsMenuSpec;
  route: Route<MenuEntryId>;
}

function ClassicMenu({ spec, route }: Props) {
  const ctx = useViewCtx();
  const close = () => route.close();
  const hub = spec.kind === 'hub';
  const width = Math.min(600, ctx.screen.width - 32);
  // The hub lays its tiles two to a row from 480 wide; the amplo menus at 264 each.
  const tileWidth = hub ? (width - 48 >= 480 ? (width - 48 - GAP) / 2 : '100%') : TILE_WIDTH;
  return (
    <div
      data-options-menu={spec.kind}
      style={{
        width,
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 16 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          {/* The hub's deep header names its line; its classic title is always "Options". */}
          <h2 style={{ margin: 0, fontSize: 20 }}>{hub ? 'Options' : spec.title}</h2>
          {spec.subtitle !== null && (
            <div style={{ ...ellipsis(13, 400), color: cssColor(Pal.textSecondary(ctx)) }}>
              {spec.subtitle}
            </div>
          )}
        </div>
        <CloseButton onClose={close} ctx={ctx} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: GAP }}>
        {spec.entries.map((e) => optionButton(ctx, e, () => route.close(e.id), tileWidth))}
      </div>
      {spec.kind === 'amploBill' && (
        <button
          type="button"
          onClick={close}
          style={{
            width: '100%',
            marginTop: 16,
            height: 44,
            borderRadius: 10,
            border: `1px solid ${cssColor(Pal.borderStrong(ctx))}`,
            background: 'transparent',
            color: cssColor(Pal.text(ctx)),
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          Close
        </button>
      )}
    </div>
  );
}

function DeepHub({ spec, route }: Props) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  const perRow = narrow ? 1 : spec.lineMode ? 2 : 3;
  const gap = (narrow ? 1.25 : 0.8) * u;
  const accent = DeepTokens.c('accent');
  const tile = (e: MenuEntry) => {
    const emphasised = e.emphasised === true;
    return (
      <button
        key={e.id}
        type="button"
        data-option={e.id}
        disabled={e.disabled === true}
        onClick={() => route.close(e.id)}
        style={{
          flex: `0 0 calc((100% - ${(perRow - 1) * gap}px) / ${perRow})`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: narrow ? 'row' : 'column',
          alignItems: 'center',
          justifyContent: narrow ? 'flex-start' : 'center',
          gap: (narrow ? 2 : 0.6) * u,
          padding: `${(narrow ? 2.9 : 1.4) * u}px ${(narrow ? 3 : 0.8) * u}px`,
          borderRadius: DEEP_RADIUS,
          border: `1px solid ${cssColor(emphasised ? accent : Pal.border(ctx))}`,
          background: cssColor(emphasised ? accent : white),
          color: cssColor(emphasised ? white : Pal.text(ctx)),
          fontSize: (narrow ? 2.9 : 1.25) * u,
          fontWeight: emphasised ? 800 : 650,
          cursor: e.disabled ? 'default' : 'pointer',
          opacity: e.disabled ? 0.45 : 1,
        }}
      >
        <span style={{ color: cssColor(emphasised ? white : accent), display: 'flex' }}>
          <OrderEntryIcon name={e.icon} size={(narrow ? 4.2 : 2.2) * u} />
        </span>
        <span style={ellipsis((narrow ? 2.9 : 1.25) * u, emphasised ? 800 : 650)}>{e.label}</span>
      </button>
    );
  };
  return (
    <div data-options-menu="hub" style={{ display: 'contents' }}>
      {deepDialogFrame(ctx, theme, {
        title: spec.title,
        scopeId: 'Options',
        onClose: () => route.close(),
        closeAsIcon: spec.lineMode && narrow,
        baseWidth: spec.lineMode ? 46 : 56,
        body: () => (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap }}>{spec.entries.map(tile)}</div>
        ),
      })}
    </div>
  );
}

export function OptionsMenuDialog(props: Props) {
  const ctx = useViewCtx();
  if (props.spec.kind === 'hub' && isDeepLook(ctx)) return <DeepHub {...props} />;
  return <ClassicMenu {...props} />;
}

export async function showOptionsMenu(
  navigator: NavigatorState,
  ctx: ViewCtx,
  spec: OptionsMenuSpec,
): Promise<MenuEntryId | null> {
  const barrier = spec.kind === 'hub' ? deepBarrierColor(ctx) : undefined;
  const picked = await navigator.showDialog<MenuEntryId>(
    (route) => <OptionsMenuDialog spec={spec} route={route} />,
    { name: 'options-menu', label: 'Options', barrierColor: barrier },
  );
  return picked ?? null;
}
