import { expect, type Locator, type Page } from '@playwright/test'

/** Waits for what a person waits for before tapping into a sheet: it has stopped sliding. */
export async function atRest(sheet: Locator): Promise<void> {
  await expect
    .poll(() =>
      sheet.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const popup = el.closest('.van-popup') ?? el
            const before = popup.getBoundingClientRect()
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const after = popup.getBoundingClientRect()
                const moving = popup.getAnimations().some((a) => a.playState === 'running')
                done(!moving && before.top === after.top && before.left === after.left)
              }),
            )
          }),
      ),
    )
    .toBe(true)
}

/**
 * A finger on the middle of an element that the test runner would not tap because it is marked
 * disabled: the finger lands wherever the element is now, so the element must be at rest and on top.
 */
export async function tapDisabled(target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to tap is not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const onTop = await target.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !!hit && el.contains(hit)
    },
    [x, y],
  )
  expect(onTop, 'the disabled element is under the finger').toBe(true)
  await target.page().touchscreen.tap(x, y)
}

/**
 * Taps a control that pushes a screen. Pushes are held to one a second app-wide; a tap inside that
 * second does nothing, and a person taps again. `opened` must appear in the document at the push.
 */
export async function tapToOpen(control: Locator, opened: Locator): Promise<void> {
  await expect(async () => {
    if ((await opened.count()) === 0) await control.tap({ timeout: 2_000 })
    await expect(opened).not.toHaveCount(0, { timeout: 1_500 })
  }).toPass()
}

/**
 * Taps a cell of a picture waterfall once the covers around it are in. A cover takes its picture's
 * height when the picture arrives, so the cells below it move down; a person taps what stays put.
 */
export async function tapFeedCell(cell: Locator): Promise<void> {
  await cell.scrollIntoViewIfNeeded()
  const feed = cell.locator(
    'xpath=ancestor::*[contains(concat(" ", normalize-space(@class), " "), " waterfall ")]',
  )
  await expect(feed.locator('.waterfall__cover--waiting:has(img)')).toHaveCount(0)
  await atRest(cell)
  await cell.tap()
}

/** A finger put down at (x, y) and moved by (dx, dy) in even steps, one move per frame, as a finger does. */
export async function drag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= steps; step++) {
    const point = { x: x + (dx * step) / steps, y: y + (dy * step) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
