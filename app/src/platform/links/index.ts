import { Linking } from 'react-native';

import { debugLog } from '../../utils/debugLog';

export { supportWhatsappNumber, whatsappLink } from './whatsapp';

/** Hands an address (a web page, a chat link) to the system; false when it could not be opened. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    debugLog('openLinkFailed', e instanceof Error ? e.message : String(e));
    return false;
  }
}
