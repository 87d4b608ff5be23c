import { PrefStore } from '../platform/prefs';
import { launchTarget } from './launchRouting';

type Store = Record<string, string | boolean>;

describe('launch routing', () => {
  it.each<[string, Store, string, boolean]>([
    ['fresh install', {}, 'IntroScreen', true],
    ['intro seen', { isIntroDone: true }, 'SelectUserTypeScreen', true],
    ['buyer whatever the intro', { ISLOGIN: true, userRole: 'buyer' }, 'DashBoardScreen', true],
    ['signed in, role missing', { ISLOGIN: true, isIntroDone: true }, 'DashBoardScreen', true],
    ['signed in, role empty', { ISLOGIN: true, userRole: '' }, 'DashBoardScreen', true],
    ['artist, categories pending', { ISLOGIN: true, userRole: 'artist' }, 'ArtisrPictureModuleScreen', false],
    [
      'artist, categories done',
      { ISLOGIN: true, userRole: 'artist', artistChooseCategoryFirst: true },
      'ArtistDashBoardScreen',
      true,
    ],
    ['ISLOGIN stored false', { ISLOGIN: false, userRole: 'buyer', isIntroDone: true }, 'SelectUserTypeScreen', true],
    ['ISLOGIN stored as text', { ISLOGIN: 'true' }, 'IntroScreen', true],
  ])('%s', (_name, values, screen, clear) => {
    expect(launchTarget(new PrefStore(Object.entries(values)))).toEqual({ screen, clear });
  });
});
