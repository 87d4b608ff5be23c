/** Table types of buyers' profiles (see migrations/005_tracking.sql). */

export interface ProfileTables {
  profiles: {
    user_id: number;
    mobile: string | null;
    alternate_mobileno: string | null;
    street: string | null;
    city: string | null;
    district: string | null;
    state: string | null;
    landmark: string | null;
    image: string | null;
    updated_at: number;
  };
}
