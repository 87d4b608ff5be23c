/*
 * Static Expo settings for a portrait phone app with a light interface. The icon paths name the
 * PNGs that scripts/build-assets.mjs renders into assets/, and the second URL scheme equals the
 * iOS bundle identifier and the Android package.
 */
import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Inkvale',
  slug: 'inkvale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // The reverse-DNS scheme receives Google's sign-in redirect on phones.
  scheme: ['inkvale', 'app.inkvale.sketches'],
  ios: {
    bundleIdentifier: 'app.inkvale.sketches',
    supportsTablet: false,
    requireFullScreen: true,
  },
  android: {
    package: 'app.inkvale.sketches',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
  },
  web: { favicon: './assets/favicon.png', name: 'Inkvale', shortName: 'Inkvale', themeColor: '#0292DB' },
  plugins: ['expo-screen-orientation'],
};

export default config;
