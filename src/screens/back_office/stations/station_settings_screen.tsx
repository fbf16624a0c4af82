// "Station Setup": binds this device to one of the store's stations (the status card and the
// station list, with create and rename), then shows the bound station's options below.
import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import {
  useApi,
  useCartProvider,
  useStationService,
  useThemeService,
  useUiModeService,
} from '../../../providers/app_providers';
import { forgetLogo } from '../../../services/printing';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { TextField } from '../../../widgets/forms';
import { Spinner } from '../../../widgets/icons';
import { LineIcon } from '../../../widgets/line_icons';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
} from '../../../widgets/navigation';
import { toPng } from './station_logo_card';
import { StationOptions } from './station_option_cards';
import { StationSettingsScreenState, type NameDialog } from './station_settings_screen_state';
import { Button, cardStyle, GREEN, LoadError, RED, SectionHeader } from './station_widgets';

/**
 * The binding itself is not copied into React state: `stationId` is read from the station service
 * during render. While it is null the options are left out of the tree altogether, so
 * StationOptions can count on a bound station when it mounts.
 */
export function StationSettingsScreen() {
  const api = useApi();
  const station = useStationService();
  const theme = useThemeService();
  const uiMode = useUiModeService();
  const cart = useCartProvider();
  const navigator = useNavigator();
  const ctx = useViewCtx();
  // The initializer function runs once per mount, so the loaded lists, the logo preview and a
  // refused upload kept for its retry survive redraws. Building the state directly in the body
  // would begin again with empty lists on each render.
  const [state] = useState(
    () =>
      new StationSettingsScreenState({
        station,
        api,
        cart,
        // The state only says 'success' or 'error'; colour and icon are chosen here, which keeps
        // widgets out of the state and lets it run without a page.
        toast: (text, kind) =>
          showTopToast(
            navigator,
            text,
            kind === 'success' ? GREEN : RED,
            <ToastIcon name={kind === 'success' ? 'checkCircleOutline' : 'errorOutline'} />,
          ),
        // Inside the arrow, `askName` means the function further down in this module, not the
        // property being defined.
        askName: (dialog) => askName(navigator, ctx, dialog),
        pickImage: (o) => platform().pickImage(o),
        toPng,
        forgetLogo,
      }),
  );
  // The state notifies its listeners as loads begin and end and after accepted writes. Without
  // this subscription those changes would not redraw the page, since the state object itself stays
  // the same.
  useListenable(state);
  // `attach` starts the loads and returns the closing function, which React runs as the effect's
  // cleanup. From then on, replies still under way raise no toast and notify nobody. Attaching the
  // same state again switches it back on and reads the lists afresh.
  useEffect(() => state.attach(), [state]);

  return (
    <div
      data-screen="station-settings"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title: 'Station Setup', context: ctx, showBack: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 24 }}>
        <StatusCard
          ctx={ctx}
          state={state}
          bound={station.stationId !== null}
          name={station.displayName}
        />
        <SectionHeader ctx={ctx} title="Select Station" icon="devices" />
        <StationPicker ctx={ctx} state={state} boundId={station.stationId} />
        {station.stationId !== null && (
          <StationOptions ctx={ctx} state={state} station={station} theme={theme} uiMode={uiMode} />
        )}
      </div>
    </div>
  );
}

/**
 * "Change" clears the binding at once, without asking. It does not reload the station list, so
 * even a store's single station stays unbound until it is tapped or the list is loaded again,
 * because the automatic choice is made only at the end of a load.
 */
