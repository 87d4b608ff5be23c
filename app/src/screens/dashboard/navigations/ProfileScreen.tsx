import React from 'react';

import { TitledScreen } from '../../other/TitledScreen';

export function ProfileScreen() {
  return <TitledScreen title="ProfileScreen" />;
}
