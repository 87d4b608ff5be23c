import React from 'react';

import { TitledScreen } from '../other/TitledScreen';

export function ArtistDashBoardScreen() {
  return <TitledScreen title="ArtistDashBoardScreen" />;
}
