// The item note and invoice note dialogs: a read-only field typed on the screen's own letter
// keyboard, and "Remove Note" (when there is one), "Cancel" and "Save".
import { useState } from 'react';
import { cssColor, white } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { PHONE_SIDE, type ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { buildKeyboardRows, ClassicLinkButton } from '../../../widgets/keypads';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { NoteTypingState } from './note_state';
import type { NoteAnswer, NoteSpec } from './order_dialogs_ui';
import { OrderEntryIcon } from './order_entry_icons';

/**
 * Edits a copy of the note and reports only through `route.close`: a `remove` answer, a `save`
 * answer, or no value for "Cancel". Nothing is stored here, so acting on the answer is up to the
 * caller. "Remove Note" depends on the note the dialog opened with, not on the typed text, so it
 * stays visible after the field is emptied. Saving an emptied field answers with `save: ''`, which
 * is distinct from `remove`.
 */
export function NoteDialog({ spec, route }: { spec: NoteSpec; route: Route<NoteAnswer> }) {
  // The initializer runs once per mount, so typing survives re-renders; a later change of
  // `spec.note` would not reach the field.
  const [state] = useState(() => new NoteTypingState(spec.note));
  // Keys change the state object in place, which React can't notice by itself. This subscription
  // is what makes the field show each typed character.
  useListenable(state);
  const ctx = useViewCtx();
  // Uses the shorter side, so turning the device doesn't change the layout. A small screen 400
  // wide gives a dialog of 384, while one 1024 wide is capped at 640.
  const small = Math.min(ctx.screen.width, ctx.screen.height) < PHONE_SIDE;
  const item = spec.kind === 'item';
  const title = item ? `Note for ${spec.productName}` : 'Invoice Note';
  return (
    <div
      data-note-dialog={spec.kind}
      style={{
        width: Math.min(640, ctx.screen.width - (small ? 16 : 48)),
        maxHeight: `calc(100vh - 48px)`,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `16px ${small ? 12 : 24}px 8px`,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <OrderEntryIcon name={item ? 'note' : 'receipt'} />
        <h2
          style={{
            margin: 0,
            fontSize: 18,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h2>
      </div>
      {!item && (
        <div style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
          This note will be printed at the bottom of the order ticket.
        </div>
      )}
      <NoteField
        ctx={ctx}
        text={state.text}
        hint={item ? 'e.g. No onions, extra sauce...' : 'e.g. Rush order, VIP table...'}
      />
      <div data-keyboard="">{buildKeyboardRows(ctx, (k) => state.onKey(k))}</div>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end', padding: '4px 0' }}>
        {spec.note !== '' && (
          <ClassicLinkButton
            label="Remove Note"
            color={0xffef4444}
            fontSize={15}
            fontWeight={600}
            onClick={() => route.close({ remove: true })}
          />
        )}
        <ClassicLinkButton
          label="Cancel"
          color={Pal.textSecondary(ctx)}
          fontSize={15}
          fontWeight={600}
          onClick={() => route.close()}
        />
        <button
          type="button"
          onClick={() => route.close({ save: state.saved })}
          style={{
            border: 'none',
            borderRadius: 8,
            padding: '8px 18px',
            background: cssColor(Pal.accent(ctx)),
            color: cssColor(white),
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the text it is given and holds none itself. `readOnly` also lets React accept a `value`
 * without a change handler, and the hint appears only while the text is empty.
 */
function NoteField({ ctx, text, hint }: { ctx: ViewCtx; text: string; hint: string }) {
  // Read-only: typing is on the keyboard below, so the system keyboard never opens.
  return (
    <textarea
      readOnly
      aria-label="Note"
      rows={2}
      value={text}
      placeholder={hint}
      inputMode="none"
      style={{
        resize: 'none',
        padding: '10px 12px',
        fontSize: 16,
        borderRadius: 8,
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        background: cssColor(Pal.surfaceAlt(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    />
  );
}

/**
 * Opens the dialog and waits for its answer; null means that nothing should change.
 */
export async function showNoteDialog(
  navigator: NavigatorState,
  spec: NoteSpec,
): Promise<NoteAnswer | null> {
  // The builder hands the route to the dialog so that its buttons can close it with an answer. The
  // label repeats the wording of the dialog's own title, so change both together.
  const answer = await navigator.showDialog<NoteAnswer>(
    (route) => <NoteDialog spec={spec} route={route} />,
    { name: 'note', label: spec.kind === 'item' ? `Note for ${spec.productName}` : 'Invoice Note' },
  );
  // "Cancel" closes without a value, and this turns undefined into null. Answers are objects, so
  // even one that saves an empty text passes through unchanged.
  return answer ?? null;
}
