// The mapping page's dialogs: the store-product picker, the auto-map question and the add form.
import { useState, type ReactNode } from 'react';
import type { Product } from '../../../../models/product';
import { cssColor, withOpacity } from '../../../../theme/color';
import { VirtualList } from '../../../../widgets/forms';
import type { NavigatorState, Route } from '../../../../widgets/navigation';
import { MappingIcon } from './platform_mapping_icons';
import {
  filterProducts,
  items,
  type PlatformInfo,
  type PlatformProductDraft,
} from './platform_mapping_screen_state';

/**
 * Colours are kept as numbers so that withOpacity can derive tints from them; cssColor turns them
 * into CSS where they are used. The mapping page imports these five too, so a change here also
 * recolours its rows, chips and toasts.
 */
export const CARD = 0xff16213e;
export const GOLD = 0xffd4a574;
/**
 * Purple marks modifiers in the picker, in the MOD badge and in the page's list, while gold stands
 * for main products.
 */
export const PURPLE = 0xff8b5cf6;
export const GREEN = 0xff2ecc71;
export const MUTED = 0xff6b7b8d;

/**
 * Shared layout for the auto-map question and the add form: title row, body, then right-aligned
 * actions. The product picker doesn't use it, because its list needs a box of fixed height to
 * scroll in. The width gives way on narrow screens: at 320 px wide, 92vw is about 294 px, which
 * wins over the default 360.
 */
export function Frame({
  title,
  children,
  actions,
  width = 360,
}: {
  /**
   * A node rather than a string, so the add form can put the platform's icon before its text.
   */
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
  width?: number;
}) {
  return (
    <div
      style={{
        width,
        maxWidth: '92vw',
        background: cssColor(CARD),
        color: '#fff',
        borderRadius: 16,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, display: 'flex', gap: 8, alignItems: 'center' }}>
        {title}
      </div>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
    </div>
  );
}

/**
 * The colour plays two parts. With filled it is the background under white text; without filled it
 * is the text colour on a transparent background. With no colour at all, as on the Cancel buttons,
 * the text is muted. Pass a colour whenever filled is set, since filled alone gives white text
 * with no background behind it.
 */
