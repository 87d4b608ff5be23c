import type { PrefStore } from '../platform/prefs';
import { PrefKeys } from '../platform/prefs';

export type LaunchTarget =
  | { screen: 'ArtistDashBoardScreen'; clear: true }
  | { screen: 'ArtisrPictureModuleScreen'; clear: false }
  | { screen: 'DashBoardScreen'; clear: true }
  | { screen: 'SelectUserTypeScreen'; clear: true }
  | { screen: 'IntroScreen'; clear: true };

/** The first screen for what the store holds; the first matching rule decides. */
export function launchTarget(store: PrefStore): LaunchTarget {
  if (store.getBool(PrefKeys.ISLOGIN) === true) {
    if (store.getString(PrefKeys.userRole) === 'artist') {
      return store.getBool(PrefKeys.artistChooseCategoryFirst) === true
        ? { screen: 'ArtistDashBoardScreen', clear: true }
        : { screen: 'ArtisrPictureModuleScreen', clear: false };
    }
    return { screen: 'DashBoardScreen', clear: true };
  }
  return store.getBool(PrefKeys.isIntroDone) === true
    ? { screen: 'SelectUserTypeScreen', clear: true }
    : { screen: 'IntroScreen', clear: true };
}
