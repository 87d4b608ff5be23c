import type React from 'react';

import { pushLoaded } from '../../utils/pushLoaded';

/**
 * The ordering screens with the address book, the payment flow and the photo picker. A dynamic
 * import, so that on the web they are a chunk of their own, fetched when a buyer first opens the
 * cart or starts an order rather than with the catalogue.
 */
export const loadOrdering = () => import('./ordering');

export type OrderingScreens = Awaited<ReturnType<typeof loadOrdering>>;

/** Pushes an ordering screen once its code is there. */
export const pushOrderingScreen = (make: (screens: OrderingScreens) => React.ReactElement) =>
  pushLoaded(loadOrdering, make);
