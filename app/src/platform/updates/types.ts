/** What the store says about this app: a newer version, none, or no answer at all. */
export type UpdateAvailability = 'available' | 'none' | 'undetermined';

export interface UpdateFacility {
  /** Never rejects: a failing check is 'undetermined'. */
  checkAvailability(): Promise<UpdateAvailability>;
  /** Opens this app's own page in the platform's store; never rejects. */
  openStorePage(): Promise<void>;
}
