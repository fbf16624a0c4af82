// "Employees": the store's staff as cards, the add/edit dialog and deactivation.
import { useCallback, useState } from 'react';
import { useApi, useAuthProvider, useStationService } from '../../../providers/app_providers';
import type { AuthProvider } from '../../../providers/auth_provider';
import type { JsonObject } from '../../../services/api';
import { cssColor, withOpacity } from '../../../theme/color';
import { askConfirmQuestion } from '../../../widgets/confirm_question';
import { Picker, SwitchRow, TextField, VirtualList } from '../../../widgets/forms';
import { LineIcon } from '../../../widgets/line_icons';
import { useNavigator, type NavigatorState, type Route } from '../../../widgets/navigation';
import { textOf } from '../../../models/json_read';
import {
  _roleColor,
  EmployeesPageState,
  type Editor,
  type EmployeeDraft,
} from './employees_page_state';
import {
  DialogBox,
  GOLD,
  notifierOf,
  SettingsPageFrame,
  Spinner,
  SURFACE,
  TextButton,
  usePageState,
} from '../page_kit';

const INACTIVE_CARD = 0xff2a2a4a;
const WHITE = 0xffffffff;
const MUTED = 0xff9e9e9e;
const CHIP_GREEN = 0xff2ecc71;
const RED = 0xffe74c3c;

/** The signed-in employee as the page's rules see them. */
function editorOf(auth: AuthProvider): Editor {
  const session = auth.session;
  return {
    id: session?.id ?? null,
    isAdmin: auth.isAdmin,
    // An administrator passes without the session being looked at. For anyone else the session
    // field named by the right must be exactly true, so a null session, a missing field or a value
    // such as 1 counts as not held.
    holds: (right) =>
      auth.isAdmin ||
      (session !== null && (session as unknown as Record<string, unknown>)[right] === true),
  };
}

/**
 * The state object does the fetching and holds the rules; this component picks what to show from
 * its fields: a spinner while _loading, a message for an empty list, otherwise one card per
 * employee. When the first load fails, users stays empty, so the message appears and the error
 * itself goes out through the notifier.
 */
export function EmployeesPage() {
  const api = useApi();
  const auth = useAuthProvider();
  const station = useStationService();
  const navigator = useNavigator();
  // editorOf runs inside the factory, so the editor's id and session are those present when the
  // state is built. The promise of _load can be dropped because _load catches a failed request
  // itself and turns it into a notice.
  const state = usePageState(
    () =>
      new EmployeesPageState(api.settings, station.isNimbo, editorOf(auth), notifierOf(navigator)),
    (s) => void s._load(),
  );
  // Kept the same between renders, so the list gets a new row function only when the state or the
  // navigator changes.
  const row = useCallback(
    (user: JsonObject) => <EmployeeCard state={state} user={user} navigator={navigator} />,
    [state, navigator],
  );
  // Passing null instead of an employee is what makes the dialog create rather than edit. The key
  // is needed because the button travels in an array.
  const add = (
    <button
      key="add"
      type="button"
      aria-label="Add Employee"
      onClick={() => void showEmployeeDialog(navigator, state, null)}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(GOLD),
        fontSize: 24,
        cursor: 'pointer',
      }}
    >
      +
    </button>
  );
  return (
    <SettingsPageFrame
      screen="employees"
      title="Employees"
      actions={[add]}
      list={!state._loading && state.users.length > 0}
    >
      {state._loading ? (
        <Spinner />
      ) : state.users.length === 0 ? (
        <div>No employees found</div>
      ) : (
        <VirtualList label="Employees" items={state.users} estimate={86} row={row} />
      )}
    </SettingsPageFrame>
  );
}

/**
 * Draws one raw record from the back end, so each field is checked for its type before it is
 * shown. Which buttons appear is left to canEdit and canDeactivate on the state.
 */
