// The product editors' shared fields: text and number rows, VAT chips, the department, priority
// and printer choices, stock control, and the QR ordering block. Back-end names are React text.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor, withOpacity, type Color } from '../../../theme/color';
import { FieldRow, inputStyle, NumberField, SwitchRow } from '../../../widgets/forms';
import { LineIcon } from '../../../widgets/line_icons';
import { Spinner } from '../../../widgets/sign_in_icons';
import {
  ALLERGENS,
  COST_READING,
  DIETARY,
  STOCK_MODES,
  stockModeLabel,
  toggleInSet,
  type StockMode,
} from './product_body';
import type { ProductEditorState } from './product_editor_state';

/**
 * Kept as Color numbers and not as CSS text, because withOpacity needs the number. Each use in a
 * style passes through cssColor.
 */
export const PAGE_BG: Color = 0xff1a1a2e;
export const CARD_BG: Color = 0xff16213e;
export const BORDER: Color = 0xff2a2a4a;
export const GOLD: Color = 0xffd4a574;
export const SECONDARY: Color = 0xffb8c4d0;
export const MUTED: Color = 0xff6b7b8d;
export const GREEN: Color = 0xff2ecc71;
export const RED: Color = 0xffe74c3c;

/**
 * Already CSS text, unlike the colours above, so it goes to inputStyle as it is and not through
 * cssColor again.
 */
const ERROR_INK = cssColor(0xfff44336);

/**
 * The form's element, whose first marked field is scrolled into view and focused each time a
 * save is refused: on a long form the mark may lie far from the Save button.
 */
export function useMarkedFieldIntoView<T extends HTMLElement>(
  requests: number,
): RefObject<T | null> {
  const form = useRef<T>(null);
  // An effect runs after the render is in the page, so the marks set by the same refused save can
  // already be found. It depends on a count and not on a flag, so a second refusal with the same
  // field still marked runs it again.
  useEffect(() => {
    // Zero means that no save has been refused yet, so opening the form does not move the focus.
    if (requests === 0) return;
    // Takes the first match in page order. It relies on the fields writing aria-invalid as "true"
    // or "false"; a field without the attribute would never be found. With no match, nothing
    // moves.
    const field = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    field?.scrollIntoView({ block: 'center' });
    // Focusing would by default scroll the field into view by the browser's own rule and could
    // undo the centring just done.
    field?.focus({ preventScroll: true });
  }, [requests]);
  return form;
}

/**
 * Grows to share a line with its neighbours but keeps at least 240 pixels, so inside a wrapping
 * Row it moves to the next line when space runs out.
 */
export function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      data-panel={title}
      style={{
        flex: 1,
        minWidth: 240,
        padding: 12,
        borderRadius: 10,
        border: `1px solid ${cssColor(BORDER)}`,
        background: cssColor(CARD_BG),
      }}
    >
      <h3 style={{ margin: '0 0 6px', fontSize: 14, color: cssColor(GOLD) }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The children decide when the line breaks through their own minimum widths. With a gap of 12, two
 * panels of 240 need 492 pixels to stand side by side.
 */
export function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>{children}</div>;
}

/**
 * A text field whose value lives with the caller: what is typed shows only once onChange has led
 * to a new value. More than one line gives a textarea, where inputRef and numeric have no effect.
 */
export function TextRow({
  label,
  value,
  onChange,
  hint,
  maxLength,
  lines = 1,
  error = null,
  locked = false,
  numeric = false,
  inputRef,
}: {
  label: string;
  value: string;
  /**
   * Receives the text just as typed, with no trimming or number reading.
   */
  onChange: (text: string) => void;
  hint?: string;
  maxLength?: number;
  lines?: number;
  /**
   * Null means no error. The test is against null and not for emptiness, so even an empty string
   * marks the field.
   */
  error?: string | null;
  /** Shown grey behind a lock; its value is still sent. */
  locked?: boolean;
  /**
   * Only asks for a decimal keypad on touch devices. The input stays of type text, so a value such
   * as "8,50" reaches the state unchanged and is judged when saving; a browser's number input may
   * report unreadable text as empty.
   */
  numeric?: boolean;
  inputRef?: React.Ref<HTMLInputElement>;
}) {
  return (
    <div style={{ flex: 1, minWidth: 160 }}>
      <FieldRow label={label} error={error}>
        {({ inputId, errorId }) => {
          const style: CSSProperties = {
            ...inputStyle(error !== null, ERROR_INK),
            width: '100%',
            boxSizing: 'border-box',
            color: locked ? cssColor(MUTED) : 'inherit',
          };
          return lines > 1 ? (
            <textarea
              id={inputId}
              rows={lines}
              value={value}
              maxLength={maxLength}
              placeholder={hint}
              aria-invalid={error !== null}
              aria-describedby={errorId}
              onChange={(e) => onChange(e.target.value)}
              style={style}
            />
          ) : (
            <input
              id={inputId}
              ref={inputRef}
              type="text"
              inputMode={numeric ? 'decimal' : undefined}
              value={value}
              maxLength={maxLength}
              placeholder={hint}
              disabled={locked}
              aria-invalid={error !== null}
              aria-describedby={errorId}
              onChange={(e) => onChange(e.target.value)}
              style={style}
            />
          );
        }}
      </FieldRow>
      {locked && (
        <div data-locked="" style={{ fontSize: 11, color: cssColor(MUTED) }}>
          <LineIcon name="lock" size={12} /> Locked — product has sales
        </div>
      )}
    </div>
  );
}

