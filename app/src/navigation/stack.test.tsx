import React from 'react';
import { Text } from 'react-native';

import { ScreenStack } from './stack';
import { bindBrowserHistory } from './webHistory';

/** A browser history that behaves like the real one, popstate included (fired at once). */
class FakeWindow {
  private entries: unknown[] = [null];
  private index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  history = {
    state: null as unknown,
    pushState: (s: unknown) => {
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
    s.openAndClear(screen('choice'));
    bindBrowserHistory(s, win as unknown as Window);
    return { s, win };
  }

  it('one history entry per push; back pops exactly one screen', () => {
    const { s, win } = setup();
    s.push(screen('login'));
    s.push(screen('signup'));
    expect(win.length).toBe(3);
    win.go(-1);
    expect(names(s)).toEqual(['choice', 'login']);
    win.go(-1);
    expect(names(s)).toEqual(['choice']);
  });

  it("the app's own pop moves history back without popping twice", () => {
    const { s, win } = setup();
    s.push(screen('login'));
    s.push(screen('signup'));
    s.pop();
    expect(names(s)).toEqual(['choice', 'login']);
    win.go(-1);
    expect(names(s)).toEqual(['choice']);
  });

  it('a screen that keeps itself on back keeps its history entry', () => {
    const { s, win } = setup();
    s.push(screen('login'));
    s.setBackHandler(s.topKey()!, () => true);
    win.go(-1);
    expect(names(s)).toEqual(['choice', 'login']);
    s.setBackHandler(s.topKey()!, undefined);
    win.go(-1);
    expect(names(s)).toEqual(['choice']);
  });

  it('after a cleared stack, back does not bring old screens back', () => {
    const { s, win } = setup();
    s.push(screen('login'));
    s.openAndClear(screen('dashboard'));
    win.go(-1);
    expect(names(s)).toEqual(['dashboard']);
    s.push(screen('details'));
    win.go(-1);
    expect(names(s)).toEqual(['dashboard']);
  });
});
