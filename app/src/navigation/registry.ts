import React, { type ComponentType, type ReactElement } from 'react';

import { showMessageBar } from '../platform/toast';
import { SOMETHING_WENT_WRONG } from '../res/messages';
import { debugLog } from '../utils/debugLog';
import { Navigation } from './stack';

/**
 * Every screen of the app by its name, with the inputs it is opened with. Each screen's module adds
 * its own entry (a module augmentation at its end), so the registry refers to no screen, not even
 * by type; the table that the app installs at start (`screenTable`) says what loads each one.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenInputs {}

export type ScreenName = keyof ScreenInputs;

/**
 * How each screen's code is reached: at once for a screen of the first bundle, as a promise for
 * one that is a chunk of its own on the web.
 */
export type ScreenTable = {
  [N in ScreenName]: () => ComponentType<ScreenInputs[N]> | Promise<ComponentType<ScreenInputs[N]>>;
};

let table: ScreenTable | undefined;

const isPending = <T>(v: T | Promise<T>): v is Promise<T> =>
  typeof (v as { then?: unknown } | null)?.then === 'function';

/** Called once by the app root (and the test setup) with the table of every screen. */
export function installScreens(screens: ScreenTable): void {
  table = screens;
}

function loaderOf<N extends ScreenName>(name: N) {
  if (!table) throw new Error('The screens are not installed');
  return table[name];
}

/** A screen's code; waits for its chunk when it is one. */
export async function loadScreen<N extends ScreenName>(name: N): Promise<ComponentType<ScreenInputs[N]>> {
  return loaderOf(name)();
}

/** A screen that can start its first request before it opens (while the splash shows). */
interface Preparable {
  prepareOpening?: () => void | Promise<void>;
}

/** Fetches a screen's code and lets the screen start its first request ahead of opening. */
export async function prepareScreen(name: ScreenName): Promise<void> {
  const component = (await loadScreen(name)) as Preparable;
  await component.prepareOpening?.();
}

/**
 * A screen's code if it is there already (a screen of the first bundle, or of a chunk that has
 * run); undefined while its chunk is on its way, which asking has started.
 */
export function screenIfLoaded<N extends ScreenName>(name: N): ComponentType<ScreenInputs[N]> | undefined {
  const found = loaderOf(name)();
  if (!isPending(found)) return found;
  // Whoever asked waits with loadScreen, which reports a failure; this one is only a look.
  found.catch(() => undefined);
  return undefined;
}

/** The element of a screen of the first bundle (a tab's screen, drawn inside another). */
export function screenElement<N extends ScreenName>(name: N, inputs: ScreenInputs[N], key?: string): ReactElement {
  const found = screenIfLoaded(name);
  if (found === undefined) throw new Error(`${name} is a chunk of its own and is opened with Screens.push`);
  const props = inputs as object;
  return React.createElement(found as ComponentType<object>, key === undefined ? props : { ...props, key });
}

// Screens whose code is on its way. A second tap meanwhile would otherwise open the screen twice.
const pending = new Set<ScreenName>();

async function open<N extends ScreenName>(name: N, inputs: ScreenInputs[N], clear: boolean): Promise<void> {
  const place = (component: ComponentType<ScreenInputs[N]>) => {
    const element = React.createElement(component as ComponentType<object>, inputs as object);
    if (clear) Navigation.openAndClear(element);
    else Navigation.push(element);
  };
  if (pending.has(name)) return;
  const found = loaderOf(name)();
  // A screen of the first bundle opens in the same turn, as a direct push would.
  if (!isPending(found)) {
    place(found);
    return;
  }
  pending.add(name);
  let component: ComponentType<ScreenInputs[N]>;
  try {
    component = await found;
  } catch (e) {
    // The chunk could not be fetched: say so and change nothing; a later tap tries again.
    debugLog('screenLoadFailed', e instanceof Error ? e.message : String(e));
    showMessageBar(SOMETHING_WENT_WRONG);
    return;
  } finally {
    pending.delete(name);
  }
  place(component);
}

/** Opening screens by name: every screen of the app is opened through these. */
export const Screens = {
  /** On top of the stack (back returns). */
  push: <N extends ScreenName>(name: N, inputs: ScreenInputs[N]): Promise<void> => open(name, inputs, false),
  /** As the only screen. */
  openAndClear: <N extends ScreenName>(name: N, inputs: ScreenInputs[N]): Promise<void> => open(name, inputs, true),
};