/**
 * A button that stays pressed or not according to its caller; it holds no state of its own. The
 * explicit type keeps a tap from submitting a surrounding form.
 */
function Chip({
  label,
  selected,
  onTap,
  disabled = false,
  icon = null,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  disabled?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      style={{
        padding: '6px 12px',
        borderRadius: 16,
        border: `1px solid ${cssColor(selected ? GOLD : BORDER)}`,
        background: selected ? cssColor(GOLD) : 'transparent',
        color: selected ? cssColor(PAGE_BG) : cssColor(SECONDARY),
        fontWeight: selected ? 700 : 500,
        font: 'inherit',
        fontSize: 13,
      }}
    >
      {icon}
      {icon !== null && ' '}
      {label}
    </button>
  );
}

/**
 * The visible heading is a plain div, so the group carries the same text as its aria-label for
 * screen readers.
 */
export function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={label} data-chips={label} style={{ padding: '6px 0' }}>
      <div style={{ fontSize: 13, fontWeight: 600, marginBottom: 4 }}>{label}</div>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>{children}</div>
    </div>
  );
}

/** The VAT chips of one rate; the chip equal to the rate is selected, none when none is. */
export function VatSelector({
  label,
  state,
  rate,
  onSelect,
}: {
  label: string;
  state: ProductEditorState;
  /**
   * Null matches no chip, so none is selected. The same holds for a rate the store does not list,
   * such as 0.03 beside 19%, 9% and 5%; it stays in the state until a chip is tapped.
   */
  rate: number | null;
  onSelect: (value: number) => void;
}) {
  // The index is part of the key because two entries may have the same rate, for example two read
  // as 0. Both chips then show as selected, since selection compares the value alone.
  return (
    <ChipGroup label={label}>
      {state.vatOptions.map((o, i) => (
        <Chip
          key={`${i}-${o.value}`}
          label={o.label}
          selected={o.value === rate}
          onTap={() => onSelect(o.value)}
        />
      ))}
    </ChipGroup>
  );
}

/**
 * Option values are text and cannot be null, so these two stand for "nothing chosen" and "no
 * priority". The leading NUL character keeps them from matching an ordinary id, and they must not
 * reach the saved values.
 */
const UNSET = '\u0000unset';
const NO_PRIORITY = '\u0000none';

/**
 * A drop-down controlled by its caller. When the value is not among the options, an extra hidden
 * and disabled option is rendered to hold the blank display, because a select would otherwise show
 * some real option that was not chosen.
 */
