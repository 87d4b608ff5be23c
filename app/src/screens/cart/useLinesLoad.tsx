import React, { useState } from 'react';

import { useServerCall, type Reply } from '../../apiservice';
import { Navigation, useScreenAlive } from '../../navigation';
import { NoDataFoundScreen } from '../../uicomponents/NoDataFoundScreen';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';

type Flags = { isAdding: boolean; isRemoving: boolean };
const idle: Flags = { isAdding: false, isRemoving: false };

/**
 * The buyer's order lines as one endpoint answers them (the cart's overview, or the checkout's
 * details with their price summary), loaded once on opening and again by `load` after a change.
 * `onModel` receives the whole answer when the screen needs more than the lines.
 */
export function useLinesLoad<L extends { withFlags(flags: Flags): L }, M extends { order_details?: L[] }>(
  fetch: () => Promise<Reply<M>>,
  onModel?: (model: M) => void,
) {
  const [lines, setLines] = useState<L[]>([]);
  const [hasLines, setHasLines] = useState(true);
  const serverCall = useServerCall();
  const alive = useScreenAlive();
  const loader = useScreenLoad<M>({
    fetch,
    onLoaded: (model) => {
      const next = model.order_details ?? [];
      onModel?.(model);
      setLines(next);
      setHasLines(next.length > 0);
    },
    // The server has no lines to give: the empty view, even over lines shown before.
    onRefused: () => setHasLines(false),
    // The lines already shown stay, without spinners.
    onFailed: () => setLines((prev) => prev.map((l) => l.withFlags(idle))),
  });

  /**
   * What shows in place of the lines: offline, a failed first load, no lines (with
   * `emptyMessage`), or the first load's spinner; undefined once the lines are there to show.
   */
  const statusBody = (emptyMessage: string): React.ReactElement | undefined => {
    if (loader.view === 'loaded' && hasLines) return undefined;
    if (loader.view === 'loaded') {
      return <NoDataFoundScreen message={emptyMessage} onGoBack={() => Navigation.pop()} />;
    }
    return loader.body(() => <></>, { message: emptyMessage, onGoBack: () => Navigation.pop() });
  };

  return { lines, setLines, setHasLines, load: loader.load, statusBody, serverCall, alive };
}
