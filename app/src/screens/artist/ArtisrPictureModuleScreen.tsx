import React from 'react';

import { TitledScreen } from '../other/TitledScreen';

export function ArtisrPictureModuleScreen() {
  return <TitledScreen title="ArtisrPictureModuleScreen" />;
}
