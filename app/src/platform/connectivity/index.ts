import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { serverBaseUrl } from '../../apiservice/config';
import { browserOnline } from './browserOnline';

let configured = false;

/** Whether the device is online. Probes only our own server, never a third-party host. */
export async function isConnected(): Promise<boolean> {
  // The web build takes index.web.ts, without NetInfo; this is for a web run of this file.
  if (Platform.OS === 'web') return browserOnline();
  if (!configured) {
    NetInfo.configure({
      reachabilityUrl: serverBaseUrl() + 'healthz',
      reachabilityTest: async (response) => response.status === 200,
      reachabilityRequestTimeout: 10_000,
      useNativeReachability: false,
    });
    configured = true;
  }
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}
