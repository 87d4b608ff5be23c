import React from 'react';

import { TitledScreen } from '../other/TitledScreen';

export function DashBoardScreen() {
  return <TitledScreen title="DashBoardScreen" />;
}
