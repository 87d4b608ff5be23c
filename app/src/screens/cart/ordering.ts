// The ordering screens: upload, cart, checkout, addresses and payment. One chunk on the web,
// fetched when a buyer first opens the cart or starts an order rather than with the catalogue.
export { AddAddressScreen } from '../address/AddAddressScreen';
export { SelectAddressScreen } from '../address/SelectAddressScreen';
export { CartScreen } from './CartScreen';
export { CheckoutScreen } from './CheckoutScreen';
export { UploadImageScreen } from './UploadImageScreen';
