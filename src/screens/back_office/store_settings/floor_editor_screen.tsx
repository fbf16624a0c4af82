// "Floor Plan Editor": the store's floor plans and, on a grid, the tables of the chosen one,
// added, dragged, edited and removed; every change goes to the back end at once.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { FloorTable } from '../../../models/floor_table';
import { useFloorProvider } from '../../../providers/app_providers';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
  type Route,
} from '../../../widgets/navigation';
import { LineIcon } from '../../../widgets/line_icons';
import { FloorEditorScreenState, GRID, type TableEdit } from './floor_editor_screen_state';

const RED = 0xffef4444;

/**
 * Owns the editor's state object and shares it with the toolbar, the plan bar and the canvas,
 * which call its methods and read its fields. None of them keeps a copy of the plans or the
 * selection.
 */
export function FloorEditorScreen() {
  const floor = useFloorProvider();
  const navigator = useNavigator();
  const ctx = useViewCtx();
  // The initializer makes one state object per mounted screen. Creating it in the render body
  // would lose the loaded plans and the selection at each redraw.
  const [state] = useState(
    () =>
      new FloorEditorScreenState({
        api: floor.api,
        floor,
        error: (message) =>
          showTopToast(navigator, message, RED, <ToastIcon name="errorOutline" />),
      }),
  );
  useListenable(state);
  // Opening waits until the screen is mounted, and the cleanup closes the same object when it goes
  // away. React's strict mode may run open, close and open again on one object in development, so
  // open has to work after close.
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);

  // Edit and Delete act on the selected table and take no id, so they are offered only while there
  // is a selection.
  const selected = state._selectedId !== null;
  // The label doubles as the React key, so two tools in the bar must not share one.
  const tool = (label: string, onClick: () => void, color?: number) => (
    <ToolButton key={label} label={label} onClick={onClick} color={color} />
  );
  const actions = [
    tool('Rect', () => state.addTable('rect')),
    tool('Circle', () => state.addTable('circle')),
    ...(selected
      ? [
          tool('Edit', () => void editSelected(navigator, state)),
          tool('Delete', () => state.deleteSelected(), RED),
        ]
      : []),
    tool('Clear All', () => {
      void confirm(
        navigator,
        'Clear All Tables?',
        'This will remove all tables from the floor plan.',
        'Clear All',
      ).then((yes) => {
        // Cancelling gives false as well as dismissing the question, so the tables go only after
        // an explicit "Clear All".
        if (yes) state.clearAll();
      });
    }),
  ];

  return (
    <div
      data-screen="floor-editor"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title: 'Floor Plan Editor', context: ctx, actions })}
      <PlanBar state={state} navigator={navigator} />
      <Canvas state={state} navigator={navigator} />
    </div>
  );
}

/**
 * Without a colour it takes the theme's text colour. The dialogs below use it for their buttons
 * too.
 */
