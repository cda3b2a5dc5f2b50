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

/** The screenshot taker of one spec file: `.data/screenshots/<prefix>-<name>.png`, at rest. */
export function screenshots(prefix: string): (page: Page, name: string) => Promise<void> {
  return (page, name) => shotAtRest(page, `.data/screenshots/${prefix}-${name}.png`)
}
