import React, { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationHost, rootStack } from '../navigation';
import { MessageBarHost, SystemToastHost } from '../platform/toast';
import { AccountChooserHost } from '../platform/auth';
import { PaymentSheetHost } from '../platform/payments';
import { SplashScreen } from './SplashScreen';

export const APP_TITLE = 'Inkvale';

export function MyApp() {
  if (rootStack.depth === 0) rootStack.openAndClear(<SplashScreen />);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  return (
    <SafeAreaProvider>
      {/* The photo preview's pinch and pan need the gesture root. */}
      <GestureHandlerRootView style={styles.root}>
        <StatusBar style="dark" />
        <NavigationHost />
        <MessageBarHost />
        <SystemToastHost />
        <AccountChooserHost />
        <PaymentSheetHost />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