export function DialogButton({
  label,
  onClick,
  color,
  filled = false,
}: {
  label: string;
  onClick: () => void;
  color?: number;
  filled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: '8px 14px',
        borderRadius: 8,
        border: 'none',
        fontWeight: 600,
        cursor: 'pointer',
        background: filled && color !== undefined ? cssColor(color) : 'transparent',
        color: filled ? '#fff' : color !== undefined ? cssColor(color) : cssColor(MUTED),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The const assertion keeps literal types such as 'border-box', which React's style type requires;
 * a plain object would widen them to string. The picker's Cancel button spreads this style as
 * well, so edits here also reach that button.
 */
const inputStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 12px',
  borderRadius: 8,
  border: '1px solid #2A2A4A',
  background: '#1A1A2E',
  color: '#fff',
  fontSize: 15,
} as const;

/**
 * Lists the candidates it is given and closes its route with the tapped one. It doesn't filter by
 * kind itself: modifiers changes just the accent, icon, badge and empty text, so the caller must
 * pass a product list that agrees with the flag.
 */
function PosProductPicker({
  products,
  title,
  modifiers,
  route,
}: {
  products: readonly Product[];
  title: string;
  modifiers: boolean;
  /**
   * The dialog's result travels through this route: close(p) delivers a product, while close()
   * without a value means cancelled.
   */
  route: Route<Product>;
}) {
  const [search, setSearch] = useState('');
  const accent = modifiers ? PURPLE : GOLD;
  // Worked out again on each render, so the list follows the typed text with no second piece of
  // state to keep in step. An empty result shows a message in place of the list.
  const rows = filterProducts(products, search);
  return (
    <div
      style={{
        width: 400,
        height: 500,
        maxWidth: '94vw',
        maxHeight: '90vh',
        background: cssColor(CARD),
        color: '#fff',
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        gap: 10,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 17 }}>
        {modifiers && <ModBadge />}
        {title}
      </div>
      <input
        autoFocus
        value={search}
        placeholder="Search by name, barcode, category..."
        onChange={(e) => setSearch(e.target.value)}
        style={inputStyle}
      />
      <div data-picker-list data-rows={rows.length} style={{ flex: 1, minHeight: 0 }}>
        {rows.length === 0 ? (
          <div style={{ color: cssColor(MUTED), textAlign: 'center', marginTop: 40 }}>
            {modifiers ? 'No modifiers found' : 'No products found'}
          </div>
        ) : (
          <VirtualList
            label={title}
            items={rows}
            estimate={49}
            gap={0}
            padding={0}
            row={(p) => (
              <button
                type="button"
                data-product={p.name}
                onClick={() => route.close(p)}
                style={{
                  display: 'flex',
                  width: '100%',
                  alignItems: 'center',
                  gap: 10,
                  padding: '8px 4px',
                  background: 'transparent',
                  border: 'none',
                  borderBottom: '1px solid #2A2A4A',
                  color: '#fff',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    width: 32,
                    height: 32,
                    borderRadius: 6,
                    background: cssColor(withOpacity(accent, 0.15)),
                    color: cssColor(accent),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <MappingIcon name={modifiers ? 'tune' : 'box'} size={18} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontWeight: 600 }}>{p.name}</span>
                  <SecondLine product={p} />
                </span>
                <span style={{ color: cssColor(accent), fontWeight: 700 }}>
                  €{p.price.toFixed(2)}
                </span>
              </button>
            )}
          />
        )}
      </div>
      <button
        type="button"
        onClick={() => route.close()}
        style={{ ...inputStyle, cursor: 'pointer', fontWeight: 600 }}
      >
        Cancel
      </button>
    </div>
  );
}

/**
 * Shows barcode and category under the product name, with the dot between them only when both
 * exist. With barcode 520 and category Drinks it reads "520 · Drinks"; with one of them missing,
 * the other stands alone.
 */
function SecondLine({ product }: { product: Product }) {
  // An empty string counts as missing, just like null, so a blank barcode leaves neither an empty
  // span nor a stray dot.
  const barcode = product.barcode !== null && product.barcode !== '' ? product.barcode : null;
  const dept =
    product.categoryName !== null && product.categoryName !== '' ? product.categoryName : null;
  // With neither value the line is left out altogether, so the row holds just the name and no
  // blank second line.
  if (barcode === null && dept === null) return null;
  return (
    <span style={{ display: 'block', fontSize: 12, color: cssColor(MUTED) }}>
      {barcode !== null && <span style={{ fontFamily: 'monospace' }}>{barcode}</span>}
      {barcode !== null && dept !== null && ' · '}
      {dept}
    </span>
  );
}

/**
 * Exported because the page's rows mark modifier records with the same badge that the picker puts
 * in its title.
 */
export function ModBadge() {
  return (
    <span
      style={{
        fontSize: 10,
        fontWeight: 800,
        padding: '2px 6px',
        borderRadius: 4,
        color: cssColor(PURPLE),
        background: cssColor(withOpacity(PURPLE, 0.18)),
      }}
    >
      MOD
    </span>
  );
}

/**
 * Opens the picker and waits for its route to close. Cancel closes without a value, and that
 * undefined becomes null here, so callers have a single "nothing chosen" result to test for.
 */
export function pickProduct(
  navigator: NavigatorState,
  products: readonly Product[],
  title: string,
  modifiers: boolean,
): Promise<Product | null> {
  return navigator
    .showDialog<Product>(
      (route) => (
        <PosProductPicker products={products} title={title} modifiers={modifiers} route={route} />
      ),
      { name: 'pos-product-picker', label: title },
    )
    .then((p) => p ?? null);
}

/**
 * Asks before the bulk write; n is used for the wording alone. With n = 1 the text says "Found 1
 * unmatched item", with n = 2 "Found 2 unmatched items". The body needs pre-line, or the blank
 * line between its two sentences would collapse into a space.
 */
export function confirmAutoMap(navigator: NavigatorState, n: number): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <Frame
          title="Auto Map"
          actions={
            <>
              <DialogButton label="Cancel" onClick={() => route.close(false)} />
              <DialogButton
                label={`Auto Map ${items(n)}`}
                color={GREEN}
                filled
                onClick={() => route.close(true)}
              />
            </>
          }
        >
          <div style={{ whiteSpace: 'pre-line', color: '#B8C4D0' }}>
            {`Found ${n} unmatched item${n === 1 ? '' : 's'} with names that match already-mapped items.\n\nAuto-map them to the same POS products?`}
          </div>
        </Frame>
      ),
      { name: 'auto-map', label: 'Auto Map' },
    )
    .then((yes) => yes === true);
}

