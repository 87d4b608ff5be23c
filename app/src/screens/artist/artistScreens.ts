// The artist's screens after sign-in: the category request, its confirmation and the dashboard.
// One chunk on the web, so that a buyer's first bundle does not carry them.
export { ArtisrPictureModuleScreen } from './ArtisrPictureModuleScreen';
export { ArtistDashBoardScreen } from './ArtistDashBoardScreen';
export { ArtistReqSubmitedScreen } from './ArtistReqSubmitedScreen';
