import React from 'react';

import { images } from '../res/images';
import { StatusPage, type StatusHeadline } from './StatusPage';

export function NoInternateConnectionScreen({ onReload, headlineLevel }: { onReload: () => void } & StatusHeadline) {
  return (
    <StatusPage
      image={images.no_internate_connection}
      imageWidth={151}
      imageHeight={151}
      headline="No internet connection"
      line={'Check your internet connection\n and try again.'}
      buttonLabel="Reload"
      onPress={onReload}
      headlineLevel={headlineLevel}
    />
  );
}
