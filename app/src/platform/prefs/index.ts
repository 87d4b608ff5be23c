import AsyncStorage from '@react-native-async-storage/async-storage';

export const PrefKeys = {
  ISLOGIN: 'ISLOGIN',
  userData: 'userData',
  userRole: 'userRole',
  artistChooseCategoryFirst: 'artistChooseCategoryFirst',
  isIntroDone: 'isIntroDone',
} as const;

type Value = string | boolean;
// Values are kept as JSON so a bool and a text stay apart on the device.
const STORAGE_PREFIX = 'inkvale.';

export class PrefStore {
  private readonly values = new Map<string, Value>();
  private saving: Promise<unknown> = Promise.resolve();

  constructor(initial: Iterable<[string, Value]> = []) {
    for (const [k, v] of initial) this.values.set(k, v);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  /** Empties the loaded copy at once; the device copy is cleared in the background. */
  clear(): void {
    const keys = [...this.values.keys()].map((k) => STORAGE_PREFIX + k);
    this.values.clear();
    this.enqueue(() => AsyncStorage.multiRemove(keys));
  }

  /** Resolves when every background save started so far has finished (tests, shutdown). */
  flush(): Promise<void> {
    return this.saving.then(() => undefined);
  }

  private write(key: string, value: Value): void {
    this.values.set(key, value);
    this.enqueue(() => AsyncStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value)));
  }

  private enqueue(task: () => Promise<unknown>): void {
    // Saves run in order so a clear never overtakes an earlier write.
    this.saving = this.saving.then(task).catch((e: unknown) => console.warn('Saving preferences failed', e));
  }
}

async function readDevice(): Promise<PrefStore> {
  const all = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(STORAGE_PREFIX));
  const pairs = await AsyncStorage.multiGet(all);
  const entries: [string, Value][] = [];
  for (const [k, raw] of pairs) {
    if (raw == null) continue;
    try {
      const v: unknown = JSON.parse(raw);
      if (typeof v === 'string' || typeof v === 'boolean') entries.push([k.slice(STORAGE_PREFIX.length), v]);
    } catch {
      // A value we cannot read counts as never written.
    }
  }
  return new PrefStore(entries);
}

let loading: Promise<PrefStore> | null = null;

export const Prefs = {
  /** Loads the store from the device at first use in this run; later calls get the same copy. */
  load(): Promise<PrefStore> {
    if (!loading) {
      loading = readDevice().catch((e: unknown) => {
        console.warn('Reading preferences failed', e);
        return new PrefStore();
      });
    }
    return loading;
  },
  /** Forgets the loaded copy, as a new run of the app would (tests). */
  resetForTests(): void {
    loading = null;
  },
};