function ToolButton({
  label,
  onClick,
  color,
}: {
  label: string;
  onClick: () => void;
  color?: number;
}) {
  const ctx = useViewCtx();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(color ?? Pal.text(ctx)),
        fontWeight: 600,
        padding: '4px 10px',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Shows a progress mark, a "No floor plans" text or the drop-down, in that order of precedence.
 * "New" is there in each case, while "Rename" and "Delete" need a selected plan.
 */
function PlanBar({
  state,
  navigator,
}: {
  state: FloorEditorScreenState;
  navigator: NavigatorState;
}) {
  const ctx = useViewCtx();
  // While no plan is selected the drop-down gets the value '' and a blank option to match it;
  // without that option the browser would show the first plan as if it had been chosen.
  const plan = state.selectedPlan;
  const small: CSSProperties = { minWidth: 32, height: 32, cursor: 'pointer' };
  return (
    <div
      data-plan-bar=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        borderBottom: `1px solid ${cssColor(Pal.border(ctx))}`,
      }}
    >
      <LineIcon name="map" />
      {state._loadingPlans ? (
        <span role="progressbar" aria-label="Loading floor plans">
          …
        </span>
      ) : state._plans.length === 0 ? (
        <span>No floor plans</span>
      ) : (
        <select
          aria-label="Floor plan"
          value={plan ? state.planIdOf(plan) : ''}
          onChange={(e) => state.selectPlan(e.target.value)}
        >
          {plan ? null : <option value="" />}
          {state._plans.map((p) => (
            <option key={state.planIdOf(p)} value={state.planIdOf(p)}>
              {String(p.name ?? '')}
            </option>
          ))}
        </select>
      )}
      <button
        type="button"
        title="New"
        aria-label="New"
        style={small}
        onClick={() =>
          void askName(navigator, 'New Floor Plan', '', 'Create').then((name) =>
            state.createPlan(name),
          )
        }
      >
        <LineIcon name="plus" />
      </button>
      {plan ? (
        <>
          <button
            type="button"
            title="Rename"
            aria-label="Rename"
            style={small}
            onClick={() =>
              void askName(navigator, 'Rename Floor Plan', String(plan.name ?? ''), 'Save').then(
                (name) => state.renamePlan(name),
              )
            }
          >
            <LineIcon name="edit" />
          </button>
          <button
            type="button"
            title="Delete"
            aria-label="Delete"
            style={{ ...small, color: cssColor(RED) }}
            onClick={() =>
              void confirm(
                navigator,
                'Delete Floor Plan?',
                `Delete "${String(plan.name ?? '')}"? Tables in this plan will also be removed.`,
                'Delete',
              ).then((yes) => (yes ? state.deletePlan() : undefined))
            }
          >
            <LineIcon name="trash" />
          </button>
        </>
      ) : null}
    </div>
  );
}

/**
 * Lays the tables out by their stored positions and turns gestures into calls on the state. The
 * key of each table contains its x and y, so a changed stored position mounts a fresh
 * DraggableTable that starts there.
 */
function Canvas({
  state,
  navigator,
}: {
  state: FloorEditorScreenState;
  navigator: NavigatorState;
}) {
  const ctx = useViewCtx();
  const ref = useRef<HTMLDivElement>(null);
  const tables = state.tables;
  const grid = cssColor(0x809e9e9e);
  // Measured when a table is let go, not at render, so a canvas resized in between is taken at its
  // present size. Without an element both sides are 0.
  const size = () => {
    const r = ref.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  return (
    <div
      ref={ref}
      data-canvas="floor-editor"
      onClick={(e) => {
        // A click on a table bubbles up to here after pointer-up has selected it. Reacting only
        // when the canvas itself was hit keeps that selection from being cleared at once.
        if (e.target === e.currentTarget) state.select(null);
      }}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        backgroundImage:
          tables.length === 0
            ? undefined
            : `linear-gradient(to right, ${grid} 0.5px, transparent 0.5px), linear-gradient(to bottom, ${grid} 0.5px, transparent 0.5px)`,
        backgroundSize: `${GRID}px ${GRID}px`,
      }}
    >
      {tables.length === 0 ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeContent: 'center',
            textAlign: 'center',
            color: cssColor(Pal.textMuted(ctx)),
            pointerEvents: 'none',
          }}
        >
          <div>
            <LineIcon name="plus" size={64} />
          </div>
          <div>Add tables using the toolbar above</div>
          <div style={{ fontSize: 13 }}>Drag tables to position them</div>
        </div>
      ) : (
        tables.map((t) => (
          <DraggableTable
            key={`${t.id}:${t.x}:${t.y}`}
            table={t}
            selected={t.id === state._selectedId}
            onTap={() => state.select(t.id)}
            onDoubleTap={() => {
              // Must come first, because editSelected takes its table from the state's selection.
              state.select(t.id);
              void editSelected(navigator, state);
            }}
            onDragEnd={(dx, dy) => {
              const { width, height } = size();
              state.dropTable(t.id, dx, dy, width, height);
            }}
          />
        ))
      )}
    </div>
  );
}