function Select({
  label,
  value,
  options,
  onChange,
  error = null,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  error?: string | null;
}) {
  // A value not on offer shows no choice, and stays as it is until one is made.
  const offered = options.some((o) => o.value === value);
  return (
    <div style={{ flex: 1, minWidth: 200 }}>
      <FieldRow label={label} error={error}>
        {({ inputId, errorId }) => (
          <select
            id={inputId}
            value={offered ? value : UNSET}
            aria-invalid={error !== null}
            aria-describedby={errorId}
            onChange={(e) => {
              // Passes on only values from the list, so UNSET cannot get into the state and
              // callers may rely on receiving one of their own options.
              if (options.some((o) => o.value === e.target.value)) onChange(e.target.value);
            }}
            style={{
              ...inputStyle(error !== null, ERROR_INK),
              width: '100%',
              background: cssColor(CARD_BG),
            }}
          >
            {!offered && <option value={UNSET} disabled hidden />}
            {options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        )}
      </FieldRow>
    </div>
  );
}

/**
 * Both no department and one that is not offered, such as a parent department on an existing
 * product, appear blank. In the second case the id is still in the state and is saved unless
 * another is picked.
 */
export function DepartmentField({ state }: { state: ProductEditorState }) {
  return (
    <Select
      label="Department *"
      value={state.values.categoryId ?? UNSET}
      options={state.departmentChoices.map((d) => ({ value: d.id, label: d.name }))}
      onChange={(id) => state.update({ categoryId: id })}
      error={state.errors.categoryId ?? null}
    />
  );
}

/**
 * Here null is a choice the user can make, so it has its own option and is turned back to null on
 * the way out. A priority that is set but no longer offered shows blank and not as 'No Priority',
 * so the two cases can be told apart.
 */
export function PriorityField({ state, note }: { state: ProductEditorState; note?: string }) {
  const current = state.values.priorityId;
  return (
    <div style={{ flex: 1, minWidth: 200 }}>
      <Select
        label="Priority (Course)"
        value={current === null ? NO_PRIORITY : current}
        options={[
          { value: NO_PRIORITY, label: 'No Priority' },
          ...state.priorityChoices.map((p) => ({ value: p.id, label: p.name })),
        ]}
        onChange={(id) => state.update({ priorityId: id === NO_PRIORITY ? null : id })}
      />
      {note && <div style={{ fontSize: 11, color: cssColor(MUTED) }}>{note}</div>}
    </div>
  );
}

/**
 * Any number of printers may be chosen, and each tap hands the state a toggled list. The note
 * depends on the chosen ids and not on the visible chips: an id without a chip still counts and
 * keeps the note away.
 */
export function PrinterChips({
  state,
  emptyNote,
}: {
  state: ProductEditorState;
  emptyNote: string;
}) {
  const chosen = state.values.printerIds;
  return (
    <div style={{ flex: 1, minWidth: 200 }}>
      <ChipGroup label="Store Printers">
        {state.printerChoices.map((p) => (
          <Chip
            key={p.id}
            label={p.name}
            icon={<LineIcon name="printer" size={14} />}
            selected={chosen.includes(p.id)}
            onTap={() => state.update({ printerIds: toggleInSet(chosen, p.id) })}
          />
        ))}
      </ChipGroup>
      {chosen.length === 0 && (
        <div style={{ fontSize: 11, color: cssColor(MUTED) }}>{emptyNote}</div>
      )}
    </div>
  );
}

/**
 * Unlike the price rows, this one gives NumberField the rule for reading a cost along with the raw
 * text, and takes no mark from state.errors. The state keeps the text, not a number.
 */
export function CostField({ state }: { state: ProductEditorState }) {
  return (
    <div style={{ flex: 1, minWidth: 120 }}>
      <NumberField
        label="Cost"
        text={state.values.cost}
        onText={(cost) => state.update({ cost })}
        reading={COST_READING}
      />
    </div>
  );
}

/**
 * One row for either price; the field name selects both the value read and the key updated. Only
 * the main price shows a mark from state.errors.
 */
export function PriceField({
  label,
  state,
  field,
}: {
  label: string;
  state: ProductEditorState;
  field: 'price' | 'price2';
}) {
  return (
    <TextRow
      label={label}
      value={state.values[field]}
      numeric
      hint="€"
      onChange={(text) => state.update({ [field]: text })}
      error={field === 'price' ? (state.errors.price ?? null) : null}
    />
  );
}

/**
 * The cast holds because Select reports only values from its options, and these come from
 * STOCK_MODES. The sheet argument changes the wording of the labels and nothing else.
 */
export function StockModeField({
  state,
  sheet,
}: {
  state: ProductEditorState;
  sheet: 'add' | 'edit';
}) {
  return (
    <Select
      label="Stock control"
      value={state.values.stockMode}
      options={STOCK_MODES.map((m) => ({ value: m, label: stockModeLabel(m, sheet) }))}
      onChange={(m) => state.update({ stockMode: m as StockMode })}
    />
  );
}

/**
 * The label encloses the box, so a tap on the text switches it too. The stock mode is not looked
 * at here: the caller decides when to show the choice, which belongs to the recipe mode.
 */
export function BlockWhenOut({ state }: { state: ProductEditorState }) {
  return (
    <label style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '6px 0' }}>
      <input
        type="checkbox"
        checked={state.values.blockWhenOut}
        onChange={(e) => state.update({ blockWhenOut: e.target.checked })}
      />
      <span>
        Block sale when an ingredient runs out
        <br />
        <span style={{ fontSize: 11, color: cssColor(MUTED) }}>
          Off = sell anyway (goes negative, shows in reports).
        </span>
      </span>
    </label>
  );
}

