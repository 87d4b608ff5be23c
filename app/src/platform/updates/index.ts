import { localUpdates } from './local';
import { storeUpdates } from './store';
import type { UpdateFacility } from './types';
import { appPackageId, installedVersion, playStorePage } from './version';

export type { UpdateAvailability, UpdateFacility } from './types';
export { compareVersions } from './version';

let override: UpdateFacility | null = null;

/**
 * With EXPO_PUBLIC_INKVALE_STORE_VERSION set, the local stand-in answers from it; otherwise the
 * platform's store does (in a browser it has no answer).
 */
export function getUpdateFacility(): UpdateFacility {
  if (override) return override;
  const storeVersion = process.env.EXPO_PUBLIC_INKVALE_STORE_VERSION;
  if (storeVersion) {
    return localUpdates(() => {
      const packageId = appPackageId();
      return {
        storeVersion,
        installedVersion: installedVersion(),
        storePage: packageId ? playStorePage(packageId) : undefined,
      };
    });
  }
  return storeUpdates;
}

export function setUpdateFacilityForTests(facility: UpdateFacility | null): void {
  override = facility;
}
