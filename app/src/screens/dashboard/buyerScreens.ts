// The buyer's screens after sign-in: the dashboard with its tabs, and the catalogue's lists and
// product page. One chunk on the web, fetched while the splash shows on a signed-in start.
export { DashBoardScreen } from './DashBoardScreen';
export { HomeScreen } from './navigations/HomeScreen';
export { MenuScreen } from './navigations/MenuScreen';
export { ProfileScreen } from './navigations/ProfileScreen';
export { OrderedListScreen } from '../order/OrderedListScreen';
export { ProductDetailsScreen } from '../product/ProductDetailsScreen';
export { ProductListScreen } from '../product/ProductListScreen';
