import React from 'react';

import { TitledScreen } from '../../other/TitledScreen';

export interface MenuScreenProps {
  onProfile: () => void;
  onBack: () => void;
}

export function MenuScreen(_props: MenuScreenProps) {
  return <TitledScreen title="MenuScreen" />;
}
