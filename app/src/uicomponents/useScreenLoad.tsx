import React, { useCallback, useEffect, useRef, useState } from 'react';

import { runServerCall, type Reply, showServerMessage } from '../apiservice';
import { useScreenAlive } from '../navigation';
import { isConnected } from '../platform/connectivity';
import { LoadFailedView } from './LoadFailedView';
import { LoadingBody } from './LoadingBody';
import { NoDataFoundScreen } from './NoDataFoundScreen';
import { NoInternateConnectionScreen } from './NoInternateConnectionScreen';
import type { StatusHeadline } from './StatusPage';

/**
 * What a loading screen shows: its spinner, the offline page, the failure page (no readable
 * answer and nothing shown before), the empty page (refused, or nothing to list), or the model.
 */
export type LoadView = 'loading' | 'offline' | 'failed' | 'empty' | 'loaded';

export interface ScreenLoadOptions<M> {
  /** The request, normally one function of `api`. */
  fetch: () => Promise<Reply<M>>;
  /** Ask the connectivity checker first (the screens the protocol marks so). */
  checkConnection?: boolean;
  /** A model with nothing to show. */
  isEmpty?: (model: M) => boolean;
  /** Runs with every accepted answer, before it is shown. */
  onLoaded?: (model: M) => void;
  /** Runs with every refusal (after its message). */
  onRefused?: () => void;
  /** Runs when no readable answer came (after the common message). */
  onFailed?: () => void;
  /** What a refused first load shows in place of the empty page (a screen that lists nothing then). */
  refused?: () => M;
  /** False: the screen has nothing to load (its data was handed to it). */
  enabled?: boolean;
}

/**
 * The load a screen runs when it opens and on every Reload: the connectivity check, the request,
 * and which view to show. Only the latest load counts; a load that fails after a model was shown
 * keeps that model on screen (the common message says what happened).
 */
export function useScreenLoad<M>(options: ScreenLoadOptions<M>) {
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const [view, setView] = useState<LoadView>('loading');
  const [model, setModel] = useState<M | undefined>(undefined);
  const alive = useScreenAlive();
  const seq = useRef(0);
  const shownOnce = useRef(false);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    const current = () => alive() && mine === seq.current;
    const { checkConnection = true } = opts.current;
    if (checkConnection) {
      const online = await isConnected();
      if (!current()) return;
      if (!online) {
        setView('offline');
        return;
      }
    }
    let settled = false;
    await runServerCall<Reply<M>>(
      {
        send: () => opts.current.fetch(),
        lower: () => {},
        onAnswer: (reply) => {
          if (reply.ok) {
            opts.current.onLoaded?.(reply.model);
            shownOnce.current = true;
            setModel(reply.model);
            setView(opts.current.isEmpty?.(reply.model) ? 'empty' : 'loaded');
          } else {
            showServerMessage(reply);
            opts.current.onRefused?.();
            const stand = opts.current.refused;
            if (shownOnce.current) {
              // What is shown stays.
            } else if (stand) {
              setModel(stand());
              setView('loaded');
            } else {
              setView('empty');
            }
          }
          settled = true;
        },
      },
      current,
    );
    if (settled || !current()) return;
    opts.current.onFailed?.();
    setView((v) => (shownOnce.current && v === 'loaded' ? v : 'failed'));
  }, [alive]);

  useEffect(() => {
    if (opts.current.enabled !== false) void load();
  }, [load]);

  /** Shows the spinner and loads again (the Reload of the offline and failure pages). */
  const reload = useCallback(() => {
    setView('loading');
    void load();
  }, [load]);

  /**
   * The screen's body for the current view; `loaded` draws the model. `empty` gives the empty page
   * with `emptyMessage` ("" for "No data found") and `onGoBack`; `status` says how the offline and
   * failure pages title themselves.
   */
  const body = (
    loaded: (model: M) => React.ReactElement,
    empty: { message: string; onGoBack: () => void },
    status: StatusHeadline = {},
  ): React.ReactElement => {
    if (view === 'offline') return <NoInternateConnectionScreen onReload={reload} {...status} />;
    if (view === 'failed') return <LoadFailedView onReload={reload} {...status} />;
    if (view === 'empty') return <NoDataFoundScreen message={empty.message} onGoBack={empty.onGoBack} />;
    if (view === 'loading' || model === undefined) return <LoadingBody />;
    return loaded(model);
  };

  return { view, setView, model, setModel, load, reload, body };
}
