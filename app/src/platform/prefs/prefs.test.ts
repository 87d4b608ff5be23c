import AsyncStorage from '@react-native-async-storage/async-storage';

import { Prefs, PrefKeys } from '.';

beforeEach(async () => {
  await AsyncStorage.clear();
  Prefs.resetForTests();
});

describe('preference store', () => {
  it('loads once per run and keeps writes in the loaded copy at once', async () => {
    const store = await Prefs.load();
    store.setBool(PrefKeys.ISLOGIN, true);
    store.setString(PrefKeys.userRole, 'buyer');
    expect(store.getBool(PrefKeys.ISLOGIN)).toBe(true);
    expect(await Prefs.load()).toBe(store);
    await store.flush();

    Prefs.resetForTests(); // a new run reads what was saved
    const next = await Prefs.load();
    expect(next.getBool(PrefKeys.ISLOGIN)).toBe(true);
    expect(next.getString(PrefKeys.userRole)).toBe('buyer');
    expect(next.getString(PrefKeys.ISLOGIN)).toBeUndefined();
  });

  it('clear empties both copies, and a write after it survives', async () => {
    const store = await Prefs.load();
    store.setBool(PrefKeys.isIntroDone, true);
    store.setString(PrefKeys.userData, '{"id":1}');
    store.clear();
    expect(store.getBool(PrefKeys.isIntroDone)).toBeUndefined();
    store.setBool(PrefKeys.isIntroDone, true);
    await store.flush();
    Prefs.resetForTests();
    const next = await Prefs.load();
    expect(next.getBool(PrefKeys.isIntroDone)).toBe(true);
    expect(next.getString(PrefKeys.userData)).toBeUndefined();
  });
});
