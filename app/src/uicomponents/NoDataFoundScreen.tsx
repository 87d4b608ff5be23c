import React from 'react';

import { images } from '../res/images';
import { StatusPage } from './StatusPage';

export function NoDataFoundScreen({ onGoBack, message }: { onGoBack: () => void; message: string }) {
  return (
    <StatusPage
      image={images.no_data_found_image}
      imageWidth={306}
      imageHeight={168}
      headline={message === '' ? 'No data found' : message}
      line="No data found at this time"
      buttonLabel="Go back"
      onPress={onGoBack}
    />
  );
}
