import type React from 'react';

import { SOMETHING_WENT_WRONG } from '../apiservice';
import { Navigation } from '../navigation';
import { showMessageBar } from '../platform/toast';
import { debugLog } from './debugLog';

// Loads on their way. A second tap while the first one's code is still coming would otherwise
// push the screen twice, once the code is there.
const pending = new Set<() => Promise<unknown>>();

/**
 * Pushes a screen whose code is loaded on first use (a dynamic import, so a chunk of its own on
 * the web), or with `clear` makes it the only one. A load that fails (the chunk could not be
 * fetched) says so and changes nothing.
 */
export async function pushLoaded<M>(
  load: () => Promise<M>,
  make: (loaded: M) => React.ReactElement,
  { clear = false }: { clear?: boolean } = {},
): Promise<void> {
  if (pending.has(load)) return;
  pending.add(load);
  let loaded: M;
  try {
    loaded = await load();
  } catch (e) {
    debugLog('screenLoadFailed', e instanceof Error ? e.message : String(e));
    showMessageBar(SOMETHING_WENT_WRONG);
    return;
  } finally {
    pending.delete(load);
  }
  if (clear) Navigation.openAndClear(make(loaded));
  else Navigation.push(make(loaded));
}
