// The products list's small views: a product row with its figures and on/off switch, and the
// outlined pills of the app bar. They keep no state; the screen builds them from its own.
import type { CSSProperties, ReactNode } from 'react';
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
      style={{
        padding: '1px 6px',
        borderRadius: 4,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        fontFamily: mono ? 'monospace' : undefined,
        color: cssColor(color),
        background: cssColor(withOpacity(color, fill)),
      }}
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
    <span
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}
      onClick={(e) => e.stopPropagation()}
    >
      <span style={{ fontSize: 12, fontWeight: 600, color: colour }}>
        {value ? 'Active' : 'Inactive'}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={value ? 'Active' : 'Inactive'}
        onClick={() => onChanged(!value)}
        style={{
          position: 'relative',
          width: 36,
          height: 20,
          padding: 0,
          border: 'none',
          borderRadius: 10,
          background: colour,
          cursor: 'pointer',
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 2,
            left: value ? 18 : 2,
            width: 16,
            height: 16,
            borderRadius: 8,
            background: '#ffffff',
          }}
        />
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
  const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 };
  return (
    <div
      data-product-row={product.id}
      // Without the edit sheet the row opens nothing; its switch still works.
      role={onTap === null ? undefined : 'button'}
      tabIndex={onTap === null ? undefined : 0}
      onClick={onTap ?? undefined}
      style={{
        height: PRODUCT_ROW_HEIGHT - 8,
        margin: '4px 12px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        borderRadius: 10,
        border: `1px solid ${cssColor(BORDER)}`,
        background: cssColor(inactive ? BORDER : CARD_BG),
        opacity: inactive ? 0.5 : 1,
        cursor: onTap === null ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 8,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(ACCENT, 0.15)),
          color: cssColor(ACCENT),
        }}
      >
        <CatalogueIcon name="box" size={22} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: 4 }}>
        <div style={{ ...line, justifyContent: 'space-between' }}>
          <span
            data-part="name"
            style={{
              color: '#ffffff',
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {product.name}
          </span>
          <span style={{ display: 'grid', justifyItems: 'end', flexShrink: 0 }}>
            <span data-part="price" style={{ color: cssColor(ACCENT), fontWeight: 700 }}>
              {f.price}
            </span>
            {f.cost !== null ? (
              <span data-part="cost" style={{ color: cssColor(TEXT_MUTED), fontSize: 12 }}>
                {f.cost}
              </span>
            ) : (
              <span
                data-part="cost"
                style={{
                  color: cssColor(PURPLE),
                  fontSize: 12,
                  fontWeight: 700,
                  display: 'inline-flex',
                  gap: 3,
                }}
              >
                <CatalogueIcon name="book" size={13} />
                {f.average}
              </span>
            )}
          </span>
        </div>
        <div
          data-part="subtitle"
          style={{ ...line, fontSize: 12, overflow: 'hidden', whiteSpace: 'nowrap' }}
        >
          {product.plu !== null ? (
            <Badge text={'PLU ' + product.plu} color={ACCENT} fill={0.15} mono />
          ) : null}
          {product.barcode !== null ? (
            <span style={{ fontFamily: 'monospace', color: cssColor(TEXT_MUTED) }}>
              {product.barcode}
            </span>
          ) : null}
          {product.categoryName !== null ? (
            <span style={{ color: cssColor(TEXT_SECONDARY) }}>{product.categoryName}</span>
          ) : null}
          <span style={{ color: cssColor(TEXT_MUTED) }}>{f.vat}</span>
          {f.last !== null ? <span style={{ color: cssColor(PURPLE) }}>{f.last}</span> : null}
          {inactive ? <Badge text="DISABLED" color={RED} fill={0.15} /> : null}
        </div>
      </div>
      {f.stock !== null ? (
        <span data-part="stock" data-low={f.stock.low}>
          <Badge text={f.stock.text} color={f.stock.low ? RED : GREEN} fill={0.12} />
        </span>
      ) : null}
      <_ActiveToggle value={product.isActive} onChanged={onToggleActive} />
      <span style={{ color: cssColor(TEXT_MUTED) }}>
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
