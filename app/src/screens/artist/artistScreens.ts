// The artist's screens after sign-in: the category request and the dashboard. Loaded together
// through loadArtist.
export { ArtisrPictureModuleScreen } from './ArtisrPictureModuleScreen';
export { ArtistDashBoardScreen } from './ArtistDashBoardScreen';
