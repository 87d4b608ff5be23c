/** Table types of artists' category requests (see migrations/005_tracking.sql). */

export interface ArtistTables {
  artist_category_requests: {
    id: number;
    artist_id: number;
    category_id: number;
    price: number;
    status: 'open' | 'accepted' | 'declined';
    created_at: number;
    decided_at: number | null;
    reason: string | null;
    decided_by: number | null;
  };
}
