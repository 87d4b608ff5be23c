import React, { useEffect, useState, type ComponentType } from 'react';
import * as ScreenOrientation from 'expo-screen-orientation';

import { Utils } from '../utils/Utils';
import { MyApp } from './MyApp';

/** Portrait-up only; a platform that refuses (a desktop browser) must not stop the app. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Not supported here: the app runs in whatever orientation the platform gives.
  }
}

export function main(): ComponentType {
  // Not awaited: the sign-in screens wait for their own initialisation.
  Utils.initializeFirebase().catch(() => undefined);
  const orientation = Promise.race([lockPortrait(), new Promise<void>((r) => setTimeout(r, 1500))]);

  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      orientation.then(() => live && setReady(true));
      return () => {
        live = false;
      };
    }, []);
    return ready ? <MyApp /> : null;
  };
}
