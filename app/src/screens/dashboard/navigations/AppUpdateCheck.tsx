import React, { useEffect, useState } from 'react';

import { useScreenAlive } from '../../../navigation';
import { getUpdateFacility } from '../../../platform/updates';
import { debugLog } from '../../../utils/debugLog';
import { UpdateDialog } from './UpdateDialog';

/**
 * Asks the store once, when the home screen is created, whether a newer version exists, and then
 * offers it. No answer, or none newer, shows nothing.
 */
export function AppUpdateCheck() {
  const [dialogShown, setDialogShown] = useState(false);
  const alive = useScreenAlive();

  const showCustomDialog = () => setDialogShown(true);

  const versionAvailability = async () => {
    let availability;
    try {
      availability = await getUpdateFacility().checkAvailability();
    } catch (e) {
      debugLog('updateCheckFailed', e instanceof Error ? e.message : String(e));
      return;
    }
    if (availability === 'available' && alive()) showCustomDialog();
  };

  // Once per home screen; the dialog state changes only after the check's await.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void versionAvailability();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <UpdateDialog
      visible={dialogShown}
      onNoThanks={() => setDialogShown(false)}
      onUpdate={() => {
        void getUpdateFacility().openStorePage();
        setDialogShown(false);
      }}
    />
  );
}
