export { Navigation, rootStack, ScreenStack } from './stack';
export { NavigationHost, useIsTopScreen, useBackHandler, useScreenAlive } from './NavigationHost';
export {
  Screens,
  installScreens,
  loadScreen,
  prepareScreen,
  screenElement,
  screenIfLoaded,
  type ScreenInputs,
  type ScreenName,
  type ScreenTable,
} from './registry';
