// The products list's small views: a product row with its figures and on/off switch, and the
// outlined pills of the app bar. They keep no state; the screen builds them from its own.
import type { ReactNode } from 'react';
import type { Product } from '../../../models/product';
import { cssColor, withOpacity } from '../../../theme/color';
import {
  ACCENT,
  BORDER,
  CARD_BG,
  GREEN,
  PURPLE,
  RED,
  TEXT_MUTED,
  TEXT_SECONDARY,
} from './catalogue_look';
import { CatalogueIcon, type CatalogueIconName } from './catalogue_icons';

/** The height the list gives every row. */
export const PRODUCT_ROW_HEIGHT = 76;

const euro = (v: number) => '€' + v.toFixed(2);

/** The figures of a row, in the order they are drawn. */
export function rowFigures(product: Product, nimbo: boolean) {
  const recipe = product.recipeCost;
  const last = product.recipeCostLast;
  return {
    price: euro(product.price),
    cost: recipe === null ? 'cost ' + euro(product.cost) : null,
    average: recipe === null ? null : 'avg ' + euro(recipe),
    vat: `VAT ${(product.vatRate * 100).toFixed(0)}%`,
    last:
      recipe !== null && last !== null && Math.abs(recipe - last) > 0.005
        ? 'last ' + euro(last)
        : null,
    stock:
      !nimbo && product.stockTracking === 'finished'
        ? { text: `Qty: ${product.stock}`, low: product.stock <= product.lowStockThreshold }
        : null,
  };
}

// One sheet of classes for the rows rather than inline styles: each load draws a screenful of
// rows anew, and setting every element's style properties one by one was a share of it.
const css = `
.pr-row { height: ${PRODUCT_ROW_HEIGHT - 8}px; margin: 4px 12px; box-sizing: border-box; display: flex;
  align-items: center; gap: 12px; padding: 0 12px; border-radius: 10px;
  border: 1px solid ${cssColor(BORDER)}; background: ${cssColor(CARD_BG)}; cursor: default; }
.pr-row[role="button"] { cursor: pointer; }
.pr-row[data-inactive="true"] { background: ${cssColor(BORDER)}; opacity: 0.5; }
.pr-icon { width: 40px; height: 40px; border-radius: 8px; display: grid; place-items: center;
  background: ${cssColor(withOpacity(ACCENT, 0.15))}; color: ${cssColor(ACCENT)}; }
.pr-body { flex: 1; min-width: 0; display: grid; gap: 4px; }
.pr-line { display: flex; align-items: center; gap: 8px; min-width: 0; }
.pr-top { justify-content: space-between; }
.pr-sub { font-size: 12px; overflow: hidden; white-space: nowrap; }
.pr-name { color: #ffffff; font-weight: 700; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.pr-figures { display: grid; justify-items: end; flex-shrink: 0; }
.pr-price { color: ${cssColor(ACCENT)}; font-weight: 700; }
.pr-cost { color: ${cssColor(TEXT_MUTED)}; font-size: 12px; }
.pr-recipe { color: ${cssColor(PURPLE)}; font-size: 12px; font-weight: 700; display: inline-flex; gap: 3px; }
.pr-mono { font-family: monospace; }
.pr-muted { color: ${cssColor(TEXT_MUTED)}; }
.pr-secondary { color: ${cssColor(TEXT_SECONDARY)}; }
.pr-purple { color: ${cssColor(PURPLE)}; }
.pr-badge { padding: 1px 6px; border-radius: 4px; font-size: 11px; font-weight: 700; white-space: nowrap; }
.pr-toggle { display: inline-flex; align-items: center; gap: 6px; }
.pr-toggle-text { font-size: 12px; font-weight: 600; }
.pr-switch { position: relative; width: 36px; height: 20px; padding: 0; border: none; border-radius: 10px;
  cursor: pointer; }
.pr-knob { position: absolute; top: 2px; left: 2px; width: 16px; height: 16px; border-radius: 8px;
  background: #ffffff; }
.pr-switch[aria-checked="true"] .pr-knob { left: 18px; }
`;

/** Put once with the rows; React keeps one copy in the document. */
export function ProductRowStyles() {
  return (
    <style href="product-rows" precedence="default">
      {css}
    </style>
  );
}

function Badge({
  text,
  color,
  fill,
  mono,
}: {
  text: string;
  color: number;
  fill: number;
  mono?: boolean;
}) {
  return (
    <span
      className={mono ? 'pr-badge pr-mono' : 'pr-badge'}
      style={{ color: cssColor(color), background: cssColor(withOpacity(color, fill)) }}
    >
      {text}
    </span>
  );
}

