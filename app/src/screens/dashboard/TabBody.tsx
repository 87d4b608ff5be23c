import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadScreen, screenIfLoaded, type ScreenInputs, type ScreenName } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { LoadFailedView } from '../../uicomponents/LoadFailedView';
import { LoadingBody } from '../../uicomponents/LoadingBody';
import { NoInternateConnectionScreen } from '../../uicomponents/NoInternateConnectionScreen';

type Shown = 'loading' | 'offline' | 'failed';

/**
 * A tab's screen, drawn at once when its code is there and otherwise once it has come (on the web
 * a chunk fetched while the page idled, or now). Code that cannot be fetched shows the offline or
 * the failure page, whose Reload asks again. Until then the tab's `title` stands in the bar the
 * screen draws, so that nothing moves when it comes.
 */
export function TabBody<N extends ScreenName>({
  name,
  title,
  inputs,
}: {
  name: N;
  title: string;
  inputs: ScreenInputs[N];
}) {
  const [screen, setScreen] = useState(() => screenIfLoaded(name));
  const [view, setView] = useState<Shown>('loading');
  // Counts the Reloads: each asks for the code again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (screen !== undefined) return;
    let live = true;
    loadScreen(name).then(
      (found) => {
        if (live) setScreen(() => found);
      },
      async () => {
        const online = await isConnected();
        if (live) setView(online ? 'failed' : 'offline');
      },
    );
    return () => {
      live = false;
    };
  }, [name, screen, attempt]);

  if (screen !== undefined) return React.createElement(screen as ComponentType<object>, inputs as object);
  const reload = () => {
    setView('loading');
    setAttempt((n) => n + 1);
  };
  return (
    <View style={{ flex: 1 }}>
      <CatalogueTopBar title={title} />
      {view === 'offline' ? (
        <NoInternateConnectionScreen onReload={reload} />
      ) : view === 'failed' ? (
        <LoadFailedView onReload={reload} />
      ) : (
        <LoadingBody />
      )}
    </View>
  );
}
