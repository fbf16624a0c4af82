// The tile colour dialog of colour mode: the palette in two rows of six and "No color". A tap
// selects; only "OK" answers the selection.
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, white } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { ProductColors } from '../../../theme/product_colors';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import {
  deepBarrierColor,
  deepDialogFrame,
  deepNarrow,
  deepPrimaryBtn,
  deepSecondaryBtn,
  deepU,
  dN,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { TILE_PALETTE } from '../browsing';
import { LineIcon } from '../../../widgets/line_icons';

/**
 * Resolves with the chosen hex after "OK", with '' when "No color" was confirmed, and with null
 * when the dialog is closed without an answer. A caller has to tell '' from null: the first asks
 * for the colour to be removed, the second for nothing to change.
 */
export function showProductColourDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  productName: string,
  initial: string,
): Promise<string | null> {
  // `??` replaces only null and undefined, so the '' of "No color" gets through as an answer. With
  // `||` it would turn into null and look like a cancel.
  return navigator
    .showDialog<string>(
      (route) => <ProductColourDialog name={productName} initial={initial} route={route} />,
      { name: 'product-colour', label: 'Product Colors', barrierColor: deepBarrierColor(ctx) },
    )
    .then((answer) => answer ?? null);
}

function ProductColourDialog({
  name,
  initial,
  route,
}: {
  name: string;
  initial: string;
  route: Route<string>;
}) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  // `initial` only seeds the state when the dialog mounts. The match with a swatch is an exact
  // string comparison, so a stored hex that differs in letter case or has a trailing space marks
  // no square, and "OK" then answers it unchanged.
  const [selected, setSelected] = useState(initial);
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  return deepDialogFrame(ctx, theme, {
    title: `Color — ${name}`,
    baseWidth: 46,
    scopeId: 'Product Colors',
    closeAsIcon: true,
    closeBoost: 0.04,
    // Closing without a value leaves the answer undefined, which `showProductColourDialog` hands
    // on as null. "Cancel" takes the same path.
    onClose: () => route.close(),
    body: () => (
      <div>
        <div
          style={{
            color: cssColor(Pal.textSecondary(ctx)),
            fontSize: dN(ctx, 2.3, 0.86) * u,
            fontWeight: 700,
            letterSpacing: dN(ctx, 0.12, 0.047) * u,
          }}
        >
          COLORS
        </div>
        <div style={{ height: 0.78 * u }} />
        <Palette gap={dN(ctx, 2.5, 0.94) * u} selected={selected} pick={setSelected} />
        <div style={{ height: 1.25 * u }} />
        <NoColourRow
          ctx={ctx}
          narrow={narrow}
          selected={selected === ''}
          pick={() => setSelected('')}
        />
      </div>
    ),
    // "OK" passes `selected` even when it still equals `initial`, so an answer other than null
    // does not prove that the colour changed.
    buttons: () => [
      deepSecondaryBtn(ctx, 'Cancel', () => route.close()),
      deepPrimaryBtn(ctx, 'OK', () => route.close(selected)),
    ],
  });
}

/**
 * The unselected state keeps a transparent border of the same 2 pixels, so moving the selection
 * changes no size and nothing in the dialog shifts.
 */
function selectionOutline(on: boolean): string {
  return `2px solid ${on ? cssColor(DeepTokens.c('accent')) : 'transparent'}`;
}

/**
 * Draws the palette in two passes: the first render has no width yet and gives squares of side 0,
 * then the layout effect measures the box and a second render draws them at their real size. It
 * holds no selection of its own; `selected` and `pick` belong to the dialog.
 */
