import type { Page } from '@playwright/test'

/** A screenshot of the screen at rest: slide-ins and fading toasts have ended (spinners run forever). */
export async function shotAtRest(page: Page, path: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.screenshot({ path })
}
