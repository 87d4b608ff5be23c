// The buyer's screens opened from the dashboard once it is drawn: its other tabs, the catalogue's
// lists and the product page. A chunk of its own on the web, so that a signed-in start fetches
// the dashboard and its home alone before the home is drawn; this one follows while the page idles.
export { MenuScreen } from './navigations/MenuScreen';
export { ProfileScreen } from './navigations/ProfileScreen';
export { OrderedListScreen } from '../order/OrderedListScreen';
export { ProductDetailsScreen } from '../product/ProductDetailsScreen';
export { ProductListScreen } from '../product/ProductListScreen';
