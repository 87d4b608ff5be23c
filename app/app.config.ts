import type { ExpoConfig } from 'expo/config';

// What the app asks of the phone: the server over the network, the connectivity check, and on
// Android 12 and older the gallery's files. Nothing records sound or uses the camera.
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

// Asked for by the libraries' own manifests but never used; removed when the manifests merge.
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export const PHOTOS_PURPOSE =
  'Inkvale sends the photo you choose to the artist who sketches it, and shows the picture you choose on your profile.';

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
    // Upright only, as the app locks itself at start.
    infoPlist: { ITSAppUsesNonExemptEncryption: false, UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] },
  },
  android: {
    package: 'app.inkvale.sketches',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  web: { favicon: './assets/favicon.png', name: 'Inkvale', shortName: 'Inkvale', themeColor: '#0292DB' },
  plugins: [
    ['expo-image-picker', { photosPermission: PHOTOS_PURPOSE, cameraPermission: false, microphonePermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-system-ui',
  ],
};

export default config;
