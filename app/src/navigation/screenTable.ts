/* eslint-disable @typescript-eslint/no-require-imports */
import { installScreens, type ScreenTable } from './registry';

/**
 * A chunk whose screens are reached by promise until it has run once, and at once after it: the
 * dashboard draws its home from its own chunk in the same turn, and a tab whose chunk has run.
 */
export function chunkOf<M extends object>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const get = (): M | Promise<M> => {
    if (loaded) return loaded;
    // A chunk that could not be fetched is asked for again on the next use.
    loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const screen =
    <K extends keyof M>(key: K) =>
    () => {
      const m = get();
      return m instanceof Promise ? m.then((x) => x[key]) : m[key];
    };
  return { screen };
}

// Each loader reaches its module only when the screen is first opened: a screen of the first
// bundle by `require`, one that is a chunk of its own on the web by `import()`. Nothing here is
// imported by a screen, so screens can open each other by name without loading each other.
const onboarding = chunkOf(() => import('../screens/onboarding/onboardingScreens'));
const buyer = chunkOf(() => import('../screens/dashboard/buyerScreens'));
const buyerLater = chunkOf(() => import('../screens/dashboard/buyerLaterScreens'));
const ordering = () => import('../screens/cart/ordering');
const artist = () => import('../screens/artist/artistScreens');
const orderStatus = () => import('../screens/order/OrderStatusScreen');
const legal = () => import('../res/Private_Security_Design_UI');
const preview = () =>
  (require('../screens/cart/loadPreview') as typeof import('../screens/cart/loadPreview')).loadPreview();

export const screenTable: ScreenTable = {
  SplashScreen: () => (require('../main/SplashScreen') as typeof import('../main/SplashScreen')).SplashScreen,
  IntroScreen: onboarding.screen('IntroScreen'),
  SelectUserTypeScreen: onboarding.screen('SelectUserTypeScreen'),
  LoginScreen: onboarding.screen('LoginScreen'),
  SignupScreen: onboarding.screen('SignupScreen'),
  VerificationCodeScreen: onboarding.screen('VerificationCodeScreen'),
  ForgotPasswordScreen: onboarding.screen('ForgotPasswordScreen'),
  CreatePasswordScreen: onboarding.screen('CreatePasswordScreen'),
  ArtistSignupScreen: onboarding.screen('ArtistSignupScreen'),
  DashBoardScreen: buyer.screen('DashBoardScreen'),
  HomeScreen: buyer.screen('HomeScreen'),
  ProfileScreen: buyerLater.screen('ProfileScreen'),
  MenuScreen: buyerLater.screen('MenuScreen'),
  OrderedListScreen: buyerLater.screen('OrderedListScreen'),
  OrderStatusScreen: () => orderStatus().then((m) => m.OrderStatusScreen),
  ProductListScreen: buyerLater.screen('ProductListScreen'),
  ProductDetailsScreen: buyerLater.screen('ProductDetailsScreen'),
  UploadImageScreen: () => ordering().then((m) => m.UploadImageScreen),
  PreviewScreeen: () => preview().then((m) => m.PreviewScreeen),
  CartScreen: () => ordering().then((m) => m.CartScreen),
  CheckoutScreen: () => ordering().then((m) => m.CheckoutScreen),
  SelectAddressScreen: () => ordering().then((m) => m.SelectAddressScreen),
  AddAddressScreen: () => ordering().then((m) => m.AddAddressScreen),
  ArtisrPictureModuleScreen: () => artist().then((m) => m.ArtisrPictureModuleScreen),
  ArtistReqSubmitedScreen: () => artist().then((m) => m.ArtistReqSubmitedScreen),
  ArtistDashBoardScreen: () => artist().then((m) => m.ArtistDashBoardScreen),
  Private_Security_Design_UI: () => legal().then((m) => m.Private_Security_Design_UI),
};

/** Makes every screen reachable by name; the app root runs it before the first screen. */
export function installScreenTable(): void {
  installScreens(screenTable);
}