function StatusCard({
  ctx,
  state,
  bound,
  name,
}: {
  ctx: ViewCtx;
  state: StationSettingsScreenState;
  bound: boolean;
  /**
   * Shown only while `bound` is true; otherwise a fixed text takes its place.
   */
  name: string;
}) {
  // One colour drives the card style, the dot with its glow and the pill, so they cannot disagree
  // about the binding.
  const colour = bound ? GREEN : RED;
  return (
    <div
      data-status-card
      style={{ ...cardStyle(ctx, colour), flexDirection: 'row', alignItems: 'center' }}
    >
      <span
        aria-hidden
        style={{
          width: 12,
          height: 12,
          borderRadius: 6,
          background: cssColor(colour),
          boxShadow: `0 0 8px ${cssColor(withOpacity(colour, 0.6))}`,
        }}
      />
      <div style={{ flex: 1, display: 'grid', gap: 2 }}>
        <span style={{ fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>
          Current Station
        </span>
        <strong data-station-name>{bound ? name : 'No station selected'}</strong>
      </div>
      {bound && <Button ctx={ctx} label="Change" onPress={() => void state.unbind()} />}
      <span
        data-status-pill
        style={{
          padding: '4px 10px',
          borderRadius: 12,
          background: cssColor(withOpacity(colour, 0.15)),
          color: cssColor(colour),
          fontWeight: 700,
          fontSize: 12,
        }}
      >
        {bound ? 'Active' : 'Inactive'}
      </span>
    </div>
  );
}

/**
 * The branches are tested in order: loading, then error, then rows. A reload keeps the old items
 * in the state but sets `loading`, so the spinner replaces the rows until the reply arrives. The
 * create button belongs to the last branch and is therefore absent while loading and after a
 * failure.
 */
function StationPicker({
  ctx,
  state,
  boundId,
}: {
  ctx: ViewCtx;
  state: StationSettingsScreenState;
  /**
   * Null when the device is unbound. It then matches no row, because the state turns row ids into
   * strings.
   */
  boundId: string | null;
}) {
  const list = state.stations;
  const accent = Pal.accent(ctx);
  return (
    <div style={cardStyle(ctx)}>
      <span style={{ color: cssColor(Pal.textSecondary(ctx)) }}>
        Tap a station to bind this device to it.
      </span>
      {list.loading ? (
        <Spinner size={24} />
      ) : list.error !== null ? (
        // A list that could not be read is not an empty one: no invitation to add duplicates.
        <LoadError ctx={ctx} error={list.error} onRetry={() => void state._loadStations()} />
      ) : (
        <>
          {list.items.length === 0 && (
            <span>No stations yet. Tap &quot;New station&quot; to create one.</span>
          )}
          {list.items.map((s) => {
            // Compared with the service's binding, not with the last tap, so a refused selection
            // leaves the mark on the previous station.
            const on = s.id === boundId;
            return (
              <div
                key={s.id}
                data-station-row={s.name}
                data-bound={on}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  borderRadius: 8,
                  background: on ? cssColor(withOpacity(accent, 0.12)) : 'transparent',
                }}
              >
                <button
                  type="button"
                  onClick={() => void state._selectStation(s.id)}
                  style={{
                    flex: 1,
                    display: 'flex',
                    gap: 8,
                    alignItems: 'center',
                    padding: '10px 8px',
                    background: 'transparent',
                    border: 'none',
                    color: cssColor(Pal.text(ctx)),
                    fontWeight: on ? 700 : 400,
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <LineIcon
                    name={on ? 'checkCircle' : 'circle'}
                    color={cssColor(on ? accent : Pal.textMuted(ctx))}
                  />
                  {s.name}
                </button>
                <button
                  type="button"
                  title="Rename"
                  aria-label="Rename"
                  onClick={() => void state._renameStation(s.id, s.name)}
                  style={{
                    background: 'transparent',
                    border: 'none',
                    color: cssColor(Pal.text(ctx)),
                  }}
                >
                  <LineIcon name="edit" />
                </button>
              </div>
            );
          })}
          <Button
            ctx={ctx}
            label="+ Create New Station"
            onPress={() => void state._createStation()}
          />
        </>
      )}
    </div>
  );
}

/** The name dialog: it stays open with the typed text until its action is accepted. */
function askName(navigator: NavigatorState, ctx: ViewCtx, dialog: NameDialog): Promise<void> {
  // The caller waits for this promise before it looks at the outcome, so it must settle on every
  // way of closing. The dialog's own boolean is dropped: whether a name was accepted is recorded
  // by the `submit` callback, in a variable of the method that asked.
  return navigator
    .showDialog<boolean>(
      (route) => <NameBox ctx={ctx} dialog={dialog} close={() => route.close(true)} />,
      {
        name: 'station-name',
        label: dialog.title,
      },
    )
    .then(() => undefined);
}

/**
 * `dialog.initial` only seeds the field; afterwards the typed text belongs to this component.
 * Cancel closes without calling `dialog.submit`.
 */
function NameBox({ ctx, dialog, close }: { ctx: ViewCtx; dialog: NameDialog; close: () => void }) {
  const [text, setText] = useState(dialog.initial);
  // True while a submit is awaited. It blocks a second one, which for "New Station" could create
  // the same station twice.
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    // A refusal comes back as false rather than as an exception, since the state's callbacks catch
    // the error and toast it. For example, "Bar" refused by the server gives false and the box
    // keeps "Bar" for another try; a blank name gives true and closes with nothing sent.
    const done = await dialog.submit(text);
    setBusy(false);
    if (done) close();
  };
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        if (!busy) void submit();
      }}
      style={{
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        borderRadius: 8,
        padding: 20,
        width: 340,
        maxWidth: '92vw',
        display: 'grid',
        gap: 12,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>{dialog.title}</div>
      <TextField label="Station Name" hint={dialog.hint} text={text} onText={setText} autoFocus />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button ctx={ctx} label="Cancel" onPress={close} />
        <button
          type="submit"
          disabled={busy}
          style={{ padding: '8px 14px', borderRadius: 8, fontWeight: 600 }}
        >
          {dialog.action}
        </button>
      </div>
    </form>
  );
}
