import React from 'react';

import { TitledScreen } from '../other/TitledScreen';

export interface OrderedListScreenProps {
  onBack: () => void;
  showBackButton: boolean;
}

export function OrderedListScreen(_props: OrderedListScreenProps) {
  return <TitledScreen title="OrderedListScreen" />;
}
