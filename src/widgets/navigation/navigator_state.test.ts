import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator_state';
import { DEFAULT_BARRIER_COLOR, type Route } from './route';
import { RouteObserver, type RouteAware } from './route_observer';

function setup() {
  const observer = new RouteObserver();
  const nav = new NavigatorState({ observers: [observer] });
  return { nav, observer };
}

/** A listener that writes down what it heard, prefixed with its name. */
function recorder(log: string[], name: string): RouteAware {
  return {
    didPopNext: () => log.push(`${name}:popNext`),
    didPushNext: () => log.push(`${name}:pushNext`),
    didPop: () => log.push(`${name}:pop`),
  };
}

describe('NavigatorState', () => {
  it('answers a pushed page with what it is popped with', async () => {
    const { nav } = setup();
    const answer = nav.push<string>('page A');
    expect(nav.routes).toHaveLength(2);
    expect(nav.pop('done')).toBe(true);
    await expect(answer).resolves.toBe('done');
    expect(nav.routes).toEqual([nav.firstRoute]);
  });

  it('never pops the home route', () => {
    const { nav } = setup();
    nav.setHome('home');
    expect(nav.canPop).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.handleBack()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps pushed pages when the home view is replaced', async () => {
    const { nav } = setup();
    nav.setHome('login');
    const page = nav.push('sales');
    const pushed = nav.topRoute;
    nav.setHome('locked');
    expect(nav.home).toBe('locked');
    expect(nav.routes).toEqual([nav.firstRoute, pushed]);
    expect(nav.firstRoute.build(nav.firstRoute)).toBe('locked');
    nav.pop();
    await expect(page).resolves.toBeUndefined();
    expect(nav.topRoute).toBe(nav.firstRoute);
  });

  it('notifies on every change of the stack or the home view, and not for the same home', () => {
    const { nav } = setup();
    let count = 0;
    nav.addListener(() => count++);
    nav.setHome('a');
    nav.setHome('a');
    void nav.push('p');
    void nav.showDialog(() => 'd');
    nav.pop();
    nav.popUntilFirst();
    nav.popUntilFirst();
    expect(count).toBe(5);
  });

  it.each([
    ['a barrier tap', (nav: NavigatorState, route: Route) => nav.barrierTapped(route)],
    ['the back key', (nav: NavigatorState) => nav.handleBack()],
  ])('%s answers a dialog with undefined', async (_name, act) => {
    const { nav } = setup();
    const answer = nav.showDialog<number>(() => 'dialog');
    expect(act(nav, nav.topRoute)).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    expect(nav.canPop).toBe(false);
  });

  it('keeps a dialog whose barrier does not dismiss on a tap, but the back key closes it', async () => {
    const { nav } = setup();
    const answer = nav.showDialog<number>(() => 'tip', { barrierDismissible: false });
    const route = nav.topRoute;
    expect(nav.barrierTapped(route)).toBe(false);
    expect(route.active).toBe(true);
    expect(nav.handleBack()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  it('leaves a route that refuses to be left to code alone', async () => {
    const { nav } = setup();
    const answer = nav.showDialog<string>(() => 'busy', {
      barrierDismissible: false,
      canPop: () => false,
    });
    const route = nav.topRoute;
    expect(nav.handleBack()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(route.active).toBe(true);
    expect(route.close('finished')).toBe(true);
    await expect(answer).resolves.toBe('finished');
  });

  it('takes a tap on a covered barrier as nothing', () => {
    const { nav } = setup();
    void nav.showDialog(() => 'lower');
    const lower = nav.topRoute;
    void nav.showBottomSheet(() => 'upper');
    expect(nav.barrierTapped(lower)).toBe(false);
    expect(nav.routes).toHaveLength(3);
  });

  it('answers a bottom sheet with its result, and undefined when dismissed', async () => {
    const { nav } = setup();
    const picked = nav.showBottomSheet<string>((route) => {
      queueMicrotask(() => route.close('card'));
      return 'methods';
    });
    nav.topRoute.build(nav.topRoute);
    await expect(picked).resolves.toBe('card');
    const dismissed = nav.showBottomSheet<string>(() => 'methods');
    expect(nav.topRoute.kind).toBe('sheet');
    nav.barrierTapped(nav.topRoute);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('gives modal routes the default barrier and their own when asked', () => {
    const { nav } = setup();
    void nav.showDialog(() => 'a');
    expect(nav.topRoute.barrierColor).toBe(DEFAULT_BARRIER_COLOR);
    void nav.showDialog(() => 'b', { barrierColor: 0x6b07253c });
    expect(nav.topRoute.barrierColor).toBe(0x6b07253c);
  });

  it('closes a covered route on its own, keeping the routes above it', async () => {
    const { nav } = setup();
    const note = nav.showDialog<string>(() => 'note');
    const noteRoute = nav.topRoute;
    void nav.showDialog(() => 'above');
    const above = nav.topRoute;
    expect(noteRoute.close('gone')).toBe(true);
    await expect(note).resolves.toBe('gone');
    expect(nav.routes).toEqual([nav.firstRoute, above]);
    expect(noteRoute.close('again')).toBe(false);
  });

  it('pops everything above the home route with undefined', async () => {
    const { nav } = setup();
    const answers = [nav.push('a'), nav.showDialog(() => 'b'), nav.showBottomSheet(() => 'c')];
    nav.popUntilFirst();
    expect(await Promise.all(answers)).toEqual([undefined, undefined, undefined]);
    expect(nav.routes).toEqual([nav.firstRoute]);
  });

  it('answers a route once: a second close of the same route changes nothing', async () => {
    const { nav } = setup();
    const answer = nav.showDialog<number>(() => 'x');
    const route = nav.topRoute;
    void nav.push('under?');
    route.close(1);
    route.close(2);
    await expect(answer).resolves.toBe(1);
    expect(nav.routes).toHaveLength(2);
  });
});

describe('RouteObserver', () => {
  it('tells the route below a popped route that it shows again', () => {
    const { nav, observer } = setup();
    const log: string[] = [];
    observer.subscribe(recorder(log, 'home'), nav.firstRoute);
    void nav.push('page');
    const page = nav.topRoute;
    observer.subscribe(recorder(log, 'page'), page);
    void nav.showDialog(() => 'dialog');
    nav.pop();
    nav.pop();
    expect(log).toEqual([
      'home:pushNext',
      'page:pushNext',
      'page:popNext',
      'page:pop',
      'home:popNext',
    ]);
  });

  it('sends one event per listener and route, however often it subscribed', () => {
    const { nav, observer } = setup();
    const log: string[] = [];
    const aware = recorder(log, 'home');
    observer.subscribe(aware, nav.firstRoute);
    observer.subscribe(aware, nav.firstRoute);
    void nav.showDialog(() => 'd');
    nav.handleBack();
    expect(log).toEqual(['home:pushNext', 'home:popNext']);
  });

  it('is silent after unsubscribe, and for a covered route closed from code', () => {
    const { nav, observer } = setup();
    const log: string[] = [];
    const home = recorder(log, 'home');
    observer.subscribe(home, nav.firstRoute);
    void nav.push('p');
    const page = nav.topRoute;
    void nav.showDialog(() => 'd');
    page.close();
    expect(log).toEqual(['home:pushNext']);
    observer.unsubscribe(home);
    nav.popUntilFirst();
    expect(log).toEqual(['home:pushNext']);
  });

  it('keeps telling the others when one listener throws', () => {
    const { nav, observer } = setup();
    const log: string[] = [];
    observer.subscribe(
      {
        didPopNext: () => {
          throw new Error('broken screen');
        },
      },
      nav.firstRoute,
    );
    observer.subscribe(recorder(log, 'home'), nav.firstRoute);
    void nav.push('p');
    const quiet = console.error;
    console.error = () => {};
    try {
      nav.pop();
    } finally {
      console.error = quiet;
    }
    expect(log).toEqual(['home:pushNext', 'home:popNext']);
  });
});