/** One table: drawn where the finger takes it, placed on the grid when it is let go. */
function DraggableTable({
  table,
  selected,
  onTap,
  onDoubleTap,
  onDragEnd,
}: {
  table: FloorTable;
  selected: boolean;
  onTap: () => void;
  onDoubleTap: () => void;
  /**
   * Receives the table's final left and top within the canvas in pixels, not the distance it was
   * moved.
   */
  onDragEnd: (dx: number, dy: number) => void;
}) {
  const ctx = useViewCtx();
  // The position on screen during a drag, separate from the stored one. The props seed it at
  // mounting only, so a new stored position arrives through the changed key.
  const [pos, setPos] = useState({ x: table.x, y: table.y });
  // A ref, since the handlers need the newest values at once and a change here needs no redraw of
  // its own. px and py are the last pointer position, x and y the table's, and moved tells a drag
  // from a tap.
  const drag = useRef<{ px: number; py: number; x: number; y: number; moved: boolean } | null>(
    null,
  );
  const accent = Pal.accent(ctx);
  return (
    <div
      data-editor-table={table.name}
      data-selected={selected ? 'true' : 'false'}
      onPointerDown={(e) => {
        // Moves and the release keep coming to this table even when the pointer runs ahead of it
        // or leaves the canvas. The style's touchAction 'none' keeps a touch from being taken as
        // scrolling.
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { px: e.clientX, py: e.clientY, x: pos.x, y: pos.y, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Pointer moves also arrive while a mouse merely hovers, when no drag has begun.
        if (!d) return;
        const dx = e.clientX - d.px;
        const dy = e.clientY - d.py;
        // An event without movement must not set moved, or a plain tap would end as a drop. Any
        // real movement, even one pixel, makes it a drag.
        if (dx === 0 && dy === 0) return;
        // Each step adds the distance since the previous event. With the table at 40, 60 and the
        // press at 100, 100, a move to 112, 95 gives 52, 55; a further move to 120, 95 adds 8 and
        // gives 60, 55, which is what onDragEnd gets on release.
        d.px = e.clientX;
        d.py = e.clientY;
        d.x += dx;
        d.y += dy;
        d.moved = true;
        setPos({ x: d.x, y: d.y });
      }}
      onPointerUp={() => {
        const d = drag.current;
        // Cleared on release, so later hover moves no longer pull the table along. The values were
        // read just before for the decision below.
        drag.current = null;
        if (d?.moved) onDragEnd(d.x, d.y);
        else onTap();
      }}
      onDoubleClick={onDoubleTap}
      style={{
        position: 'absolute',
        left: pos.x,
        top: pos.y,
        width: table.width,
        height: table.height,
        boxSizing: 'border-box',
        borderRadius: table.shape === 'circle' ? '50%' : 8,
        border: `${selected ? 2.5 : 1.5}px solid ${cssColor(selected ? accent : Pal.border(ctx))}`,
        background: selected ? cssColor(withOpacity(accent, 0.2)) : cssColor(Pal.surface(ctx)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <b>{table.name}</b>
      <span style={{ fontSize: 12 }}>
        <LineIcon name="person" size={12} style={{ marginRight: 3 }} />
        {table.seats}
      </span>
    </div>
  );
}

/**
 * Holds the common look of this screen's dialogs and closes nothing itself; the buttons passed as
 * actions do that through their route.
 */
function DialogFrame({
  title,
  children,
  actions,
  width = 320,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  width?: number;
}) {
  const ctx = useViewCtx();
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width,
        maxWidth: 'calc(100% - 32px)',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 18 }}>{title}</div>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
    </div>
  );
}

/**
 * Cancel closes without a value, the other button with the trimmed text. Blank input is not held
 * back here, so the result can be ''.
 */
function NameDialog({
  title,
  initial,
  ok,
  route,
}: {
  title: string;
  initial: string;
  ok: string;
  route: Route<string>;
}) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <ToolButton label="Cancel" onClick={() => route.close()} />
          <ToolButton label={ok} onClick={() => route.close(text.trim())} />
        </>
      }
    >
      <label style={{ display: 'flex', flexDirection: 'column', fontSize: 12 }}>
        Plan Name
        <input
          autoFocus
          value={text}
          placeholder="e.g. Ground Floor, Terrace"
          onChange={(e) => setText(e.target.value)}
          style={{ fontSize: 16, padding: 6 }}
        />
      </label>
    </DialogFrame>
  );
}

