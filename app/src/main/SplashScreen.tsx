import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Prefs } from '../platform/prefs';
import { images } from '../res/images';
import { FadeSlideIn } from '../uicomponents/Entrance';
import { PageBackground } from '../uicomponents/PageBackground';
import { TitlePicture } from '../uicomponents/TitlePicture';
import { debugLog } from '../utils/debugLog';
import { launchTarget } from './launchRouting';
import { prepareScreen, Screens } from '../navigation';
import { pageSplashElapsed, removePageSplash } from './pageSplash';

export const SPLASH_WAIT_MS = 2000;

export function SplashScreen() {
  // On the web the page has drawn this screen already; its logo's slide continues here.
  const [elapsed] = useState(pageSplashElapsed);
  useEffect(removePageSplash, []);
  // The first screen's code (on the web a chunk of its own) and its first answer are fetched while
  // the splash holds the screen, so it opens drawn as soon as the wait is over. A failed fetch is
  // made again when the screen opens.
  useEffect(() => {
    void Prefs.load()
      .then((store) => prepareScreen(launchTarget(store).screen))
      .catch(() => undefined);
  }, []);
  useEffect(() => {
    // checkFirstSeen: runs once per splash screen; the wait happens even when the store is ready.
    debugLog('checkFirstSeen');
    let cancelled = false;
    const timer = setTimeout(async () => {
      const store = await Prefs.load();
      if (cancelled) return;
      const target = launchTarget(store);
      await (target.clear ? Screens.openAndClear : Screens.push)(target.screen, {});
    }, SPLASH_WAIT_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.page}>
      <PageBackground />
      <View style={styles.center}>
        <FadeSlideIn duration={2000} offsetX={250} offsetY={50} fade={false} elapsed={elapsed}>
          {/* The name is all the page says. */}
          <TitlePicture source={images.ic_launcher} style={styles.logo} resizeMode="contain" words="Inkvale" />
        </FadeSlideIn>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The logo starts off to the right: clipped, or a phone's browser zooms out to show it.
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 247, height: 157 },
});

// Opened by name through the registry with these inputs.
declare module '../navigation/registry' {
  interface ScreenInputs {
    SplashScreen: React.ComponentProps<typeof SplashScreen>;
  }
}
