import React from 'react';

import { TitledScreen } from '../other/TitledScreen';

export function LoginScreen(_props: { userType: string }) {
  return <TitledScreen title="LoginScreen" />;
}
