// The start picture that index.html draws before the scripts arrive: it fades in by itself, and
// fades out once the first screen is on the page, after it has been fully visible for a moment
// however fast the page loaded.

/** How long the picture is shown fully visible, at least. */
export const FULLY_VISIBLE_MS = 300

/** When the picture became fully visible, on the page's clock: faded in, and loaded. */
function fullyVisibleSince(picture: HTMLImageElement): number {
  const fadeIn = picture.getAnimations()[0]
  const fadedIn = fadeIn ? Number(fadeIn.startTime ?? 0) + Number(fadeIn.effect?.getComputedTiming().endTime ?? 0) : 0
  const loaded = (performance.getEntriesByName(picture.currentSrc)[0] as PerformanceResourceTiming | undefined)?.responseEnd ?? 0
  return Math.max(fadedIn, loaded)
}

/** Fades the start picture out and takes it off the page; a page without one is left as it is. */
export async function dismissLaunchPicture(): Promise<void> {
  const cover = document.getElementById('launch')
  const picture = cover?.querySelector('img')
  if (!cover || !picture) return
  // A picture that cannot be loaded is not waited for.
  await picture.decode().catch(() => undefined)
  await Promise.all(picture.getAnimations().map((animation) => animation.finished)).catch(() => undefined)
  const left = fullyVisibleSince(picture) + FULLY_VISIBLE_MS - performance.now()
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left))
  // The picture's own fade-in ends with an event that rises to the cover too.
  cover.addEventListener('animationend', (event) => event.target === cover && cover.remove())
  cover.classList.add('launch--leaving')
}