/**
 * Null means cancelled, while '' means confirmed with a blank name. Both callers pass the answer
 * straight to the state, so createPlan and renamePlan receive either.
 */
function askName(
  navigator: NavigatorState,
  title: string,
  initial: string,
  ok: string,
): Promise<string | null> {
  return navigator
    .showDialog<string>(
      (route) => <NameDialog title={title} initial={initial} ok={ok} route={route} />,
      { name: 'floor-plan-name', label: title },
    )
    .then((name) => name ?? null);
}

/**
 * Within this module the name hides the browser's own confirm. A dialog closed without an answer
 * yields no value, and the strict comparison turns that into false.
 */
function confirm(
  navigator: NavigatorState,
  title: string,
  text: string,
  ok: string,
): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <DialogFrame
          title={title}
          actions={
            <>
              <ToolButton label="Cancel" onClick={() => route.close(false)} />
              <ToolButton label={ok} color={RED} onClick={() => route.close(true)} />
            </>
          }
        >
          <div>{text}</div>
        </DialogFrame>
      ),
      { name: 'floor-editor-confirm', label: title },
    )
    .then((yes) => yes === true);
}

/**
 * Works on its own copy of the values and hands it over on Save. Numbers stay as the text typed,
 * so making sense of '4' or of letters is left to saveTable.
 */
function EditTableDialog({ initial, route }: { initial: TableEdit; route: Route<TableEdit> }) {
  const [edit, setEdit] = useState(initial);
  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and its input would lose focus at every keystroke. The numeric flag only
  // suggests a keyboard and blocks no letters.
  const field = (key: 'name' | 'seats' | 'width' | 'height', label: string, numeric = false) => (
    <label style={{ display: 'flex', flexDirection: 'column', fontSize: 12, flex: 1 }}>
      {label}
      <input
        value={edit[key]}
        inputMode={numeric ? 'numeric' : undefined}
        onChange={(e) => setEdit({ ...edit, [key]: e.target.value })}
        style={{ fontSize: 16, padding: 6, minWidth: 0 }}
      />
    </label>
  );
  const chip = (shape: 'rect' | 'circle', label: string) => (
    <button
      type="button"
      aria-pressed={edit.shape === shape}
      onClick={() => setEdit({ ...edit, shape })}
      style={{ fontWeight: edit.shape === shape ? 700 : 400, padding: '4px 10px' }}
    >
      {label}
    </button>
  );
  return (
    <DialogFrame
      title="Edit Table"
      width={320}
      actions={
        <>
          <ToolButton label="Cancel" onClick={() => route.close()} />
          <ToolButton label="Save" onClick={() => route.close(edit)} />
        </>
      }
    >
      {field('name', 'Table Name / Number')}
      {field('seats', 'Seats', true)}
      <div style={{ display: 'flex', gap: 8 }}>
        {field('width', 'Width', true)}
        {field('height', 'Height', true)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        Shape: {chip('rect', 'Rectangle')}
        {chip('circle', 'Circle')}
      </div>
    </DialogFrame>
  );
}

/**
 * Serves both the "Edit" tool and a double tap. With nothing selected it ends quietly, without a
 * dialog.
 */
async function editSelected(navigator: NavigatorState, state: FloorEditorScreenState) {
  const table = state.selectedTable;
  if (!table) return;
  const edit = await navigator.showDialog<TableEdit>(
    (route) => <EditTableDialog initial={state.editOf(table)} route={route} />,
    { name: 'edit-table', label: 'Edit Table' },
  );
  // Cancel gives no edit, so nothing is saved. The id comes from the table read before the dialog
  // opened, so a selection that changes meanwhile does not send the values to another table.
  if (edit) state.saveTable(table.id, edit);
}
