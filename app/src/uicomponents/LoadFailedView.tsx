import React from 'react';

import { SOMETHING_WENT_WRONG } from '../apiservice';
import { images } from '../res/images';
import { StatusPage, type StatusHeadline } from './StatusPage';

/** The body of a screen whose first load brought nothing readable: the common message and a retry. */
export function LoadFailedView({ onReload, headlineLevel }: { onReload: () => void } & StatusHeadline) {
  return (
    <StatusPage
      image={images.no_data_found_image}
      imageWidth={306}
      imageHeight={168}
      headline={SOMETHING_WENT_WRONG}
      line="Nothing could be loaded just now."
      buttonLabel="Reload"
      onPress={onReload}
      headlineLevel={headlineLevel}
    />
  );
}
