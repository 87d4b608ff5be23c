/* eslint-disable @typescript-eslint/no-require-imports */
import { installScreens, type ScreenTable } from './registry';

// Each loader reaches its module only when the screen is first opened: a screen of the first
// bundle by `require`, one that is a chunk of its own on the web by `import()`. Nothing here is
// imported by a screen, so screens can open each other by name without loading each other.
const ordering = () => import('../screens/cart/ordering');
const artist = () => import('../screens/artist/artistScreens');
const orderStatus = () => import('../screens/order/OrderStatusScreen');
const preview = () =>
  (require('../screens/cart/loadPreview') as typeof import('../screens/cart/loadPreview')).loadPreview();

/** The chunks of their own, for whoever wants them fetched ahead of use. */
export const screenChunks = [ordering, artist, orderStatus, preview] as const;

export const screenTable: ScreenTable = {
  SplashScreen: () => (require('../main/SplashScreen') as typeof import('../main/SplashScreen')).SplashScreen,
  IntroScreen: () =>
    (require('../screens/onboarding/IntroScreen') as typeof import('../screens/onboarding/IntroScreen')).IntroScreen,
  SelectUserTypeScreen: () =>
    (
      require('../screens/onboarding/SelectUserTypeScreen') as typeof import('../screens/onboarding/SelectUserTypeScreen')
    ).SelectUserTypeScreen,
  LoginScreen: () =>
    (require('../screens/onboarding/LoginScreen') as typeof import('../screens/onboarding/LoginScreen')).LoginScreen,
  SignupScreen: () =>
    (require('../screens/onboarding/SignupScreen') as typeof import('../screens/onboarding/SignupScreen')).SignupScreen,
  VerificationCodeScreen: () =>
    (
      require('../screens/onboarding/VerificationCodeScreen') as typeof import('../screens/onboarding/VerificationCodeScreen')
    ).VerificationCodeScreen,
  ForgotPasswordScreen: () =>
    (
      require('../screens/onboarding/ForgotPasswordScreen') as typeof import('../screens/onboarding/ForgotPasswordScreen')
    ).ForgotPasswordScreen,
  CreatePasswordScreen: () =>
    (
      require('../screens/onboarding/CreatePasswordScreen') as typeof import('../screens/onboarding/CreatePasswordScreen')
    ).CreatePasswordScreen,
  ArtistSignupScreen: () =>
    (
      require('../screens/artist/onboarding/ArtistSignupScreen') as typeof import('../screens/artist/onboarding/ArtistSignupScreen')
    ).ArtistSignupScreen,
  DashBoardScreen: () =>
    (require('../screens/dashboard/DashBoardScreen') as typeof import('../screens/dashboard/DashBoardScreen'))
      .DashBoardScreen,
  HomeScreen: () =>
    (
      require('../screens/dashboard/navigations/HomeScreen') as typeof import('../screens/dashboard/navigations/HomeScreen')
    ).HomeScreen,
  ProfileScreen: () =>
    (
      require('../screens/dashboard/navigations/ProfileScreen') as typeof import('../screens/dashboard/navigations/ProfileScreen')
    ).ProfileScreen,
  MenuScreen: () =>
    (
      require('../screens/dashboard/navigations/MenuScreen') as typeof import('../screens/dashboard/navigations/MenuScreen')
    ).MenuScreen,
  OrderedListScreen: () =>
    (require('../screens/order/OrderedListScreen') as typeof import('../screens/order/OrderedListScreen'))
      .OrderedListScreen,
  OrderStatusScreen: () => orderStatus().then((m) => m.OrderStatusScreen),
  ProductListScreen: () =>
    (require('../screens/product/ProductListScreen') as typeof import('../screens/product/ProductListScreen'))
      .ProductListScreen,
  ProductDetailsScreen: () =>
    (require('../screens/product/ProductDetailsScreen') as typeof import('../screens/product/ProductDetailsScreen'))
      .ProductDetailsScreen,
  UploadImageScreen: () => ordering().then((m) => m.UploadImageScreen),
  PreviewScreeen: () => preview().then((m) => m.PreviewScreeen),
  CartScreen: () => ordering().then((m) => m.CartScreen),
  CheckoutScreen: () => ordering().then((m) => m.CheckoutScreen),
  SelectAddressScreen: () => ordering().then((m) => m.SelectAddressScreen),
  AddAddressScreen: () => ordering().then((m) => m.AddAddressScreen),
  ArtisrPictureModuleScreen: () => artist().then((m) => m.ArtisrPictureModuleScreen),
  ArtistReqSubmitedScreen: () => artist().then((m) => m.ArtistReqSubmitedScreen),
  ArtistDashBoardScreen: () => artist().then((m) => m.ArtistDashBoardScreen),
  Private_Security_Design_UI: () =>
    (require('../res/Private_Security_Design_UI') as typeof import('../res/Private_Security_Design_UI'))
      .Private_Security_Design_UI,
};

/** Makes every screen reachable by name; the app root runs it before the first screen. */
export function installScreenTable(): void {
  installScreens(screenTable);
}
