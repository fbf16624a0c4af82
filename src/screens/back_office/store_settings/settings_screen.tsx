// The settings hub: every settings page of the store and of this device, a search over them
// (not in the nimbo edition), the update tile and a note on printers. Each entry opens its page
// over the hub, or the Integrations dialog; an entry whose page is not built yet is disabled.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  useOptionalScope,
  useDeviceService,
  useStationService,
  useUiModeService,
} from '../../../providers/app_providers';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  SnackBar,
  SnackBarState,
  useNavigator,
  useRoute,
  type NavigatorState,
} from '../../../widgets/navigation';
import { logger } from '../../../services/diagnostics';
import type { SupportChat } from '../../../services/support';
import type { BackOfficePage } from '../back_office_pages';
import { showIntegrationsDialog } from './integrations_dialog';
import { _deepOutlineIcon, HubIconView } from './settings_screen_icons';
import { entryEnabled, SettingsScreenState, type SettingEntry } from './settings_screen_state';
import { SettingsTileFrame, type TileLook } from './settings_screen_tile';
import { UpdateTile } from './settings_screen_update_tile';

export const INFO_FOOTER_TEXT =
  'Add any store printer (Sunmi inner, TCP/IP, Bluetooth) and pick which one each station uses for receipts in Station Setup. Other printers (Bar, Kitchen, etc.) are used for kitchen/bar order tickets.';

/** How an entry's tap is run; the table says what each entry does. */
export function openEntry(
  navigator: NavigatorState,
  page: BackOfficePage,
  supportChat?: () => Promise<SupportChat>,
): void {
  if (page.action === 'integrationsDialog') {
    showIntegrationsDialog(navigator);
    return;
  }
  if (page.action === 'supportBubble') {
    void supportChat?.().then(
      (chat) => (chat.bubbleVisible.value = true),
      (e: unknown) => logger('SettingsScreen').log('support chat unavailable: ' + String(e)),
    );
    return;
  }
  const Screen = page.screen;
  if (Screen !== null) void navigator.push(<Screen />, { name: page.key });
}

function SettingsTile({
  ctx,
  entry,
  look,
  navigator,
}: {
  ctx: ViewCtx;
  entry: SettingEntry;
  look: TileLook;
  navigator: NavigatorState;
}) {
  const enabled = entryEnabled(entry);
  const supportChat = useOptionalScope()?.services.supportChat;
  return (
    <SettingsTileFrame
      ctx={ctx}
      look={look}
      icon={look.deep ? _deepOutlineIcon(entry.icon) : entry.icon}
      iconColor={Pal.accent(ctx)}
      title={entry.title}
      subtitle={entry.subtitle}
      trailing={<HubIconView name="chevron" size={20} />}
      disabled={!enabled}
      onTap={() => openEntry(navigator, entry.page, supportChat)}
      data={{ 'data-entry': entry.key }}
    />
  );
}

function SearchBar({ state, ctx }: { state: SettingsScreenState; ctx: ViewCtx }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div style={{ padding: '12px 16px 4px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          borderRadius: 12,
          border: `1px solid ${cssColor(Pal.border(ctx))}`,
          background: cssColor(Pal.surface(ctx)),
          color: cssColor(Pal.textMuted(ctx)),
        }}
      >
        <HubIconView name="search" size={20} />
        <input
          ref={input}
          type="search"
          aria-label="Search settings"
          placeholder="Search settings…"
          enterKeyHint="search"
          value={state._query}
          onChange={(e) => state.setQuery(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            padding: '12px 0',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: cssColor(Pal.text(ctx)),
            font: 'inherit',
            fontSize: 15,
          }}
        />
        {state.showsClear ? (
          <button
            type="button"
            aria-label="Clear search"
            onClick={() => {
              state.clearQuery();
              input.current?.blur();
            }}
            style={{
              display: 'flex',
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              padding: 4,
              cursor: 'pointer',
            }}
          >
            <HubIconView name="close" size={18} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

function InfoFooter({ ctx }: { ctx: ViewCtx }) {
  const accent = Pal.accent(ctx);
  return (
    <div
      data-info-footer=""
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: 14,
        borderRadius: 12,
        background: cssColor(withOpacity(accent, 0.1)),
        border: `1px solid ${cssColor(withOpacity(accent, 0.3))}`,
        color: cssColor(Pal.textSecondary(ctx)),
        fontSize: 12,
      }}
    >
      <span style={{ display: 'flex', color: cssColor(accent), flexShrink: 0 }}>
        <HubIconView name="info" size={20} />
      </span>
      <span>{INFO_FOOTER_TEXT}</span>
    </div>
  );
}

export function SettingsScreen(): ReactNode {
  const ctx = useViewCtx();
  const station = useStationService();
  const device = useDeviceService();
  useUiModeService();
  const navigator = useNavigator();
  // Pushed over the sales screen it has a way back; as the shell's tab it has none.
  const route = useRoute();
  const pushed = route !== null && route !== navigator.firstRoute;
  const [state] = useState(() => new SettingsScreenState());
  const [snackBar] = useState(() => new SnackBarState());
  useListenable(state);
  useEffect(() => () => snackBar.dispose(), [snackBar]);

  const nimbo = station.tenantType === 'nimbo';
  const deep = Pal.look(ctx) === 'deep';
  const body = state.body(nimbo);

  let content: ReactNode;
  if (body.kind === 'empty') {
    content = (
      <div
        data-no-match=""
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          height: '100%',
          color: cssColor(Pal.textMuted(ctx)),
        }}
      >
        <HubIconView name="searchOff" size={48} />
        <span style={{ whiteSpace: 'pre-wrap' }}>{`No settings match “${body.query}”`}</span>
      </div>
    );
  } else {
    const entries = body.entries;
    const isDefault = body.kind === 'default';
    const rows = entries.map((entry, i) => (
      <SettingsTile
        key={entry.key}
        ctx={ctx}
        entry={entry}
        navigator={navigator}
        look={{ deep, isLast: isDefault && deep && i === entries.length - 1 }}
      />
    ));
    content = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: deep ? 0 : 10,
          padding: deep ? 0 : 16,
        }}
      >
        {isDefault ? <UpdateTile ctx={ctx} device={device} deep={deep} notice={snackBar} /> : null}
        {rows}
        {isDefault && !deep ? <InfoFooter ctx={ctx} /> : null}
      </div>
    );
  }

  return (
    <div
      data-screen="settings"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title: 'Settings', context: ctx, showBack: pushed })}
      {nimbo ? null : <SearchBar state={state} ctx={ctx} />}
      <main aria-label="Settings" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {content}
      </main>
      <SnackBar state={snackBar} />
    </div>
  );
}
