/*
 * Checks the order in which back handlers are asked, and that browser history steps reach them.
 * ManualBackAction is pressed directly, while BrowserBackAction runs against a FakeWindow that
 * keeps history entries and reports each step back.
 */
import { describe, expect, it } from 'vitest';
import { ManualBackAction } from './back_handlers';
import { BrowserBackAction } from './browser/browser_back_action';

describe('back handlers', () => {
  it('asks the latest handler first and the next one when it does not take the back', () => {
    const back = new ManualBackAction();
    const heard: string[] = [];
    // The comma expression logs the call and then returns true, meaning the handler took the back.
    back.onBack(() => (heard.push('first'), true));
    const offSecond = back.onBack(() => (heard.push('second'), false));
    expect(back.press()).toBe(true);
    expect(heard).toEqual(['second', 'first']);
    offSecond();
    // Emptied in place, because the handlers hold on to this very array.
    heard.length = 0;
    expect(back.press()).toBe(true);
    expect(heard).toEqual(['first']);
  });

  it('answers false when nobody listens', () => {
    expect(new ManualBackAction().press()).toBe(false);
  });
});

/** Just the part of a window the browser's back action uses, with a history of entries. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  private listener: ((e: PopStateEvent) => void) | null = null;
  readonly history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    pushState: (state: unknown) => {
      // As in a real history, a push drops the entries ahead: at index 0 of two entries it leaves
      // two again, with the index at 1.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
    },
    owner: this,
  };

  addEventListener(_type: string, listener: (e: PopStateEvent) => void): void {
    this.listener = listener;
  }

  back(): void {
    // The index moves first, since browsers fire popstate after the step.
    this.index -= 1;
    this.listener?.({ state: this.entries[this.index] } as PopStateEvent);
  }
}

describe('the browser history as the back action', () => {
  it('keeps an entry of its own on top, so every history back comes to the app', () => {
    const win = new FakeWindow();
    const back = new BrowserBackAction(win as unknown as Window);
    let backs = 0;
    back.onBack(() => (backs++, false));
    expect(win.entries).toHaveLength(2);
    win.back();
    win.back();
    expect(backs).toBe(2);
    // Still on the app's own entry above the page's first one.
    expect(win.entries).toHaveLength(2);
    expect(win.index).toBe(1);
  });
});
