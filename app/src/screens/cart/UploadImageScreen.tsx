import React from 'react';

import { TitledScreen } from '../other/TitledScreen';

export interface UploadImageScreenProps {
  size_id: string;
  person_id: string;
  color_id: string;
  productid: string;
}

export function UploadImageScreen(_props: UploadImageScreenProps) {
  return <TitledScreen title="UploadImageScreen" />;
}
