// The ordering screens that other screens open: upload, then cart, checkout, addresses and payment
// behind them. Loaded together through loadOrdering.
export { CartScreen } from './CartScreen';
export { UploadImageScreen } from './UploadImageScreen';