/**
 * Holds the form's three values locally and hands them over in one draft when Add is tapped.
 * Nothing is saved from here: the page state receives the draft through askNewProduct and does the
 * write.
 */
function AddDialog({
  platform,
  route,
}: {
  platform: PlatformInfo;
  route: Route<PlatformProductDraft>;
}) {
  const [name, setName] = useState('');
  const [productId, setProductId] = useState('');
  const [isModifier, setIsModifier] = useState(false);
  const add = () => {
    // Both texts are needed; otherwise the tap does nothing.
    if (name.trim() === '' || productId.trim() === '') return;
    // The trim above is a test for blank text, not a clean-up: the draft carries the texts exactly
    // as typed. The page state strips the outer blanks before sending, so " W-9 " goes out as
    // "W-9".
    route.close({ name, productId, isModifier });
  };
  // Wrapping the input in its label ties the two together without ids. Keep this a plain function
  // call: as a component defined inside the render it would be a new type each time, so React
  // would remount the input and lose focus on each key press.
  const label = (text: string, input: ReactNode) => (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13 }}>
      <span style={{ color: '#B8C4D0' }}>{text}</span>
      {input}
    </label>
  );
  return (
    <Frame
      title={
        <>
          <span style={{ color: cssColor(platform.color), display: 'flex' }}>
            <MappingIcon name={platform.icon} size={22} />
          </span>
          {`Add ${platform.name} Product`}
        </>
      }
      actions={
        <>
          <DialogButton label="Cancel" onClick={() => route.close()} />
          <DialogButton label="Add" color={platform.color} filled onClick={add} />
        </>
      }
    >
      {label(
        'Product Name (from platform)',
        <input
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value)}
          style={inputStyle}
        />,
      )}
      {label(
        `${platform.name} Product ID`,
        <input
          value={productId}
          onChange={(e) => setProductId(e.target.value)}
          style={inputStyle}
        />,
      )}
      <label style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}>
        <input
          type="checkbox"
          role="switch"
          checked={isModifier}
          onChange={(e) => setIsModifier(e.target.checked)}
        />
        <span>
          <span style={{ display: 'block' }}>This is a modifier</span>
          <span style={{ display: 'block', fontSize: 12, color: cssColor(MUTED) }}>
            {isModifier ? 'Will match with POS modifiers' : 'Will match with POS main items'}
          </span>
        </span>
      </label>
    </Frame>
  );
}

/**
 * Resolves to the draft, or to null when the form is closed without one. The route's undefined is
 * turned into null just as in pickProduct.
 */
export function askNewProduct(
  navigator: NavigatorState,
  platform: PlatformInfo,
): Promise<PlatformProductDraft | null> {
  return navigator
    .showDialog<PlatformProductDraft>((route) => <AddDialog platform={platform} route={route} />, {
      name: 'add-platform-product',
      label: `Add ${platform.name} Product`,
    })
    .then((d) => d ?? null);
}
