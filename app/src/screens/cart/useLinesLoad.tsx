import React, { useEffect, useRef, useState } from 'react';

import { ApiService, form, useServerCall, type Answer } from '../../apiservice';
import { textForm } from '../../model/json';
import { Navigation, useScreenAlive } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { debugLog } from '../../utils/debugLog';
import { storedUser } from '../../utils/session';
import { LoadFailedView } from '../../uicomponents/LoadFailedView';
import { LoadingBody } from '../../uicomponents/LoadingBody';
import { Utils } from '../../utils/Utils';
import { NoDataFoundScreen } from '../../uicomponents/NoDataFoundScreen';
import { NoInternateConnectionScreen } from '../../uicomponents/NoInternateConnectionScreen';

type Flags = { isAdding: boolean; isRemoving: boolean };
const idle: Flags = { isAdding: false, isRemoving: false };

/**
 * The buyer's order lines as one endpoint answers them (the cart's overview, or the checkout's
 * details with their price summary), loaded once on opening and again by `load` after a change.
 * `decode` reads the answer; `onModel` receives the whole of it when the screen needs more than
 * the lines.
 */
export function useLinesLoad<L extends { withFlags(flags: Flags): L }, M extends { order_details?: L[] }>(
  endpoint: 'order_overview' | 'order_details',
  decode: (answer: Answer) => M,
  onModel?: (model: M) => void,
) {
  const [lines, setLines] = useState<L[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasLines, setHasLines] = useState(true);
  const [connected, setConnected] = useState(true);
  // No lines could be read at all (no answer, or one that did not decode) and none were shown before.
  const [loadFailed, setLoadFailed] = useState(false);
  const everLoaded = useRef(false);
  const serverCall = useServerCall();
  const alive = useScreenAlive();

  const load = async () => {
    const online = await isConnected();
    if (!alive()) return;
    setConnected(online);
    if (!online) return;
    const user = await storedUser();
    if (!alive()) return;
    const body = form(['user_id', user?.userId]);
    debugLog('getCartDataParams', body);
    let settled = false;
    await serverCall({
      send: () => ApiService.GetApiInstance().post(endpoint, body),
      lower: () => setLoading(false),
      onAnswer: (answer: Answer) => {
        debugLog('getCartData', answer);
        if (answer.status === true) {
          const model = decode(answer);
          const next = model.order_details ?? [];
          onModel?.(model);
          setLines(next);
          setHasLines(next.length > 0);
          everLoaded.current = true;
        } else {
          setHasLines(false);
          const message = textForm(answer.message);
          if (message) Utils.ShowToast(message);
        }
        settled = true;
      },
    });
    if (settled || !alive()) return;
    // The lines already shown stay, without spinners; with nothing shown yet, a way to try again.
    setLines((prev) => prev.map((l) => l.withFlags(idle)));
    if (!everLoaded.current) setLoadFailed(true);
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Runs once; every later load is started by what changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = () => {
    setLoadFailed(false);
    setLoading(true);
    void load();
  };

  /**
   * What shows in place of the lines: offline, a failed first load, no lines (with
   * `emptyMessage`), or the first load's spinner; undefined once the lines are there to show.
   */
  const statusBody = (emptyMessage: string): React.ReactElement | undefined => {
    if (!connected) return <NoInternateConnectionScreen onReload={reload} />;
    if (loadFailed) return <LoadFailedView onReload={reload} />;
    if (!hasLines) return <NoDataFoundScreen message={emptyMessage} onGoBack={() => Navigation.pop()} />;
    if (loading) return <LoadingBody />;
    return undefined;
  };

  return { lines, setLines, setHasLines, load, statusBody, serverCall, alive };
}
