/*
 * Exercises the screen stack first alone and then bound to a fake browser history, judging the
 * result by the names of the screens left. In the bound tests a user's back is win.go(-1), which
 * fires popstate, and the binding turns that into systemBack. The fake fires popstate before go
 * returns, so expectations can follow directly without waiting.
 */
import React from 'react';
import { Text } from 'react-native';

import { ScreenStack } from './stack';
import { bindBrowserHistory } from './webHistory';

/** A browser history that behaves like the real one, popstate included (fired at once). */
class FakeWindow {
  /**
   * Starts with one entry, the page as it was loaded. Binding overwrites it with depth 0 and
   * pushes a second.
   */
  private entries: unknown[] = [null];
  private index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  history = {
    state: null as unknown,
    pushState: (s: unknown) => {
      // A push cuts off the entries ahead of the current one, as browsers do. With four entries
      // and index 2, three are kept and one is added, so the length stays 4.
      this.entries = [...this.entries.slice(0, this.index + 1), s];
      this.index += 1;
      this.history.state = s;
    },
    replaceState: (s: unknown) => {
      this.entries[this.index] = s;
      this.history.state = s;
    },
    back: () => this.go(-1),
  };
  go(delta: number) {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.history.state = this.entries[next];
    // The state is updated before the listeners run. Only moves through go fire popstate;
    // pushState and replaceState do not, so the binding can call them without triggering itself.
    this.listeners.forEach((l) => l({ state: this.history.state } as PopStateEvent));
  }
  addEventListener(_t: string, l: (e: PopStateEvent) => void) {
    this.listeners.push(l);
  }
  removeEventListener() {
    this.listeners = [];
  }
  get length() {
    return this.entries.length;
  }
}

const screen = (name: string) => <Text>{name}</Text>;
/**
 * Reads the child text straight from the element, so it works only for elements made by screen.
 */
const names = (s: ScreenStack) => s.snapshot().map((e) => (e.element.props as { children: string }).children);

describe('screen stack', () => {
  it('pushes, pops and clears; the only screen stays', () => {
    const s = new ScreenStack();
    s.openAndClear(screen('splash'));
    s.push(screen('login'));
    s.push(screen('signup'));
    expect(names(s)).toEqual(['splash', 'login', 'signup']);
    s.pop();
    expect(names(s)).toEqual(['splash', 'login']);
    s.openAndClear(screen('dashboard'));
    expect(names(s)).toEqual(['dashboard']);
    expect(s.pop()).toBe(false);
    expect(s.systemBack()).toBe(false);
  });

  it("system back runs the top screen's own handler first", () => {
    const s = new ScreenStack();
    s.openAndClear(screen('a'));
    s.push(screen('b'));
    const handler = jest.fn(() => true);
    // The key is that of b, so the handler belongs to that one screen. Returning true stops the
    // back before it reaches pop.
    s.setBackHandler(s.topKey()!, handler);
    expect(s.systemBack()).toBe(true);
    expect(names(s)).toEqual(['a', 'b']);
    s.setBackHandler(s.topKey()!, undefined);
    s.systemBack();
    expect(names(s)).toEqual(['a']);
  });
});

describe('browser back', () => {
  function setup() {
    const s = new ScreenStack();
    const win = new FakeWindow();
    // Opened before binding, so no history hook runs yet. After binding, the entries have depths 0
    // and 1, and the second is current.
    s.openAndClear(screen('choice'));
    bindBrowserHistory(s, win as unknown as Window);
    return { s, win };
  }

  it('one history entry per push; back pops exactly one screen', () => {
    const { s, win } = setup();
    s.push(screen('login'));
    s.push(screen('signup'));
    // The entry below the first screen, the first screen, and one per push.
    expect(win.length).toBe(4);
    // The depths are 0, 1, 2, 3 and this lands on 2. systemBack pops without notifying, so history
    // is not moved a second time.
    win.go(-1);
    expect(names(s)).toEqual(['choice', 'login']);
    win.go(-1);
    expect(names(s)).toEqual(['choice']);
  });

  it("the app's own pop moves history back without popping twice", () => {
    const { s, win } = setup();
    s.push(screen('login'));
    s.push(screen('signup'));
    // The pop calls history.back(), whose popstate is counted as the app's own and ignored.
    // Without that count login would be popped too. The next go(-1) is again a user's back.
    s.pop();
    expect(names(s)).toEqual(['choice', 'login']);
    win.go(-1);
    expect(names(s)).toEqual(['choice']);
  });

  it('a screen that keeps itself on back keeps its history entry', () => {
    const { s, win } = setup();
    s.push(screen('login'));
    s.setBackHandler(s.topKey()!, () => true);
    // The browser has already moved back one entry when the handler keeps the screen, so the
    // binding pushes a new one with depth 2. That gives the second back below something to leave.
    win.go(-1);
    expect(names(s)).toEqual(['choice', 'login']);
    s.setBackHandler(s.topKey()!, undefined);
    win.go(-1);
    expect(names(s)).toEqual(['choice']);
  });

  it("on the only screen, back runs the screen's handler and stays in the page, again and again", () => {
    const { s, win } = setup();
    let handled = 0;
    s.setBackHandler(s.topKey()!, () => {
      handled += 1;
      return true;
    });
    // Lands on the depth 0 entry, and the binding then pushes depth 1 again. Without that push the
    // second go(-1) would be out of range and handled would stay at 1.
    win.go(-1);
    win.go(-1);
    expect(handled).toBe(2);
    s.setBackHandler(s.topKey()!, undefined);
    win.go(-1);
    expect(names(s)).toEqual(['choice']);
    // Still an entry to come back to: the next back is seen by the app too.
    expect(win.history.state).toEqual({ inkvaleDepth: 1 });
  });

  it('after a cleared stack, back does not bring old screens back', () => {
    const { s, win } = setup();
    s.push(screen('login'));
    // Holds the key of login, which is still on top here. Keys are never reused, so the comparison
    // below shows that the screen is a new one.
    const dashboard = s.topKey();
    // Clearing replaces the current entry, so the depths go from 0, 1, 2 to 0, 1, 1. The next back
    // lands on a 1, equal to the stack's depth, and is therefore not taken for a forward move.
    s.openAndClear(screen('dashboard'));
    let handled = 0;
    s.setBackHandler(s.topKey()!, () => {
      handled += 1;
      return true;
    });
    // The entry the login screen left behind is a back like any other: the dashboard sees it.
    win.go(-1);
    expect(handled).toBe(1);
    expect(names(s)).toEqual(['dashboard']);
    expect(s.topKey()).not.toBe(dashboard);
    s.push(screen('details'));
    // details has no handler of its own and is popped; the one set for dashboard is not asked,
    // since only the top screen's handler runs.
    win.go(-1);
    expect(names(s)).toEqual(['dashboard']);
  });
});
