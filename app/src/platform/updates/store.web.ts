import type { UpdateFacility } from './types';

/** Browsers have no app store: the real check has no answer there. */
export const storeUpdates: UpdateFacility = {
  checkAvailability: async () => 'undetermined',
  openStorePage: async () => undefined,
};