function EmployeeCard({
  state,
  user,
  navigator,
}: {
  state: EmployeesPageState;
  user: JsonObject;
  navigator: NavigatorState;
}) {
  // A record without isActive counts as inactive. canDeactivate tests the field the same way, so a
  // card with the "Inactive" badge never has the block button.
  const active = user.isActive === true;
  const role = typeof user.role === 'string' ? user.role : '';
  // The dash also ends up in the buttons' spoken labels and in the deactivation question, so none
  // of them is left with a gap.
  const name = typeof user.name === 'string' && user.name !== '' ? user.name : '—';
  const colour = _roleColor(user.role);
  const location = typeof user.location === 'string' && user.location !== '' ? user.location : null;
  // Empty in two cases: no right is on, or all of them are. With the eight amplo rights, seven on
  // gives seven chips and eight on gives none.
  const chips = state.chipsOf(user);
  return (
    <div
      data-employee={name}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 12,
        borderRadius: 12,
        background: cssColor(active ? SURFACE : INACTIVE_CARD),
        color: cssColor(WHITE),
      }}
    >
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(colour, 0.15)),
          color: cssColor(colour),
        }}
      >
        <LineIcon name="person" size={22} />
      </span>
      <div style={{ flex: 1, display: 'grid', gap: 4 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
          <strong style={{ color: cssColor(active ? WHITE : MUTED) }}>{name}</strong>
          {role === '' ? null : <Badge text={role} colour={colour} />}
          {active ? null : <Badge text="Inactive" colour={MUTED} />}
        </div>
        <div style={{ fontSize: 13, opacity: 0.8 }}>
          {role}
          {location === null ? '' : `  •  ${location}`}
        </div>
        {chips.length === 0 ? null : (
          <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
            {chips.map((c) => (
              <span
                key={c}
                data-chip={c}
                style={{
                  fontSize: 11,
                  padding: '2px 6px',
                  borderRadius: 8,
                  background: cssColor(withOpacity(CHIP_GREEN, 0.2)),
                  color: cssColor(CHIP_GREEN),
                }}
              >
                {c}
              </span>
            ))}
          </div>
        )}
      </div>
      {state.canEdit(user) ? (
        <button
          type="button"
          aria-label={`Edit ${name}`}
          onClick={() => void showEmployeeDialog(navigator, state, user)}
          style={{
            border: 'none',
            background: 'transparent',
            color: cssColor(GOLD),
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          <LineIcon name="edit" />
        </button>
      ) : null}
      {state.canDeactivate(user) ? (
        <button
          type="button"
          aria-label={`Deactivate ${name}`}
          onClick={() => void confirmDeactivate(navigator, state, user, name)}
          style={{
            border: 'none',
            background: 'transparent',
            color: cssColor(RED),
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          <LineIcon name="block" />
        </button>
      ) : null}
    </div>
  );
}

function Badge({ text, colour }: { text: string; colour: number }) {
  return (
    <span
      style={{
        fontSize: 11,
        fontWeight: 700,
        padding: '2px 8px',
        borderRadius: 8,
        background: cssColor(withOpacity(colour, 0.2)),
        color: cssColor(colour),
      }}
    >
      {text}
    </span>
  );
}

/**
 * The name is used for the question alone; the request takes its id from the user record.
 */
async function confirmDeactivate(
  navigator: NavigatorState,
  state: EmployeesPageState,
  user: JsonObject,
  name: string,
) {
  const yes = await askConfirmQuestion(navigator, {
    name: 'deactivate-employee',
    title: 'Deactivate Employee',
    text: `Deactivate ${name}? They will no longer be able to log in.`,
    width: 380,
    back: 'Cancel',
    go: 'Deactivate',
  });
  // Anything but a yes leaves the employee untouched. _deactivate reports its own failure and
  // reloads the list after success, so there is no result to handle here.
  if (yes) await state._deactivate(user);
}

/**
 * Resolves without a value, because the dialog saves through the state itself. That is why both
 * callers drop the promise.
 */
function showEmployeeDialog(
  navigator: NavigatorState,
  state: EmployeesPageState,
  user: JsonObject | null,
) {
  return navigator.showDialog<void>(
    (route) => <EmployeeDialog route={route} state={state} user={user} />,
    {
      name: user === null ? 'add-employee' : 'edit-employee',
      label: user === null ? 'Add Employee' : 'Edit Employee',
    },
  );
}

function EmployeeDialog({
  route,
  state,
  user,
}: {
  route: Route<void>;
  state: EmployeesPageState;
  user: JsonObject | null;
}) {
  // The initializer runs on the first render only, so a later redraw of the page cannot overwrite
  // what has been typed.
  const [draft, setDraft] = useState<EmployeeDraft>(() => state.draftFor(user));
  // Disables the Save or Create button while a request is pending; a second press would otherwise
  // register the same employee twice.
  const [busy, setBusy] = useState(false);
  // Merges into the latest draft rather than the one this render saw, so two patches made before
  // the next render both survive.
  const patch = (p: Partial<EmployeeDraft>) => setDraft((d) => ({ ...d, ...p }));
  const editing = user !== null;
  const roles = state.rolesFor();
  // _saveEmployee answers false for a missing name, a missing password or a failed request instead
  // of throwing, so the button is released again and the dialog stays open with its values.
  const submit = async () => {
    setBusy(true);
    const done = await state._saveEmployee(user, draft);
    setBusy(false);
    // Cancel still works while the request is running, so the dialog may already be gone by now;
    // closing is then skipped.
    if (done && route.active) route.close();
  };
  // The picker works with strings, so '' stands for "no location" and is turned back into null
  // when chosen. Ids go through textOf to compare equal with the draft's locationId, which is text
  // as well.
  const locationOptions = [
    { value: '', label: 'None' },
    ...state.locations.map((l) => ({
      value: textOf(l.id),
      label: typeof l.name === 'string' ? l.name : '',
    })),
  ];
  // A stored location missing from the list, say '77', is shown to the picker as 'unknown:77', a
  // value meant to match no option. The draft keeps '77', so saving without touching the picker
  // sends the old location back.
  const locationValue = draft.locationId ?? '';
  return (
    <DialogBox
      title={editing ? 'Edit Employee' : 'Add Employee'}
      width={420}
      actions={
        <>
          <TextButton label="Cancel" color={WHITE} onClick={() => route.close()} />
          <TextButton
            label={editing ? 'Save' : 'Create'}
            color={GOLD}
            filled
            disabled={busy}
            onClick={() => void submit()}
          />
        </>
      }
    >
      <TextField label="Name *" text={draft.name} onText={(t) => patch({ name: t })} />
      <TextField
        label={editing ? 'Password (leave empty to keep)' : 'Password *'}
        type="password"
        text={draft.password}
        onText={(t) => patch({ password: t })}
      />
      <Picker
        label="Role"
        value={draft.role ?? ''}
        options={roles.map((r) => ({ value: r, label: r }))}
        onChange={(r) => patch({ role: r })}
        disabled={!state.canChangeRole(user)}
      />
      {state.isNimbo ? null : (
        <Picker
          label="Location"
          value={state.locationKnown(draft.locationId) ? locationValue : `unknown:${locationValue}`}
          options={locationOptions}
          onChange={(v) => patch({ locationId: v === '' ? null : v })}
        />
      )}
      {editing ? (
        <SwitchRow label="Active" on={draft.active} onChange={(on) => patch({ active: on })} />
      ) : null}
      {state.isNimbo ? null : (
        <SwitchRow
          label="Delivery Driver"
          line="Can be assigned delivery orders"
          on={draft.deliveryDriver}
          onChange={(on) => patch({ deliveryDriver: on })}
        />
      )}
      <strong>Permissions</strong>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid rgba(127,127,127,0.4)' }} />
      {[...state._permissionLabels].map(([key, label]) => (
        <label key={key} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <input
            type="checkbox"
            aria-label={label}
            checked={draft.permissions.get(key) === true}
            disabled={!state.canTick(user, key)}
            onChange={(e) => {
              // Copied before the change, because the map belongs to the current draft and React
              // state must not be altered in place.
              const permissions = new Map(draft.permissions);
              permissions.set(key, e.target.checked);
              patch({ permissions });
            }}
          />
          {label}
        </label>
      ))}
    </DialogBox>
  );
}
