// The launch screen the web page draws before any script runs (scripts/webBuild.mjs). The app's
// splash screen continues its logo's slide from where the page's has got to, then removes it.

const PAGE_SPLASH_ID = 'inkvale-splash';

function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
}

/** How far (ms) the page's logo slide has run, or undefined when the page drew no splash. */
export function pageSplashElapsed(): number | undefined {
  const splash = pageSplash();
  if (!splash) return undefined;
  const slide = splash.querySelector('.logo')?.getAnimations?.()[0];
  const time = slide?.currentTime;
  return typeof time === 'number' ? time : 0;
}

/** Removes the page's splash once the app has drawn its own over the same place. */
export function removePageSplash(): void {
  const splash = pageSplash();
  if (!splash) return;
  // After the frame that draws the app's splash, so no frame shows neither.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
