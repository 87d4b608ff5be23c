import React from 'react';

import { images } from '../res/images';
import { StatusPage } from './StatusPage';

export function NoInternateConnectionScreen({ onReload }: { onReload: () => void }) {
  return (
    <StatusPage
      image={images.no_internate_connection}
      imageWidth={151}
      imageHeight={151}
      headline="No internet connection"
      line={'Check your internet connection\n and try again.'}
      buttonLabel="Reload"
      onPress={onReload}
    />
  );
}
