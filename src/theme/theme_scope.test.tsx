// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UiModeService } from '../services/preferences';
import { premiumAppBar } from './app_bar';
import { buildAppTheme, buildLightAppTheme, type AppTheme } from './app_theme';
import { cssColor } from './color';
import { DeepPalette } from './deep_palette';
import { DeepScrollbar } from './deep_scrollbar';
import { DeepTokens } from './deep_tokens';
import { Pal } from './pal';
import {
  RouteNavScope,
  ThemeScope,
  UiModeScope,
  useDeep,
  useViewCtx,
  type RouteNav,
} from './theme_scope';
import type { ViewCtx } from './view_ctx';

/**
 * The properties are defined as configurable so that each later call can redefine them. The resize
 * event goes out last, so listeners read the new width and height together.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * `canPop` gives the fixed answer passed to the constructor. The two ways of going back are
 * counted separately, so a test can tell which one a button used.
 */
class FakeNav implements RouteNav {
  pops = 0;
  maybePops = 0;
  constructor(private readonly below: boolean) {}
  canPop(): boolean {
    return this.below;
  }
  maybePop(): void {
    this.maybePops++;
  }
  pop(): void {
    this.pops++;
  }
}

/**
 * The context from the latest `Probe` render; null until one has rendered in the current test.
 */
let seen: ViewCtx | null = null;
/**
 * Exposes both routes to a colour: the text colour comes from `Pal` through the context, and the
 * text content is the `danger` colour of the palette from `useDeep`.
 */
function Probe() {
  const ctx = useViewCtx();
  seen = ctx;
  const deep = useDeep();
  return (
    <span data-testid="probe" style={{ color: cssColor(Pal.text(ctx)) }}>
      {cssColor(deep.danger)}
    </span>
  );
}

beforeEach(() => {
  DeepTokens.resetForTests();
  Pal.setDeepActive(false);
  seen = null;
  // A width of 1280 makes the deep unit 12.8, which the size checks below rely on.
  setWindow(1280, 800);
});
afterEach(() => {
  cleanup();
  Pal.setDeepActive(false);
});

describe('ThemeScope', () => {
  // The flag stays on throughout, yet the inner dark theme wins because `Pal.look` tests
  // brightness before the flag.
  it('the nearest scope decides: a dark page inside a deep app reads the dark colours', () => {
    Pal.setDeepActive(true);
    render(
      <ThemeScope theme={buildLightAppTheme()}>
        <ThemeScope theme={buildAppTheme()}>
          <Probe />
        </ThemeScope>
      </ThemeScope>,
    );
    expect(seen!.theme.variant).toBe('dark');
    expect(screen.getByTestId('probe').style.color).toBe('#ffffff');
    // The dark theme carries no deep palette: the default one answers.
    expect(screen.getByTestId('probe').textContent).toBe(cssColor(DeepPalette.defaults.danger));
  });

  it('sets the font and text colour of its theme for the DOM below', () => {
    Pal.setDeepActive(true);
    const { container } = render(
      <ThemeScope theme={buildLightAppTheme()}>
        <Probe />
      </ThemeScope>,
    );
    const el = container.firstElementChild as HTMLElement;
    expect(el.dataset.theme).toBe('deep');
    // With `display: contents` the wrapper makes no box of its own, so it hands font and colour
    // down by inheritance without affecting the layout.
    expect(el.style.display).toBe('contents');
    expect(el.style.fontFamily).toContain('Selawik');
    expect(el.style.fontFamily).toContain('NotoSansGreek');
    expect(screen.getByTestId('probe').style.color).toBe('#07253c');
  });

  it('without a scope the dark theme applies; the context follows the window size', () => {
    render(<Probe />);
    // `toBe` compares identity, so this also requires `buildAppTheme` to return the same object on
    // every call.
    expect(seen!.theme).toBe(buildAppTheme());
    expect(Pal.deepUnit(seen!)).toBe(12.8);
    // `act` flushes the re-render caused by the resize before `seen` is read again.
    act(() => setWindow(390, 844));
    expect(seen!.screen).toEqual({ width: 390, height: 844 });
    expect(seen!.uiMode).toBeNull();
  });
});

