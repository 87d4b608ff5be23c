// The buyer's dashboard and its home tab: one chunk on the web, fetched while the splash shows on
// a signed-in start. The screens opened from there are in buyerLaterScreens.
export { DashBoardScreen } from './DashBoardScreen';
export { HomeScreen } from './navigations/HomeScreen';
