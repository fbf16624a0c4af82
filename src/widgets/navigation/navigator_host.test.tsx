// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../../services/diagnostics';
import { useRouteNav } from '../../theme/theme_scope';
import { NavigatorHost } from './navigator_host';
import { useNavigator, useRouteAware } from './navigator_context';
import { NavigatorState } from './navigator_state';
import { ManualBackAction } from '../../platform/back_handlers';
import { FakeClock } from '../../test_support/fake_clock';
import { RouteObserver } from './route_observer';
import { TAP_GUARD_MS } from './tap_guard';
import { withSupportOverlay } from './support_overlay';

afterEach(cleanup);

function mount(observer = new RouteObserver()) {
  const nav = new NavigatorState({ observers: [observer] });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

function routeBox(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-route]') as HTMLElement;
}

describe('NavigatorHost', () => {
  it('hides the home page under a pushed page and shows a replaced home once the page closes', async () => {
    const nav = mount();
    act(() => nav.setHome(<p>Login</p>));
    let answer!: Promise<unknown>;
    act(() => {
      answer = nav.push(<p>Sales</p>);
    });
    expect(routeBox('Login').style.visibility).toBe('hidden');
    expect(routeBox('Login').hasAttribute('inert')).toBe(true);
    expect(routeBox('Sales').style.visibility).toBe('');

    act(() => nav.setHome(<p>Station locked</p>));
    expect(screen.queryByText('Login')).toBeNull();
    expect(routeBox('Station locked').style.visibility).toBe('hidden');
    expect(screen.getByText('Sales')).toBeTruthy();

    act(() => {
      nav.pop('closed');
    });
    await expect(answer).resolves.toBe('closed');
    expect(screen.queryByText('Sales')).toBeNull();
    expect(routeBox('Station locked').style.visibility).toBe('');
    expect(routeBox('Station locked').hasAttribute('inert')).toBe(false);
  });

  it('keeps the page under a dialog visible but out of reach', () => {
    const nav = mount();
    act(() => nav.setHome(<p>Home</p>));
    act(() => {
      void nav.showDialog(() => <p>Question</p>, { label: 'Question' });
    });
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    expect(routeBox('Home').style.visibility).toBe('');
    expect(routeBox('Home').hasAttribute('inert')).toBe(true);
  });

  it('a held page stays out of reach from one dialog to the next, its inert never taken off between them', async () => {
    const nav = mount();
    act(() => nav.setHome(<p>Home</p>));
    const home = routeBox('Home');
    let changes = 0;
    const watch = new MutationObserver((records) => (changes += records.length));
    watch.observe(home, { attributes: true, attributeFilter: ['inert'] });
    let release!: () => void;
    act(() => {
      release = nav.firstRoute.holdCover();
      void nav.showDialog(() => <p>First</p>, { label: 'First' });
    });
    act(() => {
      nav.pop();
    });
    // Nothing above it now, and still out of reach while held.
    expect(home.hasAttribute('inert')).toBe(true);
    act(() => {
      void nav.showDialog(() => <p>Second</p>, { label: 'Second' });
      release();
      release();
    });
    act(() => {
      nav.pop();
    });
    await Promise.resolve();
    expect(home.hasAttribute('inert')).toBe(false);
    // Made inert once and given back once.
    expect(changes).toBe(2);
    watch.disconnect();
  });

  it('answers undefined for a tap on the barrier, not for a tap inside the dialog', async () => {
    const nav = mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = nav.showDialog<string>(() => <button type="button">Inside</button>);
    });
    const inside = screen.getByText('Inside');
    fireEvent.pointerDown(inside);
    fireEvent.click(inside);
    expect(nav.canPop).toBe(true);

    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    act(() => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Inside')).toBeNull();
  });

  it('ignores a press that starts in the dialog and ends on the barrier', () => {
    const nav = mount();
    act(() => {
      void nav.showDialog(() => <p>Drag from here</p>);
    });
    fireEvent.pointerDown(screen.getByText('Drag from here'));
    fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
    expect(nav.canPop).toBe(true);
  });

  it('keeps a dialog whose barrier does not dismiss, and closes it with Escape', async () => {
    const nav = mount();
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = nav.showDialog<number>(() => <p>Tip</p>, { barrierDismissible: false });
    });
    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(screen.getByText('Tip')).toBeTruthy();
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Tip')).toBeNull();
  });

  it('lets a sheet close itself with its answer', async () => {
    const nav = mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = nav.showBottomSheet<string>((route) => (
        <button type="button" onClick={() => route.close('Card')}>
          Card
        </button>
      ));
    });
    act(() => {
      fireEvent.click(screen.getByText('Card'));
    });
    await expect(answer).resolves.toBe('Card');
    expect(nav.routes).toHaveLength(1);
  });

  it('tells a screen on the home route when it shows again', () => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    function Products() {
      useRouteAware({ didPopNext: () => heard.push('reload') }, observer);
      return <p>Products</p>;
    }
    const nav = mount(observer);
    act(() => nav.setHome(<Products />));
    act(() => {
      void nav.showBottomSheet(() => <p>Edit product</p>);
    });
    act(() => {
      nav.handleBack();
    });
    expect(heard).toEqual(['reload']);
  });

  it('offers a way back on pushed pages only', () => {
    const seen: Record<string, boolean> = {};
    function Bar({ name }: { name: string }) {
      const back = useRouteNav();
      const nav = useNavigator();
      seen[name] = back?.canPop() ?? false;
      return (
        <button type="button" onClick={() => back?.maybePop()}>
          {`back from ${name} (${nav.routes.length})`}
        </button>
      );
    }
    const nav = mount();
    act(() => nav.setHome(<Bar name="home" />));
    act(() => {
      void nav.push(<Bar name="settings" />);
    });
    expect(seen).toEqual({ home: false, settings: true });
    act(() => {
      fireEvent.click(screen.getByText('back from settings (2)'));
    });
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps both taps of a double tap that closes a dialog away from the page beneath', async () => {
    const clock = new FakeClock();
    const nav = new NavigatorState({ clock });
    render(<NavigatorHost navigator={nav} />);
    const taps: string[] = [];
    act(() =>
      nav.setHome(
        <button type="button" onClick={() => taps.push('tile')}>
          Tile
        </button>,
      ),
    );
    act(() => {
      void nav.showDialog((route) => (
        <button type="button" onClick={() => route.close('added')}>
          Add
        </button>
      ));
    });
    // A pointer's click carries its count of clicks; only a key's click has none.
    const tap = (el: HTMLElement) => {
      const at = { clientX: 200, clientY: 120, detail: 1 };
      fireEvent.pointerDown(el, at);
      fireEvent.mouseDown(el, at);
      fireEvent.pointerUp(el, at);
      fireEvent.mouseUp(el, at);
      fireEvent.click(el, at);
    };
    act(() => tap(screen.getByText('Add')));
    expect(nav.routes).toHaveLength(1);
    await clock.advance(120);
    act(() => tap(screen.getByText('Tile')));
    expect(taps).toEqual([]);

    await clock.advance(TAP_GUARD_MS);
    act(() => tap(screen.getByText('Tile')));
    expect(taps).toEqual(['tile']);
  });

  it('closes the top route on the platform back action, and leaves the home route to the host', () => {
    const back = new ManualBackAction();
    const nav = new NavigatorState();
    render(<NavigatorHost navigator={nav} back={back} />);
    act(() => nav.setHome(<p>Sales</p>));
    act(() => {
      void nav.push(<p>Modifiers</p>);
    });
    let taken = false;
    act(() => {
      taken = back.press();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('Modifiers')).toBeNull();
    expect(back.press()).toBe(false);
    expect(screen.getByText('Sales')).toBeTruthy();
  });

  it('shows a route whose view throws as an empty box, reports it, and keeps the rest working', () => {
    const reported = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = mount();
    function Broken(): never {
      throw new Error('the view broke');
    }
    const taps: string[] = [];
    act(() =>
      nav.setHome(
        <button type="button" onClick={() => taps.push('home')}>
          Home
        </button>,
      ),
    );
    act(() => {
      void nav.push(<Broken />, { name: 'broken' });
    });
    const page = document.querySelector('[data-route="broken"]') as HTMLElement;
    expect(page.querySelector('[data-view-failed]')).not.toBeNull();
    expect(reported).toHaveBeenCalledWith(
      'NavigatorHost.route(broken)',
      expect.objectContaining({ message: 'the view broke' }),
      'error',
      expect.any(String),
    );
    act(() => {
      nav.handleBack();
    });
    fireEvent.click(screen.getByText('Home'));
    expect(taps).toEqual(['home']);
    act(() => {
      void nav.showDialog(() => <p>Still opens</p>);
    });
    expect(screen.getByText('Still opens')).toBeTruthy();

    // A home view that fails gets another try when the home view is replaced.
    act(() => nav.popUntilFirst());
    act(() => nav.setHome(<Broken />));
    expect(document.querySelector('[data-view-failed]')).not.toBeNull();
    act(() => nav.setHome(<p>Login</p>));
    expect(screen.getByText('Login')).toBeTruthy();
    quiet.mockRestore();
    reported.mockRestore();
  });

  it('draws toasts above every route', () => {
    const nav = mount();
    act(() => {
      void nav.showDialog(() => <p>Dialog</p>);
      nav.toasts.show('Printed', 0xff10b981, null);
    });
    const host = document.querySelector('[data-navigator]') as HTMLElement;
    const layers = [...host.children].map(
      (c) => c.tagName.toLowerCase() + (c.hasAttribute('data-toast-layer') ? ':toasts' : ''),
    );
    expect(layers.at(-1)).toBe('div:toasts');
    expect(screen.getByRole('status').textContent).toBe('Printed');
  });
});

describe('withSupportOverlay', () => {
  it('lays the three overlays above the navigator in order, an overlay that throws as an empty box', () => {
    const quiet = console.error;
    const warn = console.warn;
    console.error = () => {};
    console.warn = () => {};
    try {
      render(
        withSupportOverlay(<main>Pages</main>, {
          banner: () => <p>Broadcast</p>,
          badge: () => {
            throw new Error('badge broke');
          },
          support: () => <p>Chat</p>,
        }),
      );
    } finally {
      console.error = quiet;
      console.warn = warn;
    }
    const frame = document.querySelector('[data-app-frame]') as HTMLElement;
    const order = [...frame.children].map(
      (c) => c.getAttribute('data-overlay') ?? c.tagName.toLowerCase(),
    );
    expect(order).toEqual(['main', 'banner', 'badge', 'support']);
    expect(screen.getByText('Broadcast')).toBeTruthy();
    expect(screen.getByText('Chat')).toBeTruthy();
    const badge = frame.querySelector(
      '[data-overlay="badge"] [data-safe-overlay="empty"]',
    ) as HTMLElement;
    expect(badge.style.width).toBe('0px');
    expect(badge.style.height).toBe('0px');
  });
});