function Bar(props: {
  theme: AppTheme;
  nav?: RouteNav;
  withContext?: boolean;
  showBack?: boolean;
}) {
  // `premiumAppBar` is called as a plain function and takes the context as an argument. The hook
  // therefore has to run in a component below `ThemeScope`; called in `Bar` itself, it would miss
  // `props.theme`.
  function Inner() {
    const ctx = useViewCtx();
    return premiumAppBar({
      title: 'Settings',
      actions: [<button key="a">Save</button>],
      context: props.withContext === false ? null : ctx,
      showBack: props.showBack,
    });
  }
  const inner = (
    <ThemeScope theme={props.theme}>
      <Inner />
    </ThemeScope>
  );
  // Without a `nav` the bar renders outside any `RouteNavScope`.
  return props.nav ? <RouteNavScope nav={props.nav}>{inner}</RouteNavScope> : inner;
}

describe('premiumAppBar', () => {
  it('deep look on a page that can go back: white bar with a filled "Back" that goes back', () => {
    Pal.setDeepActive(true);
    const nav = new FakeNav(true);
    render(<Bar theme={buildLightAppTheme()} nav={nav} />);
    const header = screen.getByRole('banner');
    expect(header.style.background).toBe('#ffffff');
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.textContent).toBe('Back');
    expect(back.style.background).toBe('#04456f');
    // Wide screen: toolbar 4.94 u + 3 with u = 12.8.
    expect(parseFloat((header.firstElementChild as HTMLElement).style.height)).toBeCloseTo(
      66.232,
      3,
    );
    back.click();
    expect(nav.maybePops).toBe(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('deep look on a page that cannot go back: only the given actions', () => {
    Pal.setDeepActive(true);
    render(<Bar theme={buildLightAppTheme()} nav={new FakeNav(false)} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Save']);
  });

  // The window is still 1280 wide, so the mode alone selects the narrow sizes. The unit keeps
  // following the real width: 3.3 × 12.8 = 42.24 for the title.
  it('phone frame: narrow sizes, also for a tablet the layout mode puts in phone screens', async () => {
    Pal.setDeepActive(true);
    const ui = new UiModeService();
    ui.mode = 'mobile';
    render(
      <UiModeScope service={ui}>
        <Bar theme={buildLightAppTheme()} />
      </UiModeScope>,
    );
    const title = screen.getByRole('heading', { name: 'Settings' });
    expect(parseFloat(title.style.fontSize)).toBeCloseTo(3.3 * 12.8, 6);
    expect(title.style.lineHeight).toBe('1.6');
  });

  // Each row breaks one condition of the deep bar: a light theme, a given context and the flag
  // being on. Failing any one of them is enough for the classic bar, even on a page that can go
  // back.
  it.each([
    ['a dark page with the deep flag on', true, 'dark', true],
    ['no context given', true, 'light', false],
    ['the flag off', false, 'light', true],
  ] as const)('%s: the classic navy bar', (_what, flag, brightness, withContext) => {
    Pal.setDeepActive(flag);
    const theme = brightness === 'dark' ? buildAppTheme() : buildLightAppTheme();
    render(<Bar theme={theme} nav={new FakeNav(true)} withContext={withContext} />);
    const header = screen.getByRole('banner');
    expect(header.style.background).toBe('#1a1a2e');
    const title = screen.getByRole('heading', { name: 'Settings' });
    expect(title.style.color).toBe('#d4a574');
    expect(title.style.fontFamily).toContain('Plus Jakarta Sans');
    // The automatic back arrow, not the deep "Back" button.
    expect(screen.getByRole('button', { name: 'Back' }).textContent).toBe('');
  });

  // Unlike the deep button, which calls `maybePop`, this one must call `pop` directly; the zero
  // count guards that difference.
  it('classic with showBack: a chevron that closes the route', () => {
    const nav = new FakeNav(true);
    render(<Bar theme={buildAppTheme()} nav={nav} showBack />);
    screen.getByRole('button', { name: 'Back' }).click();
    expect(nav.pops).toBe(1);
    expect(nav.maybePops).toBe(0);
  });

  it('classic on a first page: no back control', () => {
    render(<Bar theme={buildAppTheme()} nav={new FakeNav(false)} />);
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('DeepScrollbar', () => {
  // Both elements can scroll, but only the outer one receives the controller's `ref`. The mark
  // must follow that binding and not reach a nested scroller.
  it('marks only the view bound to the controller as the one with a scrollbar', () => {
    const { container } = render(
      <DeepScrollbar
        builder={(c) => (
          <div ref={c.ref} data-testid="list" style={{ overflow: 'auto' }}>
            <div data-testid="inner" style={{ overflow: 'auto' }} />
          </div>
        )}
      />,
    );
    expect(container.firstElementChild!.className).toBe('deep-scrollbar');
    expect(screen.getByTestId('list').hasAttribute('data-deep-scroll-target')).toBe(true);
    expect(screen.getByTestId('inner').hasAttribute('data-deep-scroll-target')).toBe(false);
  });
});
