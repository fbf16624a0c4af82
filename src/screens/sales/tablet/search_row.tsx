// The search and scan row: one field for a scanner's codes and for typed searches. The
// state's text controller and focus handle are bound to the real input here.
import { useEffect, useRef, type CSSProperties } from 'react';
import { cssColor, transparent } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable, useListenableSelector } from '../../../utils/use_listenable';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { SalesIcon, footRowFont, footRowHeight, useSalesTextScale, type SalesLook } from '../kit';

export const HINT_IDLE = 'Tap to scan or search';
export const HINT_READY = 'Scanner ready — scan or type';

const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  padding: 4,
  margin: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
};

/** What the row shows of the screen; the field's text and focus have their own notifiers. */
function rowFacts(
  s: Pick<
    CheckoutScreenState,
    '_nimboScanMode' | '_searchQuery' | '_barcodeInputType' | 'barcodeKeyboardButtonModel'
  >,
): string {
  const scan = s._nimboScanMode;
  return [
    scan,
    s._searchQuery !== '',
    s._barcodeInputType,
    scan && s.barcodeKeyboardButtonModel.tooltip,
  ].join('|');
}

export function SearchRow({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  useListenableSelector(state, rowFacts);
  const controller = useListenable(state._searchController);
  const focus = useListenable(state._barcodeFocus);
  const input = useRef<HTMLInputElement>(null);
  const { deep, u } = look;

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const binding = { focus: () => el.focus(), blur: () => el.blur() };
    focus.binding = binding;
    // Armed before the row was shown (the scanner while the catalogue loaded): take it now.
    if (focus.hasFocus && document.activeElement !== el) el.focus();
    return () => {
      if (focus.binding === binding) focus.binding = null;
    };
  }, [focus]);

  const focused = focus.hasFocus;
  const scanMode = state._nimboScanMode;
  const query = state._searchQuery;
  const muted = Pal.textMuted(ctx);
  const accent = Pal.accent(ctx);
  const textSize = (deep ? footRowFont(u) : 14) * scale;
  const hintSize = deep ? textSize : 13 * scale;
  const controlSize = deep ? 1.4 * u : 18;
  const keyboard = state.barcodeKeyboardButtonModel;

  const hintColor = focused ? accent : deep ? Pal.textSecondary(ctx) : muted;
  const fieldStyle: CSSProperties = deep
    ? {
        padding: `${0.9 * u}px 0`,
        background: 'none',
        border: 'none',
        outline: 'none',
      }
    : {
        padding: '8px 10px',
        background: cssColor(Pal.surface(ctx)),
        border: `1.5px solid ${cssColor(focused ? accent : transparent)}`,
        borderRadius: 6,
        outline: 'none',
      };

  return (
    <div
      data-region="search-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        background: cssColor(Pal.bg(ctx)),
        height: deep ? footRowHeight(u) : undefined,
        padding: deep ? `0 ${1.25 * u}px` : '4px 8px',
      }}
    >
      <SalesIcon
        name="scanner"
        size={deep ? 1.5 * u : 20}
        color={cssColor(focused ? accent : muted)}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: deep ? 0.9 * u : 8,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          borderRadius: deep ? undefined : 6,
        }}
      >
        <style href="sales-search-hint" precedence="default">
          {
            '.sales-search::placeholder { color: var(--hint-color); font-size: var(--hint-size); opacity: 1; }'
          }
        </style>
        <input
          ref={input}
          className="sales-search"
          type="text"
          aria-label="Scan or search"
          inputMode={state._barcodeInputType}
          autoComplete="off"
          spellCheck={false}
          placeholder={focused ? HINT_READY : HINT_IDLE}
          value={controller.text}
          onPointerDown={() => state._allowBarcodeFocus()}
          onFocus={(e) => {
            // The field takes focus only once it was touched (or asked for in scanner mode).
            if (!focus.canRequestFocus) e.currentTarget.blur();
            else focus.reportFocus(true);
          }}
          onBlur={() => focus.reportFocus(false)}
          onChange={(e) => {
            const text = e.currentTarget.value;
            controller.text = text;
            state._onSearchChanged(text);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            state._onBarcodeSubmit(controller.text);
          }}
          style={
            {
              ...fieldStyle,
              flex: 1,
              minWidth: 0,
              boxSizing: 'border-box',
              font: 'inherit',
              fontSize: textSize,
              lineHeight: 1.2,
              color: cssColor(Pal.text(ctx)),
              '--hint-color': cssColor(hintColor),
              '--hint-size': `${hintSize}px`,
            } as CSSProperties
          }
        />
        {query !== '' || scanMode ? (
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            {query !== '' ? (
              <button
                type="button"
                aria-label="Clear"
                style={{ ...iconButton, color: cssColor(muted) }}
                onClick={() => state._clearSearch()}
              >
                <SalesIcon name="close" size={controlSize} />
              </button>
            ) : null}
            {scanMode ? (
              <button
                type="button"
                aria-label={keyboard.tooltip}
                title={keyboard.tooltip}
                style={{
                  ...iconButton,
                  color: cssColor(keyboard.color === 'accent' ? accent : muted),
                }}
                onPointerDown={(e) => e.preventDefault()}
                onClick={keyboard.onPress}
              >
                <SalesIcon
                  name={keyboard.icon === 'keyboardHideOutlined' ? 'keyboardHide' : 'keyboard'}
                  size={controlSize}
                />
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
