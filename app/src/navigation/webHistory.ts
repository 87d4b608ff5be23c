import type { ScreenStack } from './stack';

interface HistoryState {
  inkvaleDepth?: number;
}

/**
 * Keeps one browser history entry per pushed screen, so the browser's back button acts as the
 * system back. Returns a function that detaches the listener.
 */
export function bindBrowserHistory(stack: ScreenStack, win: Window): () => void {
  const history = win.history;
  // history.back() issued by the app itself must not be taken for a user's back.
  let ownBacks = 0;

  // An entry below the first screen: a back from the bottom screen then stays in the page, where
  // that screen's own handler (the dashboard's tabs) or the stay rule decides, instead of leaving.
  history.replaceState({ ...(history.state as object), inkvaleDepth: 0 } as HistoryState, '');
  history.pushState({ inkvaleDepth: Math.max(stack.depth, 1) } as HistoryState, '');

  stack.onPush = (depth) => history.pushState({ inkvaleDepth: depth } as HistoryState, '');
  stack.onPop = () => {
    ownBacks += 1;
    history.back();
  };
  stack.onClear = () => history.replaceState({ inkvaleDepth: 1 } as HistoryState, '');

  const onPopState = (event: PopStateEvent) => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    const target = (event.state as HistoryState | null)?.inkvaleDepth ?? 0;
    // A forward move: nothing to undo. An entry as deep as the stack is one left behind by a
    // cleared stack, reached by a back, so it counts as one.
    if (target > stack.depth) return;
    const before = stack.depth;
    stack.systemBack();
    // The screen kept itself (its own handler, or the only screen): put the entry back.
    if (stack.depth >= before) history.pushState({ inkvaleDepth: stack.depth } as HistoryState, '');
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('popstate', onPopState);
    stack.onPush = stack.onPop = stack.onClear = undefined;
  };
}
