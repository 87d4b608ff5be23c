import { Platform } from 'react-native';

import { debugLog } from '../../utils/debugLog';
import { openLink } from '../links';
import type { UpdateAvailability, UpdateFacility } from './types';
import { appPackageId, installedVersion, playStorePage } from './version';

interface VersionCheck {
  needUpdate(option: {
    currentVersion?: string;
    ignoreErrors?: boolean;
  }): Promise<{ isNeeded: boolean; storeUrl?: string; latestVersion?: string } | undefined>;
}

type Loader = () => VersionCheck;

// Loaded on first use: without its native modules (Expo Go) the library throws when it loads.
const loadLibrary: Loader = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('react-native-version-check-expo') as { default: VersionCheck }).default;

/** The check against the platform's store (Play Store, App Store). */
export function storeUpdatesWith(load: Loader): UpdateFacility {
  // The App Store page needs the store's own id, which only its answer carries.
  let storeUrl: string | undefined;

  async function ask(): Promise<UpdateAvailability> {
    try {
      const result = await load().needUpdate({ currentVersion: installedVersion(), ignoreErrors: false });
      if (!result || typeof result.isNeeded !== 'boolean') return 'undetermined';
      if (result.storeUrl) storeUrl = result.storeUrl;
      return result.isNeeded ? 'available' : 'none';
    } catch (e) {
      debugLog('updateCheckFailed', e instanceof Error ? e.message : String(e));
      return 'undetermined';
    }
  }

  return {
    checkAvailability: ask,
    async openStorePage(): Promise<void> {
      if (!storeUrl) await ask();
      const packageId = appPackageId();
      const page = storeUrl ?? (Platform.OS === 'android' && packageId ? playStorePage(packageId) : undefined);
      if (page) await openLink(page);
    },
  };
}

export const storeUpdates: UpdateFacility = storeUpdatesWith(loadLibrary);
