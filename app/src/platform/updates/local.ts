import { openLink } from '../links';
import type { UpdateAvailability, UpdateFacility } from './types';
import { compareVersions } from './version';

export interface LocalUpdateSettings {
  /** The version the store would offer; none: the store has no answer. */
  storeVersion: string | undefined;
  installedVersion: string | undefined;
  /** The page the store redirect opens. */
  storePage: string | undefined;
}

/** Stand-in for the store: a configured store version, compared with the installed one. */
export function localUpdates(settings: () => LocalUpdateSettings): UpdateFacility {
  return {
    async checkAvailability(): Promise<UpdateAvailability> {
      const { storeVersion, installedVersion } = settings();
      if (!storeVersion || !installedVersion) return 'undetermined';
      const order = compareVersions(storeVersion, installedVersion);
      if (order === undefined) return 'undetermined';
      return order > 0 ? 'available' : 'none';
    },
    async openStorePage(): Promise<void> {
      const { storePage } = settings();
      if (storePage) await openLink(storePage);
    },
  };
}
