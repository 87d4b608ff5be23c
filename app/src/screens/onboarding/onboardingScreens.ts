// The screens before sign-in: the intro, the choice of role, sign-in, sign-up and the codes. One
// chunk on the web, fetched while the splash shows on a first launch, never on a signed-in start.
export { ArtistSignupScreen } from '../artist/onboarding/ArtistSignupScreen';
export { CreatePasswordScreen } from './CreatePasswordScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { IntroScreen } from './IntroScreen';
export { LoginScreen } from './LoginScreen';
export { SelectUserTypeScreen } from './SelectUserTypeScreen';
export { SignupScreen } from './SignupScreen';
export { VerificationCodeScreen } from './VerificationCodeScreen';
