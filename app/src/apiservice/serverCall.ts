import { useCallback } from 'react';

import { useScreenAlive } from '../navigation';
import { debugLog } from '../utils/debugLog';
import { showMessageBar } from '../platform/toast';
import { SOMETHING_WENT_WRONG } from '../res/messages';
import type { Answer } from './ApiService';

export { SOMETHING_WENT_WRONG };

export interface ServerCall<A = Answer> {
  /** Sends the request. */
  send: () => Promise<A>;
  /** Lowers the screen's indicators; run on every outcome before anything else. */
  lower: () => void;
  /** The answer; a decoding error thrown here gets the common handling too. */
  onAnswer: (answer: A) => void | Promise<void>;
}

/**
 * The one way a screen talks to the server: whatever happens, the indicator comes down; a failure
 * without a readable answer shows one message; a closed screen ignores its late answer.
 */
export async function runServerCall<A>(call: ServerCall<A>, alive: () => boolean = () => true): Promise<void> {
  let answer: A;
  try {
    answer = await call.send();
  } catch (e) {
    debugLog('serverCallFailed', e instanceof Error ? e.message : String(e));
    if (!alive()) return;
    call.lower();
    showMessageBar(SOMETHING_WENT_WRONG);
    return;
  }
  if (!alive()) return;
  call.lower();
  try {
    await call.onAnswer(answer);
  } catch (e) {
    debugLog('serverAnswerUnreadable', e instanceof Error ? e.message : String(e));
    if (alive()) showMessageBar(SOMETHING_WENT_WRONG);
  }
}

export function useServerCall(): <A = Answer>(call: ServerCall<A>) => Promise<void> {
  const alive = useScreenAlive();
  return useCallback(<A>(call: ServerCall<A>) => runServerCall(call, alive), [alive]);
}

/** The server's message of an answer, when it brought one, in the message bar. */
export function showServerMessage(reply: { readonly message: string }): void {
  if (reply.message) showMessageBar(reply.message);
}
