// The department dialogs over the products list: create (main or sub) and edit with delete.
// Tapping beside a dialog closes it like "Cancel".
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { useListenable } from '../../../utils/use_listenable';
import { askConfirmQuestion } from '../../../widgets/confirm_question';
import { FieldRow, SwitchRow } from '../../../widgets/forms';
import { Spinner } from '../../../widgets/icons';
import {
  showTopToast,
  ToastIcon,
  type NavigatorState,
  type Route,
} from '../../../widgets/navigation';
import {
  ACCENT,
  PAGE_BG,
  BORDER,
  CARD_BG,
  DIALOG_RED,
  RED,
  TEXT_MUTED,
  TEXT_SECONDARY,
} from './catalogue_look';
import { CatalogueIcon, type CatalogueIconName } from './catalogue_icons';
import { _qrOrderingEnabled } from './catalogue_values';
import {
  CreateDepartmentState,
  EditDepartmentState,
  type DepartmentApi,
} from './department_dialogs_state';
import type { Department } from './products_screen_state';

export interface DepartmentDialogContext {
  navigator: NavigatorState;
  api: DepartmentApi;
  nimbo: boolean;
  onSaved: () => void;
}

function deps(ctx: DepartmentDialogContext, route: Route) {
  return {
    api: ctx.api,
    onSaved: ctx.onSaved,
    error: (m: string) =>
      showTopToast(ctx.navigator, m, DIALOG_RED, <ToastIcon name="infoOutline" />),
    close: () => route.close(undefined),
  };
}

export function showCreateDepartment(
  ctx: DepartmentDialogContext,
  parentId: string | null,
): Promise<unknown> {
  return ctx.navigator.showDialog(
    (route) => (
      <CreateDepartmentDialog
        state={new CreateDepartmentState(deps(ctx, route), parentId)}
        qrShown={!ctx.nimbo && _qrOrderingEnabled}
        route={route}
      />
    ),
    {
      name: 'create-department',
      label: parentId === null ? 'Create Department' : 'Create Sub-Department',
    },
  );
}

export function showEditDepartment(
  ctx: DepartmentDialogContext & { onDeleted: (id: string) => void },
  department: Department,
): Promise<unknown> {
  return ctx.navigator.showDialog(
    (route) => (
      <EditDepartmentDialog
        state={
          new EditDepartmentState({ ...deps(ctx, route), onDeleted: ctx.onDeleted }, department)
        }
        qrShown={!ctx.nimbo && _qrOrderingEnabled}
        navigator={ctx.navigator}
        route={route}
      />
    ),
    { name: 'edit-department', label: 'Edit Department' },
  );
}

function useDialogState<S extends CreateDepartmentState | EditDepartmentState>(initial: S): S {
  const [state] = useState(initial);
  useListenable(state);
  useEffect(() => () => state.closed(), [state]);
  return state;
}

function Frame({
  icon,
  title,
  extra,
  children,
}: {
  icon: CatalogueIconName;
  title: string;
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: 420,
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 14,
        background: cssColor(CARD_BG),
        border: `1px solid ${cssColor(BORDER)}`,
        color: '#ffffff',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontSize: 18,
          fontWeight: 700,
          marginBottom: 8,
        }}
      >
        <span style={{ color: cssColor(ACCENT) }}>
          <CatalogueIcon name={icon} />
        </span>
        <span style={{ flex: 1 }}>{title}</span>
        {extra}
      </div>
      {children}
    </div>
  );
}

function TextFields({
  state,
  hint,
}: {
  state: CreateDepartmentState | EditDepartmentState;
  hint?: string;
}) {
  const style: CSSProperties = {
    font: 'inherit',
    fontSize: 15,
    padding: '8px 10px',
    borderRadius: 6,
    border: `1px solid ${cssColor(BORDER)}`,
    background: cssColor(PAGE_BG),
    color: '#ffffff',
    width: '100%',
    boxSizing: 'border-box',
  };
  return (
    <>
      <FieldRow label="Department Name">
        {({ inputId }) => (
          <input
            id={inputId}
            autoFocus
            value={state.name}
            placeholder={hint}
            onChange={(e) => state.set({ name: e.target.value })}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void state._save();
            }}
            style={style}
          />
        )}
      </FieldRow>
      <FieldRow label="Description (optional)">
        {({ inputId }) => (
          <textarea
            id={inputId}
            rows={2}
            value={state.description}
            onChange={(e) => state.set({ description: e.target.value })}
            style={{ ...style, resize: 'none' }}
          />
        )}
      </FieldRow>
    </>
  );
}

