/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The screens the sign-in screens open, each loaded when it is first opened. The sign-in screens
 * open one another in a ring (login, forgotten mPIN, code, new mPIN, login again); importing each
 * other directly would make a module wait on one that is still being loaded. `<Screens.X ... />`
 * gives the screen's own component, so the stack holds the same elements as with a direct import.
 */
export const Screens = {
  get SelectUserTypeScreen() {
    return (require('./SelectUserTypeScreen') as typeof import('./SelectUserTypeScreen')).SelectUserTypeScreen;
  },
  get LoginScreen() {
    return (require('./LoginScreen') as typeof import('./LoginScreen')).LoginScreen;
  },
  get SignupScreen() {
    return (require('./SignupScreen') as typeof import('./SignupScreen')).SignupScreen;
  },
  get VerificationCodeScreen() {
    return (require('./VerificationCodeScreen') as typeof import('./VerificationCodeScreen')).VerificationCodeScreen;
  },
  get ForgotPasswordScreen() {
    return (require('./ForgotPasswordScreen') as typeof import('./ForgotPasswordScreen')).ForgotPasswordScreen;
  },
  get CreatePasswordScreen() {
    return (require('./CreatePasswordScreen') as typeof import('./CreatePasswordScreen')).CreatePasswordScreen;
  },
  get ArtistSignupScreen() {
    return (
      require('../artist/onboarding/ArtistSignupScreen') as typeof import('../artist/onboarding/ArtistSignupScreen')
    ).ArtistSignupScreen;
  },
  get DashBoardScreen() {
    return (require('../dashboard/DashBoardScreen') as typeof import('../dashboard/DashBoardScreen')).DashBoardScreen;
  },
};