function Palette({
  gap,
  selected,
  pick,
}: {
  gap: number;
  selected: string;
  /**
   * Receives the hex exactly as the palette spells it; the dialog passes its state setter here, so
   * a tap replaces the earlier selection and leaves the dialog open.
   */
  pick: (hex: string) => void;
}) {
  // The squares' side follows the body's width: (W − 5 g) / 6.
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs after the box is in the document and before the browser paints, and a
  // state set in it is rendered before that paint too. With a plain effect the squares of side 0
  // could show for a frame. The empty dependency list means one measurement per mount.
  useLayoutEffect(() => {
    if (box.current) setWidth(box.current.clientWidth);
  }, []);
  // A width of 400 with a gap of 20 gives (400 − 100) / 6 = 50. Before the measurement the same
  // formula gives −100 / 6, which the `Math.max` turns into 0, as a negative size is not valid
  // CSS. The side includes 2 pixels of border and 3 of padding at each edge, so the coloured part
  // of a 50 pixel square is 40 wide.
  const side = Math.max(0, (width - 5 * gap) / 6);
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', gap }}>
      {TILE_PALETTE.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap }}>
          {row.map((hex) => {
            const on = hex === selected;
            // Can be null, in which case the square gets no fill of its own; `needsWhiteLabel` is
            // asked with the same value, so the check mark's colour follows the fill.
            const colour = ProductColors.colorOf(hex);
            return (
              <button
                key={hex}
                type="button"
                aria-label={hex}
                aria-pressed={on}
                data-swatch={hex}
                onClick={() => pick(hex)}
                style={{
                  width: side,
                  height: side,
                  padding: 3,
                  boxSizing: 'border-box',
                  border: selectionOutline(on),
                  borderRadius: 12,
                  background: 'none',
                  cursor: 'pointer',
                  flexShrink: 0,
                }}
              >
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: '100%',
                    height: '100%',
                    boxSizing: 'border-box',
                    borderRadius: 8,
                    border: '1px solid #07253C1A',
                    background: colour === null ? undefined : cssColor(colour),
                    color: ProductColors.needsWhiteLabel(colour) ? cssColor(white) : '#07253C',
                    fontSize: 0.37 * side,
                    lineHeight: 1,
                  }}
                >
                  {on ? <LineIcon name="check" size={0.37 * side} /> : null}
                </span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Offers '' as a choice beside the palette. It shares `selectionOutline`, the 3 pixel padding and
 * the radius with the swatches, so the mark looks the same in both places. `narrow` only drops the
 * explanatory text; the row's action stays the same.
 */
function NoColourRow({
  ctx,
  narrow,
  selected,
  pick,
}: {
  ctx: ViewCtx;
  narrow: boolean;
  selected: boolean;
  pick: () => void;
}) {
  const u = deepU(ctx);
  // One border for both the card and the small square inside it, so the two change together.
  const border = `1px solid ${cssColor(Pal.border(ctx))}`;
  // The slash across this square is sized to stay just short of its corners: a square of 6 has a
  // diagonal of about 8.49 against a slash of 8, and one of 2.65 has about 3.75 against 3.6.
  // Change both pairs of numbers together.
  const square = dN(ctx, 6, 2.65) * u;
  // An ellipsis needs all three properties at once. The hidden overflow also lets these flex items
  // shrink below the width of their text, so a long line is cut and does not push the row wider.
  const text = {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-swatch=""
      onClick={pick}
      style={{
        width: '100%',
        padding: 3,
        boxSizing: 'border-box',
        border: selectionOutline(selected),
        borderRadius: 12,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.94 * u,
          padding: `${0.7 * u}px ${0.94 * u}px`,
          background: cssColor(white),
          border,
          borderRadius: 8,
          minWidth: 0,
        }}
      >
        <span
          style={{
            position: 'relative',
            width: square,
            height: square,
            flexShrink: 0,
            background: cssColor(white),
            border,
            borderRadius: 7,
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: dN(ctx, 8, 3.6) * u,
              height: 1.5,
              background: '#8DA0B3',
              transform: 'translate(-50%, -50%) rotate(-45deg)',
            }}
          />
        </span>
        <span
          style={{
            ...text,
            color: cssColor(Pal.text(ctx)),
            fontSize: dN(ctx, 2.9, 1.17) * u,
            fontWeight: 700,
          }}
        >
          No color
        </span>
        {narrow ? null : (
          <span style={{ ...text, color: cssColor(Pal.textSecondary(ctx)), fontSize: 0.98 * u }}>
            — the tile stays white, as today
          </span>
        )}
      </span>
    </button>
  );
}
