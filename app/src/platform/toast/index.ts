import { Platform, ToastAndroid } from 'react-native';

import { messageQueue, showFallbackSystemToast } from './MessageBar';

export { MessageBarHost, SystemToastHost, messageQueue, MessageQueue } from './MessageBar';

export function showMessageBar(message: string): void {
  messageQueue.show(message);
}

/** The platform's own short toast (only the consent reminder uses it). */
export function showSystemToast(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else showFallbackSystemToast(message);
}