export function _ActiveToggle({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (on: boolean) => void;
}) {
  const colour = cssColor(value ? GREEN : RED);
  return (
    <span className="pr-toggle" onClick={(e) => e.stopPropagation()}>
      <span className="pr-toggle-text" style={{ color: colour }}>
        {value ? 'Active' : 'Inactive'}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={value ? 'Active' : 'Inactive'}
        onClick={() => onChanged(!value)}
        className="pr-switch"
        style={{ background: colour }}
      >
        <span aria-hidden className="pr-knob" />
      </button>
    </span>
  );
}

export function _ProductListItem({
  product,
  nimbo,
  onTap,
  onToggleActive,
}: {
  product: Product;
  nimbo: boolean;
  /** Null while the edit sheet is not part of the app. */
  onTap: (() => void) | null;
  onToggleActive: () => void;
}) {
  const f = rowFigures(product, nimbo);
  const inactive = !product.isActive;
  return (
    <div
      data-product-row={product.id}
      data-inactive={inactive}
      // Without the edit sheet the row opens nothing; its switch still works.
      role={onTap === null ? undefined : 'button'}
      tabIndex={onTap === null ? undefined : 0}
      onClick={onTap ?? undefined}
      className="pr-row"
    >
      <span className="pr-icon">
        <CatalogueIcon name="box" size={22} />
      </span>
      <div className="pr-body">
        <div className="pr-line pr-top">
          <span data-part="name" className="pr-name">
            {product.name}
          </span>
          <span className="pr-figures">
            <span data-part="price" className="pr-price">
              {f.price}
            </span>
            {f.cost !== null ? (
              <span data-part="cost" className="pr-cost">
                {f.cost}
              </span>
            ) : (
              <span data-part="cost" className="pr-recipe">
                <CatalogueIcon name="book" size={13} />
                {f.average}
              </span>
            )}
          </span>
        </div>
        <div data-part="subtitle" className="pr-line pr-sub">
          {product.plu !== null ? (
            <Badge text={'PLU ' + product.plu} color={ACCENT} fill={0.15} mono />
          ) : null}
          {product.barcode !== null ? (
            <span className="pr-mono pr-muted">{product.barcode}</span>
          ) : null}
          {product.categoryName !== null ? (
            <span className="pr-secondary">{product.categoryName}</span>
          ) : null}
          <span className="pr-muted">{f.vat}</span>
          {f.last !== null ? <span className="pr-purple">{f.last}</span> : null}
          {inactive ? <Badge text="DISABLED" color={RED} fill={0.15} /> : null}
        </div>
      </div>
      {f.stock !== null ? (
        <span data-part="stock" data-low={f.stock.low}>
          <Badge text={f.stock.text} color={f.stock.low ? RED : GREEN} fill={0.12} />
        </span>
      ) : null}
      <_ActiveToggle value={product.isActive} onChanged={onToggleActive} />
      <span className="pr-muted">
        <CatalogueIcon name="chevronRight" />
      </span>
    </div>
  );
}

/** An app bar pill; no `onTap` draws it disabled. Colours: primary, disabled, active, plain. */
export function _ToolbarPill({
  icon,
  label,
  tooltip,
  active = false,
  primary = false,
  onTap,
}: {
  icon: CatalogueIconName;
  label: string;
  tooltip: string;
  active?: boolean;
  primary?: boolean;
  onTap: (() => void) | null;
}): ReactNode {
  const look = primary
    ? { fill: ACCENT, fg: 0xff000000, border: ACCENT, width: 2 }
    : onTap === null
      ? { fill: null, fg: withOpacity(ACCENT, 0.35), border: withOpacity(ACCENT, 0.25), width: 1 }
      : active
        ? { fill: null, fg: ACCENT, border: ACCENT, width: 2 }
        : { fill: null, fg: ACCENT, border: withOpacity(ACCENT, 0.55), width: 1 };
  return (
    <button
      type="button"
      title={tooltip}
      data-pill={label}
      data-active={active}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        margin: '0 4px',
        padding: '6px 12px',
        borderRadius: 18,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color: cssColor(look.fg),
        background: look.fill === null ? 'transparent' : cssColor(look.fill),
        border: `${look.width}px solid ${cssColor(look.border)}`,
        cursor: onTap === null ? 'default' : 'pointer',
      }}
    >
      <CatalogueIcon name={icon} size={16} />
      {label}
    </button>
  );
}
