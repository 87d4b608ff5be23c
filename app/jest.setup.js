/* eslint-env jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view is a native module that the test renderer does not have.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// Gestures, animations and their worklet runtime are native; the photo preview draws over their mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Every screen reachable by name, as the app root makes them. The loaders reach a screen's module
// only when it is opened, so a test's own module mocks still apply.
require('./src/navigation/screenTable').installScreenTable();
