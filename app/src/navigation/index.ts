export { Navigation, rootStack, ScreenStack } from './stack';
export { NavigationHost, useIsTopScreen, useBackHandler, useScreenAlive } from './NavigationHost';
