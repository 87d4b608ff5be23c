import React, { useEffect, useState, type ComponentType } from 'react';

import { Utils } from '../utils/Utils';
import { MyApp } from './MyApp';
import { lockPortrait } from './orientation';

export function main(): ComponentType {
  // Not awaited: the sign-in screens wait for their own initialisation.
  Utils.initializeFirebase().catch(() => undefined);
  const orientation = Promise.race([lockPortrait(), new Promise<void>((r) => setTimeout(r, 1500))]);

  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      orientation.then(() => live && setReady(true));
      return () => {
        live = false;
      };
    }, []);
    return ready ? <MyApp /> : null;
  };
}
