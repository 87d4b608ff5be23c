import React from 'react';

import { Navigation } from '../navigation';
import { Prefs } from '../platform/prefs';
import { Utils } from './Utils';

/** Sign-out: empty the whole store, leave Google and Firebase, then start again at the splash. */
export async function clearLocalDataAndSignOut(): Promise<void> {
  const store = await Prefs.load();
  store.clear();
  await Utils.signOut();
  // Required here, not at the top, because the splash screen leads back to every screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SplashScreen } = require('../main/SplashScreen') as typeof import('../main/SplashScreen');
  Navigation.openAndClear(<SplashScreen />);
}
