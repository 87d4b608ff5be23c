import { Screens } from '../navigation';
import { Prefs } from '../platform/prefs';
import { Utils } from './Utils';

/** Sign-out: empty the whole store, leave Google and Firebase, then start again at the splash. */
export async function clearLocalDataAndSignOut(): Promise<void> {
  const store = await Prefs.load();
  store.clear();
  await Utils.signOut();
  await Screens.openAndClear('SplashScreen', {});
}
