import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { rootStack, type ScreenStack } from './stack';
import { bindBrowserHistory } from './webHistory';

interface ScreenInfo {
  key: number;
  stack: ScreenStack;
}

const ScreenContext = createContext<ScreenInfo | null>(null);

export function NavigationHost({ stack = rootStack }: { stack?: ScreenStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof window !== 'undefined' && window.history) {
      return bindBrowserHistory(stack, window);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.systemBack());
    return () => sub.remove();
  }, [stack]);

  return (
    <View style={styles.fill}>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        return (
          <View
            key={entry.key}
            style={[StyleSheet.absoluteFill, !top && styles.hidden]}
            pointerEvents={top ? 'auto' : 'none'}
            accessibilityElementsHidden={!top}
            importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!top}
            // The screen in front is the page's main content (a landmark for screen readers); the
            // hidden ones carry the role too, since on the web a changed role changes the element
            // and would remount the screen, losing what it holds.
            role="main"
          >
            <ScreenContext.Provider value={{ key: entry.key, stack }}>{entry.element}</ScreenContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

/** Whether the calling screen is the topmost one. */
export function useIsTopScreen(): boolean {
  const info = useContext(ScreenContext);
  const stack = info?.stack ?? rootStack;
  const topKey = useSyncExternalStore(
    stack.subscribe,
    () => stack.topKey(),
    () => stack.topKey(),
  );
  return info ? topKey === info.key : true;
}

/** Installs the screen's own handler for the system back; return true when handled. */
export function useBackHandler(handler: () => boolean): void {
  const info = useContext(ScreenContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!info) return;
    info.stack.setBackHandler(info.key, () => ref.current());
    return () => info.stack.setBackHandler(info.key, undefined);
  }, [info]);
}

/** A function telling whether the calling component is still mounted (for late answers). */
export function useScreenAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