export function PromptPrice({ state }: { state: ProductEditorState }) {
  return (
    <SwitchRow
      label="Prompt Price"
      on={state.values.promptPrice}
      onChange={(promptPrice) => state.update({ promptPrice })}
    />
  );
}

/**
 * The photo row comes in ready made because the editors treat photos differently: the add page
 * holds the picture until the product exists, while the edit sheet uploads it at once. Chips show
 * the label but store the key, and a stored key without a chip simply has nothing to show it.
 */
export function QrBlock({ state, photo }: { state: ProductEditorState; photo: ReactNode }) {
  const v = state.values;
  return (
    <Panel title="QR Ordering">
      <SwitchRow
        label="Show in QR ordering"
        on={v.qrVisible}
        onChange={(qrVisible) => state.update({ qrVisible })}
      />
      <ChipGroup label="Allergens">
        {ALLERGENS.map(([key, label]) => (
          <Chip
            key={key}
            label={label}
            selected={v.allergens.includes(key)}
            onTap={() => state.update({ allergens: toggleInSet(v.allergens, key) })}
          />
        ))}
      </ChipGroup>
      <ChipGroup label="Dietary">
        {DIETARY.map(([key, label]) => (
          <Chip
            key={key}
            label={label}
            selected={v.dietary.includes(key)}
            onTap={() => state.update({ dietary: toggleInSet(v.dietary, key) })}
          />
        ))}
      </ChipGroup>
      <SwitchRow
        label="Pause from QR (86)"
        on={v.qrPaused}
        onChange={(qrPaused) => state.update({ qrPaused })}
      />
      <div style={{ fontSize: 11, color: cssColor(MUTED) }}>
        Temporarily hide from QR ordering (shown as sold out).
      </div>
      {photo}
    </Panel>
  );
}

/**
 * Draws the row and reports taps; picking, uploading and removing are left to the caller. A null
 * address offers only adding, any other value offers replacing and removing.
 */
export function PhotoRow({
  thumbnail,
  busy = false,
  onPick,
  onRemove,
}: {
  /** The picture's address; null when there is none. */
  thumbnail: string | null;
  /**
   * Disables the buttons and shows the spinner, so a second pick or removal cannot be started from
   * here while one is running.
   */
  busy?: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Shared by all the buttons; Remove spreads it first and then overrides the border and the
  // colour, so the order there matters.
  const button: CSSProperties = {
    padding: '6px 12px',
    borderRadius: 6,
    border: `1px solid ${cssColor(GOLD)}`,
    background: 'transparent',
    color: cssColor(GOLD),
    font: 'inherit',
  };
  return (
    <div data-photo-row="" style={{ padding: '8px 0' }}>
      <div style={{ fontSize: 13, fontWeight: 600, marginBottom: 4 }}>Photo</div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        {thumbnail === null ? (
          <button type="button" disabled={busy} onClick={onPick} style={button}>
            <LineIcon name="camera" size={16} /> Add photo
          </button>
        ) : (
          <>
            <Thumbnail url={thumbnail} />
            <button type="button" disabled={busy} onClick={onPick} style={button}>
              Replace photo
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={onRemove}
              style={{ ...button, border: 'none', color: cssColor(RED) }}
            >
              Remove
            </button>
          </>
        )}
        {busy && <Spinner size={16} width={2} />}
      </div>
    </div>
  );
}

function Thumbnail({ url }: { url: string }) {
  // Remembers which address failed and not merely that one did. If A fails, the placeholder shows;
  // when the photo is replaced by B, the comparison no longer holds and B is tried without any
  // reset. Going straight back to A shows the placeholder without loading again.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <span
      style={{
        width: 56,
        height: 56,
        borderRadius: 8,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: cssColor(withOpacity(MUTED, 0.2)),
      }}
    >
      {broken === url ? (
        <span
          data-broken-image=""
          aria-label="Photo not available"
          style={{ lineHeight: 1, color: 'grey' }}
        >
          <LineIcon name="image" size={40} />
        </span>
      ) : (
        <img
          data-thumbnail=""
          src={url}
          alt="Product photo"
          width={56}
          height={56}
          style={{ objectFit: 'cover' }}
          onError={() => setBroken(url)}
        />
      )}
    </span>
  );
}
