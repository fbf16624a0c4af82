// A page with the navigator, the toasts and the deep dialog kit in the deep look, for browser
// tests of the navigation layer. Tests drive it through `window.tillWidgets`.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildLightAppTheme } from '../../src/theme/app_theme';
import { cssColor } from '../../src/theme/color';
import { Pal } from '../../src/theme/pal';
import { ThemeScope, useAppTheme, useViewCtx } from '../../src/theme/theme_scope';
import type { ViewCtx } from '../../src/theme/view_ctx';
import {
  deepAmt,
  deepBackChip,
  deepBarrierColor,
  deepBigRow,
  deepChip,
  deepDialogFrame,
  deepField,
  deepOptionTile,
  deepPrimaryBtn,
  deepSecondaryBtn,
  deepU,
  showDeepDialog,
} from '../../src/widgets/deep_dialog_kit';
import { buildNumpadRows } from '../../src/widgets/keypads';
import {
  appNavigator,
  NavigatorHost,
  showTopToast,
  ToastIcon,
  withSupportOverlay,
  type Route,
  type ToastIconName,
} from '../../src/widgets/navigation';
import { DeepTokens } from '../../src/theme/deep_tokens';

export interface WidgetsHarness {
  toast(message: string, color: number, icon?: ToastIconName): void;
  openPriceDialog(): void;
  openConfirmDialog(): void;
  openTallDialog(): void;
  openSheet(): void;
  back(): boolean;
  routeCount(): number;
  /** What each closed dialog answered, in order (null for a dismissal). */
  answers: (string | null)[];
}

declare global {
  interface Window {
    tillWidgets: WidgetsHarness;
  }
}

// The page stands in for the composition root: the tokens the views read.
DeepTokens.instance = new DeepTokens();
// Set before the first render, so the views already find the deep look switched on when they read
// their colours.
Pal.setDeepActive(true);
const theme = buildLightAppTheme();
/**
 * Written by Home as it renders and read through requireCtx, because the functions on window run
 * outside React and cannot call the hook themselves.
 */
let pageCtx: ViewCtx | null = null;
/**
 * The same array is handed out on window.tillWidgets, so add to it in place; assigning a new one
 * would leave tests reading the old list.
 */
const answers: (string | null)[] = [];

/**
 * Adds the answer once the dialog's promise resolves, so the order is that of closing, not of
 * opening: if a second dialog is opened over a first and closed before it, its answer comes first.
 * The push runs just after the close, not within it, so a test should wait for the entry.
 */
function record(answer: Promise<unknown>): void {
  void answer.then((a) => answers.push(a === undefined ? null : String(a)));
}

function Home() {
  const ctx = useViewCtx();
  // Assigned on every render, so a dialog opened later gets the context of the latest one.
  pageCtx = ctx;
  const u = deepU(ctx);
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
        padding: 3 * u,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 2.4 * u, fontWeight: 700 }}>Widgets</h1>
      <p id="status" style={{ color: cssColor(Pal.textSecondary(ctx)) }}>
        ready
      </p>
    </main>
  );
}

const ORDER_METHODS = ['Seat In', 'Take Away', 'Delivery'];

