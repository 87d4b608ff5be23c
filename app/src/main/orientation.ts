import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait-up only; a platform that refuses must not stop the app. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Not supported here: the app runs in whatever orientation the platform gives.
  }
}
