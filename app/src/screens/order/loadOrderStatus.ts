/** The order status: a chunk of its own on the web, fetched when the first order is opened. */
export const loadOrderStatus = () => import('./OrderStatusScreen');