function Note({ text }: { text: string }) {
  return <div style={{ fontSize: 12, color: cssColor(TEXT_MUTED), marginTop: -4 }}>{text}</div>;
}

function Buttons({
  route,
  go,
  saving,
  onGo,
}: {
  route: Route;
  go: string;
  saving: boolean;
  onGo: () => void;
}) {
  const base = {
    height: 40,
    padding: '0 18px',
    borderRadius: 8,
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 16 }}>
      <button
        type="button"
        onClick={() => route.close(undefined)}
        style={{
          ...base,
          background: 'transparent',
          color: cssColor(TEXT_SECONDARY),
          border: 'none',
        }}
      >
        Cancel
      </button>
      <button
        type="button"
        aria-label={go}
        disabled={saving}
        onClick={onGo}
        style={{
          ...base,
          border: 'none',
          background: cssColor(ACCENT),
          color: '#000000',
          minWidth: 90,
        }}
      >
        {saving ? <Spinner size={18} color="#000000" /> : go}
      </button>
    </div>
  );
}

function CreateDepartmentDialog({
  state: initial,
  qrShown,
  route,
}: {
  state: CreateDepartmentState;
  qrShown: boolean;
  route: Route;
}) {
  const state = useDialogState(initial);
  const sub = state.parentId !== null;
  return (
    <Frame
      icon={sub ? 'subArrow' : 'folderPlus'}
      title={sub ? 'Create Sub-Department' : 'Create Department'}
    >
      <TextFields state={state} hint="e.g. Beverages, Electronics..." />
      {qrShown ? (
        <>
          <SwitchRow
            label="Show in QR ordering"
            on={state.qrVisible}
            onChange={(on) => state.set({ qrVisible: on })}
          />
          <Note text="Guests see this department on the QR menu" />
        </>
      ) : null}
      <Buttons route={route} go="Create" saving={state._saving} onGo={() => void state._save()} />
    </Frame>
  );
}

function EditDepartmentDialog({
  state: initial,
  qrShown,
  navigator,
  route,
}: {
  state: EditDepartmentState;
  qrShown: boolean;
  navigator: NavigatorState;
  route: Route;
}) {
  const state = useDialogState(initial);
  const askDelete = async () => {
    const yes = await askConfirmQuestion(navigator, {
      name: 'delete-department',
      title: 'Delete Department',
      text: state.deleteQuestion,
      width: 400,
      back: 'Cancel',
      go: 'Delete',
    });
    if (yes) await state._delete();
  };
  const deleteButton = (
    <button
      type="button"
      title="Delete Department"
      aria-label="Delete Department"
      disabled={state._saving}
      onClick={() => void askDelete()}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(RED),
        cursor: 'pointer',
        padding: 4,
      }}
    >
      <CatalogueIcon name="trash" />
    </button>
  );
  return (
    <Frame icon="edit" title="Edit Department" extra={deleteButton}>
      <TextFields state={state} />
      <SwitchRow
        label="Hide from Sales Screen"
        on={state.hideFromSales}
        onChange={(on) => state.setHideFromSales(on)}
      />
      <Note text="Products added by barcode only" />
      {qrShown ? (
        <>
          <SwitchRow
            label="Show in QR ordering"
            on={state.qrVisible}
            onChange={(on) => state.set({ qrVisible: on })}
          />
          <Note text="Off = this department (and its sub-departments) disappear from the guest QR menu" />
        </>
      ) : null}
      <Buttons route={route} go="Save" saving={state._saving} onGo={() => void state._save()} />
    </Frame>
  );
}

// The dialogs under the names the screen knows them by.
export {
  CreateDepartmentDialog as _CreateDepartmentDialog,
  EditDepartmentDialog as _EditDepartmentDialog,
};
