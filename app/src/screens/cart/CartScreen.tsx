import React from 'react';

import { TitledScreen } from '../other/TitledScreen';

export interface CartScreenProps {
  isFromUpload?: boolean;
}

export function CartScreen(_props: CartScreenProps) {
  return <TitledScreen title="CartScreen" />;
}
