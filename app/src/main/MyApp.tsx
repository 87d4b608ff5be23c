import React, { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationHost, rootStack, screenElement } from '../navigation';
import { installScreenTable } from '../navigation/screenTable';
import { MessageBarHost, SystemToastHost } from '../platform/toast';
import { AccountChooserHost } from '../platform/auth';
import { PaymentSheetHost } from '../platform/payments/localSheet';
import { startPrefetch } from '../navigation/prefetch';

export const APP_TITLE = 'Inkvale';

installScreenTable();

export function MyApp() {
  if (rootStack.depth === 0) rootStack.openAndClear(screenElement('SplashScreen', {}));
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  // Once the first screen is drawn: the screens loaded on first use, so they open offline too.
  useEffect(startPrefetch, []);
  return (
    <SafeAreaProvider>
      {/* No gesture root here: the photo preview brings its own, so the library loads with it. */}
      <View style={styles.root}>
        <StatusBar style="dark" />
        <NavigationHost />
        <MessageBarHost />
        <SystemToastHost />
        <AccountChooserHost />
        <PaymentSheetHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
