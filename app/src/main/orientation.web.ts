/**
 * Portrait-up in a browser: the same request the orientation module makes there, without its
 * code in the first script. Most browsers lock only in full screen and refuse, which is fine.
 */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    await orientation?.lock?.('portrait-primary');
  } catch {
    // A desktop browser, or not in full screen: the page keeps the window's orientation.
  }
}
