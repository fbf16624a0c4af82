// The quantity editor inside a cart line's row: a step down, the number (which can be typed)
// and a step up. It reports every new value; the owner decides what the value means. The deep
// look on a phone frame has a compact form, everything else the arrow form.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { cssColor, transparent, withOpacity } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { isPhoneFrame } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { IconFrame, lineStroke } from '../../../widgets/icons';
import { InlineQtyEditorModel } from './inline_qty_editor_model';
import { useSalesTextScale } from './sales_look';

export interface InlineQtyEditorProps {
  quantity: number;
  /**
   * Gets the result of a step or of Enter, which may be zero or negative since the editor sets no
   * bounds. Typing alone does not call it.
   */
  onChanged: (n: number) => void;
  /** After a submit from the keyboard: the owner says where the keyboard goes next. */
  onSubmitted?: () => void;
}

/** U+2013: the step down of the compact form. */
export const STEP_DOWN_GLYPH = '–';
/** The arrow form's whole width. */
export const ARROW_FORM_WIDTH = 106;

/**
 * Strips the browser's own button and input look. It is spread first in each style, so that the
 * entries after it win: the font and padding shorthands would otherwise wipe out a size or a
 * one-sided padding set before them.
 */
const bare: CSSProperties = {
  font: 'inherit',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The model holds the text and the editing flag, and the two forms only draw it and pass taps and
 * typing on. Each draw first hands the model the newest callbacks and quantity, then picks the
 * form, so both forms work on the same typed text even when the window's width changes the choice.
 */
export function InlineQtyEditor({ quantity, onChanged, onSubmitted }: InlineQtyEditorProps) {
  const ctx = useViewCtx();
  // The initializer runs once per mount, so typed text survives the owner's redraws. Later props
  // reach the model only through the assignments that follow.
  const [model] = useState(() => new InlineQtyEditorModel(quantity, onChanged));
  // Replaced on every draw; otherwise a step would call the closure of the first draw, with
  // whatever cart state it captured then.
  model.onChanged = onChanged;
  model.onSubmitted = onSubmitted ?? null;
  // A quantity changed elsewhere (a split, another row) shows at once.
  model.syncQuantity(quantity);
  // Redraws on typing, steps and changes of the editing flag. The quantity is taken over without a
  // notification because telling listeners in the middle of a draw would ask for a further draw
  // from inside it.
  useListenable(model);
  const compact = Pal.look(ctx) === 'deep' && isPhoneFrame(ctx);
  return (
    <span
      data-qty-editor={compact ? 'compact' : 'arrows'}
      // The row under the editor selects on a tap and swipes on a drag; the editor keeps both.
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ display: 'inline-flex', flexShrink: 0 }}
    >
      {compact ? <CompactForm model={model} /> : <ArrowForm model={model} />}
    </span>
  );
}

/**
 * Both forms share this handler. Enter reports the working value and then tells the owner, who may
 * move the keyboard elsewhere; the default is prevented so that the key does nothing else, such as
 * submitting a surrounding form.
 */
function onSubmitKey(model: InlineQtyEditorModel) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      model.submit();
    }
  };
}

/**
 * Spacing is a multiple of the deep unit, while font sizes are also multiplied by the sales text
 * scale, so the text can grow without the gaps growing with it.
 */
function CompactForm({ model }: { model: InlineQtyEditorModel }) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  const u = Pal.deepUnit(ctx);
  const field = useRef<HTMLInputElement>(null);
  const editing = model.editing;
  // The field exists only after the draw in which editing became true, so the focus has to wait
  // for an effect. It depends on editing alone, so typing does not ask for the focus again.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);
  const muted = cssColor(Pal.textMuted(ctx));
  // The extra padding lies on the side facing the number, which widens the tap area inwards and
  // leaves the outer edge to the frame's own padding.
  const glyph = (text: string, label: string, inner: 'left' | 'right', onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...bare,
        fontSize: 3.1 * u * s,
        fontWeight: 700,
        lineHeight: 1,
        color: muted,
        [inner === 'right' ? 'paddingRight' : 'paddingLeft']: 1.05 * u,
      }}
    >
      {text}
    </button>
  );
  // A field while editing, otherwise a button that starts it; both carry the label "Quantity" and
  // differ only in role. Leaving the field just ends the editing, so a step tapped next still
  // counts from what was typed.
  const number = editing ? (
    <input
      ref={field}
      aria-label="Quantity"
      inputMode="numeric"
      value={model.text}
      onChange={(e) => model.setText(e.target.value)}
      onKeyDown={onSubmitKey(model)}
      onBlur={() => model.focusLost()}
      style={{
        ...bare,
        cursor: 'text',
        width: 6 * u,
        fontSize: 2.9 * u * s,
        fontWeight: 700,
        fontFeatureSettings: '"tnum"',
        color: cssColor(Pal.text(ctx)),
        textAlign: 'center',
        outline: 'none',
      }}
    />
  ) : (
    <button
      type="button"
      aria-label="Quantity"
      data-qty-number={model.text}
      onClick={() => model.startEditing()}
      style={bare}
    >
      <DeepHeavyText
        text={model.text}
        fontSize={2.9 * u * s}
        color={Pal.text(ctx)}
        fontFeatures={['tnum']}
        strokeBoost={0.03}
      />
    </button>
  );
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1.05 * u,
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        borderRadius: 9,
        padding: `${0.8 * u}px ${1.9 * u}px`,
      }}
    >
      {glyph(STEP_DOWN_GLYPH, 'Less', 'right', () => model.stepDown())}
      {number}
      {glyph('+', 'More', 'left', () => model.stepUp())}
    </span>
  );
}

const arrowDown = <path d="M12 5v14M6 13l6 6 6-6" {...lineStroke} />;
const arrowUp = <path d="M12 19V5M6 11l6-6 6 6" {...lineStroke} />;

/**
 * The field is on show all the time, so the editing flag plays no part and there is no blur
 * handler: a number typed and left waits in the model until Enter or a step reports it.
 */
function ArrowForm({ model }: { model: InlineQtyEditorModel }) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  const deep = Pal.look(ctx) === 'deep';
  const accent = Pal.accent(ctx);
  // The button's padding of 8 on each side of the 22 box makes a tap target of 38 by 38.
  const arrow = (shape: ReactNode, label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...bare, padding: 8, lineHeight: 0, flexShrink: 0 }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: 22,
          height: 22,
          borderRadius: 4,
          background: cssColor(deep ? transparent : withOpacity(accent, 0.15)),
          border: deep ? `1px solid ${cssColor(Pal.border(ctx))}` : undefined,
          color: cssColor(deep ? Pal.textMuted(ctx) : accent),
        }}
      >
        <IconFrame size={16}>{shape}</IconFrame>
      </span>
    </button>
  );
  // The fixed width is the exact sum of the parts: 38 + 30 + 38 = 106. Changing the box, its
  // padding or the field's width means changing ARROW_FORM_WIDTH too.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', width: ARROW_FORM_WIDTH }}>
      {arrow(arrowDown, 'Less', () => model.stepDown())}
      <input
        aria-label="Quantity"
        inputMode="numeric"
        value={model.text}
        onChange={(e) => model.setText(e.target.value)}
        onKeyDown={onSubmitKey(model)}
        style={{
          ...bare,
          cursor: 'text',
          boxSizing: 'border-box',
          width: 30,
          height: 22,
          fontSize: 13 * s,
          fontWeight: 700,
          textAlign: 'center',
          color: cssColor(Pal.text(ctx)),
          outline: 'none',
        }}
      />
      {arrow(arrowUp, 'More', () => model.stepUp())}
    </span>
  );
}