function PriceDialog({ route }: { route: Route<string> }) {
  const ctx = useViewCtx();
  const appTheme = useAppTheme();
  // Holds the price as typed digits in cents: "350" stands for 3.50. Keeping text lets the field
  // be empty while typing, and an empty field counts as 0.
  const [typed, setTyped] = useState('350');
  const [method, setMethod] = useState('Seat In');
  const u = deepU(ctx);
  const cents = Number(typed || '0');
  // C empties the text, ⌫ drops the last digit and any other key is appended, then cut to 7
  // characters. Pressing 5 after "350" gives "3505", shown as 35.05; the highest price that can be
  // keyed is 99999.99. The update works from the previous text, so quick presses build on each
  // other.
  const onKey = (k: string) =>
    setTyped((t) => (k === 'C' ? '' : k === '⌫' ? t.slice(0, -1) : (t + k).slice(0, 7)));
  return deepDialogFrame(ctx, appTheme, {
    title: 'Change Price',
    baseWidth: 46,
    // Closes without a value, as Cancel does, and record notes such a dismissal as null.
    onClose: () => route.close(),
    body: () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 1.2 * u }}>
        <div style={{ display: 'flex', gap: 0.8 * u }}>
          {deepBackChip(ctx, 'Espresso doppio')}
          {deepBackChip(ctx, 'Table 12')}
        </div>
        {deepField(ctx, 'Current price', deepAmt.format(3.2))}
        {deepBigRow(ctx, 'NEW PRICE', deepAmt.format(cents / 100))}
        <div style={{ display: 'flex', gap: 0.8 * u }}>
          {ORDER_METHODS.map((m) => (
            <div key={m} style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column' }}>
              {deepOptionTile(ctx, m, () => setMethod(m), m === method)}
            </div>
          ))}
        </div>
        <div>{buildNumpadRows(ctx, onKey, { gap: 0.8, keyH: 3.6 })}</div>
        <div style={{ display: 'flex', gap: 0.8 * u }}>
          {deepChip(ctx, '+ €0.10', () => setTyped(String(cents + 10)))}
          {deepChip(ctx, 'Reset', () => setTyped('320'), { danger: true })}
        </div>
      </div>
    ),
    // Save gets a handler only while the price is above zero, so an empty or zero entry has
    // nothing to submit. Its answer is the formatted amount, not the number of cents.
    buttons: () => [
      deepSecondaryBtn(ctx, 'Cancel', () => route.close()),
      deepPrimaryBtn(
        ctx,
        'Save',
        cents > 0 ? () => route.close(deepAmt.format(cents / 100)) : null,
      ),
    ],
  });
}

/**
 * Rendering finishes some time after window.tillWidgets is assigned, so an early call can come
 * before there is a context. The "ready" paragraph is drawn by Home itself; waiting for it avoids
 * this error.
 */
function requireCtx(): ViewCtx {
  if (!pageCtx) throw new Error('the page has not rendered yet');
  return pageCtx;
}

window.tillWidgets = {
  answers,
  toast(message, color, icon = 'checkCircleOutline') {
    showTopToast(appNavigator, message, color, <ToastIcon name={icon} />);
  },
  openPriceDialog() {
    // The dialog reads its own context when it renders; the page's context is needed here just for
    // the barrier colour, taken at the moment of opening.
    record(
      appNavigator.showDialog<string>((route) => <PriceDialog route={route} />, {
        barrierColor: deepBarrierColor(requireCtx()),
        label: 'Change Price',
      }),
    );
  },
  openConfirmDialog() {
    // Here the kit builds the frame and passes the context and route to the builders, unlike the
    // price dialog, which draws its own frame. The answer is "void" or, after Cancel, null.
    record(
      showDeepDialog<string>(appNavigator, requireCtx(), {
        title: 'Void line',
        baseWidth: 38,
        body: (ctx) => deepField(ctx, 'Espresso doppio', deepAmt.format(3.5)),
        buttons: (ctx, route) => [
          deepSecondaryBtn(ctx, 'Cancel', () => route.close()),
          deepPrimaryBtn(ctx, 'Void', () => route.close('void')),
        ],
      }),
    );
  },
  // Leaves 20 px of the available width and height free, to test a dialog that nearly fills the
  // page. It has no button and ignores its route, so closing has to come from outside its content,
  // for example through back().
  openTallDialog() {
    record(
      appNavigator.showDialog(
        () => (
          <section
            style={{
              width: 'calc(100% - 20px)',
              height: 'calc(100% - 20px)',
              background: '#fff',
              borderRadius: 9,
            }}
          >
            Tall dialog
          </section>
        ),
        { label: 'Tall dialog' },
      ),
    );
  },
  // Choosing the button answers "Card", which lands in the same answers list as the dialogs'
  // results.
  openSheet() {
    record(
      appNavigator.showBottomSheet<string>(
        (route) => (
          <div style={{ background: '#fff', padding: 24, borderRadius: '16px 16px 0 0' }}>
            <button type="button" onClick={() => route.close('Card')}>
              Card
            </button>
          </div>
        ),
        { label: 'Payment method' },
      ),
    );
  },
  back: () => appNavigator.handleBack(),
  // Read from the navigator at each call, so it follows routes as they open and close.
  routeCount: () => appNavigator.routes.length,
};

// Home is set before the root renders, so the navigator has a page to show from its first drawing.
appNavigator.setHome(<Home />);

// In development StrictMode renders components twice, so Home may store its context twice; the
// later value simply replaces the earlier one.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeScope theme={theme}>
      {withSupportOverlay(<NavigatorHost navigator={appNavigator} />)}
    </ThemeScope>
  </StrictMode>,
);
