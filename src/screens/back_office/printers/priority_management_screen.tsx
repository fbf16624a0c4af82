// The "Levels" tab of the priorities: the store's courses with their colours, the form that adds
// or edits one, and the delete with its question. The hub's bar frames it.
import { useState, type ReactNode } from 'react';
import type { Priority } from '../../../models/priority';
import { useApi } from '../../../providers/app_providers';
import { cssColor, withOpacity } from '../../../theme/color';
import { askConfirmQuestion } from '../../../widgets/confirm_question';
import { SwitchRow, TextField } from '../../../widgets/forms';
import { LineIcon } from '../../../widgets/line_icons';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
  type Route,
} from '../../../widgets/navigation';
import { DialogBox, GOLD, LoadError, Spinner, TextButton, usePageState } from './printer_page_kit';
import { KitchenIconView } from './printer_page_kit';
import {
  deleteQuestion,
  draftOf,
  markedSwatch,
  PRIORITY_COLORS,
  priorityColor,
  PriorityManagementScreenState,
  type PriorityDraft,
} from './priority_management_screen_state';

const ROW = 0xff16213e;
const OUTLINE = 0xff2a2a4a;
const RED = 0xffe74c3c;
const ACTIVE = 0xff2ecc71;
const INACTIVE = 0xff6b7b8d;

export function PriorityManagementScreen(_props: { embedded: boolean }): ReactNode {
  const api = useApi();
  const navigator = useNavigator();
  const state = usePageState(
    () =>
      new PriorityManagementScreenState(api.catalog, (message) =>
        showTopToast(navigator, message, RED, <ToastIcon name="errorOutline" />),
      ),
    (s) => void s._load(),
  );
  const list = state._priorities;
  let body: ReactNode;
  if (state._loading) body = <Spinner />;
  else if (list.length === 0 && state._loadError !== null)
    body = <LoadError message={state._loadError} onRetry={() => void state._load()} />;
  else if (list.length === 0)
    body = (
      <div style={{ margin: 'auto', textAlign: 'center', display: 'grid', gap: 8, padding: 32 }}>
        <div style={{ justifySelf: 'center', color: cssColor(INACTIVE) }}>
          <KitchenIconView name="flag" size={64} />
        </div>
        <div style={{ fontSize: 18, fontWeight: 700 }}>No priorities yet</div>
        <div style={{ color: cssColor(INACTIVE) }}>Tap + to add a priority level</div>
      </div>
    );
  else
    body = (
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 24,
          display: 'grid',
          gap: 8,
          alignContent: 'start',
        }}
      >
        {list.map((p) => (
          <LevelRow key={p.id} priority={p} navigator={navigator} state={state} />
        ))}
      </div>
    );
  return (
    <div
      data-screen="priority-levels"
      style={{ position: 'relative', height: '100%', display: 'flex', color: 'white' }}
    >
      {body}
      <button
        type="button"
        aria-label="Add Priority"
        onClick={() => void showForm(navigator, state, null)}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: 28,
          border: 'none',
          background: cssColor(GOLD),
          color: 'white',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
        }}
      >
        <LineIcon name="plus" size={24} />
      </button>
    </div>
  );
}

function LevelRow({
  priority,
  navigator,
  state,
}: {
  priority: Priority;
  navigator: NavigatorState;
  state: PriorityManagementScreenState;
}) {
  const colour = priorityColor(priority.color);
  return (
    <div
      data-priority={priority.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 10,
        background: cssColor(ROW),
        border: `1px solid ${cssColor(OUTLINE)}`,
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 8,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(colour, 0.15)),
          color: cssColor(colour),
        }}
      >
        <KitchenIconView name="flag" size={22} />
      </div>
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 700 }}>{priority.name}</div>
        <div
          data-part="status"
          style={{ fontSize: 12, color: cssColor(priority.isActive ? ACTIVE : INACTIVE) }}
        >
          {priority.isActive ? 'Active' : 'Inactive'}
        </div>
      </div>
      <span style={{ width: 12, height: 12, borderRadius: 6, background: cssColor(colour) }} />
      <button
        type="button"
        aria-label="Edit"
        onClick={() => void showForm(navigator, state, priority)}
        style={iconButton(GOLD)}
      >
        <LineIcon name="edit" />
      </button>
      <button
        type="button"
        aria-label="Delete"
        onClick={() => void confirmDelete(navigator, state, priority)}
        style={iconButton(RED)}
      >
        <LineIcon name="trash" />
      </button>
    </div>
  );
}

function iconButton(color: number) {
  return {
    border: 'none',
    background: 'transparent',
    color: cssColor(color),
    padding: 6,
    cursor: 'pointer',
  } as const;
}

async function confirmDelete(
  navigator: NavigatorState,
  state: PriorityManagementScreenState,
  priority: Priority,
): Promise<void> {
  const yes = await askConfirmQuestion(navigator, {
    name: 'delete-priority',
    title: 'Delete Priority',
    text: deleteQuestion(priority),
    width: 380,
    back: 'Cancel',
    go: 'Delete',
  });
  if (yes) await state.deleteConfirmed(priority);
}

async function showForm(
  navigator: NavigatorState,
  state: PriorityManagementScreenState,
  existing: Priority | null,
): Promise<void> {
  const title = existing === null ? 'Add Priority' : 'Edit Priority';
  await navigator.showDialog<void>(
    (route) => <PriorityForm route={route} state={state} existing={existing} />,
    { name: 'priority-form', label: title },
  );
}

function PriorityForm({
  route,
  state,
  existing,
}: {
  route: Route<void>;
  state: PriorityManagementScreenState;
  existing: Priority | null;
}) {
  const [draft, setDraft] = useState<PriorityDraft>(() => draftOf(existing));
  const patch = (p: Partial<PriorityDraft>) => setDraft((d) => ({ ...d, ...p }));
  const marked = markedSwatch(draft.color);
  const save = async () => {
    // A failure keeps the form open with what was typed.
    if ((await state.saveForm(existing, draft)) === 'saved') route.close();
  };
  return (
    <DialogBox
      title={existing === null ? 'Add Priority' : 'Edit Priority'}
      width={400}
      actions={
        <>
          <TextButton label="Cancel" color={0xffffffff} onClick={() => route.close()} />
          <TextButton
            label={existing === null ? 'Add' : 'Save'}
            color={GOLD}
            filled
            onClick={() => void save()}
          />
        </>
      }
    >
      <TextField
        label="Priority Name"
        hint="e.g. Rush, Normal, Low"
        text={draft.name}
        onText={(t) => patch({ name: t })}
      />
      <strong>Color</strong>
      <div
        role="radiogroup"
        aria-label="Color"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
      >
        {PRIORITY_COLORS.map((c, i) => {
          const on = i === marked;
          return (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={c}
              onClick={() => patch({ color: c })}
              style={{
                width: 36,
                height: 36,
                borderRadius: 18,
                padding: 0,
                border: on ? '3px solid white' : 'none',
                background: cssColor(priorityColor(c)),
                boxShadow: on ? `0 0 8px ${cssColor(priorityColor(c))}` : 'none',
                color: 'white',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
              }}
            >
              {on ? <LineIcon name="check" size={16} /> : null}
            </button>
          );
        })}
      </div>
      {existing !== null ? (
        <SwitchRow label="Active" on={draft.isActive} onChange={(on) => patch({ isActive: on })} />
      ) : null}
    </DialogBox>
  );
}
