/*
 * Walks the booking road from the spot list to the paid order with doubled text and gathers layout
 * faults on the way. The doubling is done by a script placed in the page before its first screen
 * opens; the measuring runs inside the browser on one screen at a time. At each stop the test
 * waits until the screen is settled, takes a picture and adds the faults found to a shared report.
 * The report is compared with an empty list at the very end, so a failing run names the faults of
 * all stops together.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openWithSession, test, callApi as api } from './fixtures'
import { freshMobile } from './helpers/account'
import { screenshots } from './helpers/shots'

// The booking road with the phone's text set to 200 %: every text twice its size while the boxes
// sized in layout units keep theirs. The app's fonts are in px, so each element's own size is doubled.

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

const shot = screenshots('large-text')

/** Doubles the text of everything on the page now and of what comes later. */
async function doubleText(page: Page): Promise<void> {
  // An init script runs again in each new document, so the doubling outlasts the page.goto in the
  // middle of the test.
  await page.addInitScript(() => {
    // grow goes over the whole document after each change, so elements already done have to be
    // remembered: otherwise a 14 px text would go to 28 and then to 56. A weak set does not keep
    // removed elements in memory.
    const done = new WeakSet<Element>()
    const grow = (root: ParentNode) => {
      const all = [...root.querySelectorAll<HTMLElement>('*')]
      // read every size first: a parent doubled before its child is read would double it twice
      const sizes = all
        .filter((el) => !done.has(el))
        .map((el) => [el, getComputedStyle(el).fontSize] as const)
      // Writing starts once all sizes are known. A 16 px parent and a child that inherits its size
      // are both held as 16px and both end at 32px.
      for (const [el, size] of sizes) {
        done.add(el)
        // An inline style marked important wins over the rules of the app's stylesheets, even over
        // their own important ones.
        el.style.setProperty('font-size', `${parseFloat(size) * 2}px`, 'important')
      }
    }
    const start = () => {
      grow(document)
      // Just added and removed nodes are watched. The style attributes that grow writes do not set
      // the observer off, so it does not call itself in a loop.
      new MutationObserver(() => grow(document)).observe(document.body, { childList: true, subtree: true })
    }
    // The script may run before the document has a body, which the observer needs.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
    else start()
  })
}

interface Fault {
  kind: 'overlap' | 'cut'
  what: string
}

/**
 * Controls drawn over one another (of those a tap at their centre reaches: a control scrolled under
 * a fixed bar is not on screen), and text that a clipping box cuts without an ellipsis.
 */
function faults(page: Page, path: string): Promise<Fault[]> {
  // This function is sent to the browser as text and can use no values from outside itself. Its
  // helpers are therefore defined within it, and what it returns must be plain data.
  return screen(page, path).evaluate((view) => {
    const found: { kind: 'overlap' | 'cut'; what: string }[] = []
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    const onTop = (el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) return false
      // For a control that runs below the window, the probe moves up to the last visible row: one
      // from 780 to 900 in an 800 px window has its centre at 840 and is probed at 799.
      const hit = document.elementFromPoint(
        r.left + r.width / 2,
        Math.min(r.top + r.height / 2, innerHeight - 1),
      )
      // A hit on something inside the control, such as its icon or label, counts as reaching it.
      return !!hit && (el === hit || el.contains(hit))
    }
    // the box that moves the control: its scroll container, or a bar pinned over the content
    const scroller = (el: Element) => {
      // The walk starts at the element itself, so a pinned control is its own box. Two controls
      // for which null comes back move with the page and are compared with each other.
      for (let box: Element | null = el; box; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (/fixed|sticky/.test(style.position) || /auto|scroll/.test(style.overflowY)) return box
      }
      return null
    }
    const controls = [
      ...view.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, [role="button"], [role="radio"]',
      ),
    ].filter(onTop)
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]]
        // content scrolling under a bar that stays put is no overlap
        if (a.contains(b) || b.contains(a) || scroller(a) !== scroller(b)) continue
        const ra = a.getBoundingClientRect()
        const rb = b.getBoundingClientRect()
        // These are the width and height of the shared area, negative when the boxes lie apart on
        // that axis. Boxes from 0 to 100 and from 98 to 200 share 2 px and pass; more than 2 px on
        // both axes is a fault.
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (x > 2 && y > 2) found.push({ kind: 'overlap', what: `${label(a)} / ${label(b)}` })
      }
    // text running under a control it is not part of
    const texts = document.createTreeWalker(view, NodeFilter.SHOW_TEXT)
    const textRange = document.createRange()
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const owner = node.parentElement
      if (!owner || !node.textContent?.trim()) continue
      textRange.selectNodeContents(node)
      // A range gives a rectangle for each drawn line, so a wrapped text is compared line by line.
      // One box around the whole text would also cover the empty space after a short last line.
      const lines = [...textRange.getClientRects()].filter((r) => r.width > 0)
      for (const control of controls) {
        if (control.contains(owner) || scroller(control) !== scroller(owner)) continue
        const c = control.getBoundingClientRect()
        const hit = lines.some(
          (r) =>
            Math.min(r.right, c.right) - Math.max(r.left, c.left) > 2 &&
            Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top) > 2,
        )
        if (hit)
          found.push({
            kind: 'overlap',
            what: `"${node.textContent.trim().slice(0, 20)}" / ${label(control)}`,
          })
      }
    }
    // 'cut' when the box clips, 'ends' where the text ends in an ellipsis on purpose
    const clips = (el: Element): 'no' | 'cut' | 'ends' => {
      const style = getComputedStyle(el)
      // A box that scrolls does not lose its overflow, as the rest can be scrolled to.
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) return 'no'
      if (style.overflowX === 'visible' && style.overflowY === 'visible') return 'no'
      // A line clamp computes to a number such as 2, or to none when it is unset, hence the test
      // for a leading digit.
      return style.textOverflow === 'ellipsis' || /^\d/.test(style.webkitLineClamp) ? 'ends' : 'cut'
    }

    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue
      range.selectNodeContents(node)
      // Lines outside the window are dropped, so what is judged is the screen at its present
      // scroll position. This is why the detail screen is looked at twice, the second time
      // scrolled to its tickets.
      const lines = [...range.getClientRects()].filter(
        (r) => r.width > 0 && r.bottom > 0 && r.top < innerHeight,
      )
      if (!lines.length) continue
      // The walk goes outwards and stops short of the view itself. An ellipsis box ends it, since
      // the text is shortened there on purpose, and so does the first box that cuts, so a text is
      // reported once.
      for (let box = node.parentElement; box && box !== view; box = box.parentElement) {
        const clip = clips(box)
        if (clip === 'ends') break
        if (clip === 'no') continue
        const outer = box.getBoundingClientRect()
        // clientLeft and clientTop are the border widths, and the client sizes leave out borders
        // and scrollbars. The result is the area inside the border, where overflow is cut.
        const inner = {
          left: outer.left + box.clientLeft,
          top: outer.top + box.clientTop,
          right: outer.left + box.clientLeft + box.clientWidth,
          bottom: outer.top + box.clientTop + box.clientHeight,
        }
        // The tolerance is 1 px sideways and 2 px up and down: in a box ending at 50, a line
        // ending at 51.5 passes and one ending at 52.5 is cut.
        const cut = lines.some(
          (r) =>
            r.left < inner.left - 1 ||
            r.right > inner.right + 1 ||
            r.top < inner.top - 2 ||
            r.bottom > inner.bottom + 2,
        )
        if (cut) {
          found.push({ kind: 'cut', what: `"${node.textContent.trim().slice(0, 20)}" in ${label(box)}` })
          break
        }
      }
    }
    return found
  })
}

test('200 % text on the booking road: nothing cut, no control over another', async ({ page }) => {
  test.setTimeout(90_000)
  const session = await apiLogin(freshMobile())
  // The traveller is stored before the walk, because the reservation screen has to offer one to
  // tap and the filled form is checked for this name.
  await api('/api/user/info/traveller/edit', session, {
    info: { name: '高文', mobile: '13566660001', id_type: '1', id_num: '410105199001016666' },
  })
  await doubleText(page)
  const report: Fault[] = []
  const look = async (path: string, name: string) => {
    // The three waits come before the measuring, since a skeleton, a late answer or a toast would
    // be measured and pictured along with the screen's own content.
    await expect(screen(page, path).locator('.van-skeleton')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shot(page, name)
    // The stop's name goes in front of each fault, as the report is shared by all stops.
    for (const f of await faults(page, path)) report.push({ ...f, what: `${name}: ${f.what}` })
  }

  const LIST = 'pages/subPages/appointment/Appointment'
  await openWithSession(page, session, `/${LIST}`)
  await expect(screen(page, LIST).locator('[data-test="spot-row"]').first()).toBeVisible()
  await look(LIST, 'spot-list')

  const DETAIL = 'pages/subPages/appointment/ticketDetail/TicketDetail'
  await page.goto(`/${DETAIL}?id=1`)
  await expect(screen(page, DETAIL).getByRole('button', { name: '马上预订' }).first()).toBeVisible()
  await look(DETAIL, 'detail')
  await screen(page, DETAIL).locator('[data-test="ticket"]').first().scrollIntoViewIfNeeded()
  await look(DETAIL, 'detail-tickets')

  const RESERVE = 'pages/subPages/appointment/ticketAppointment/TicketAppointment'
  await screen(page, DETAIL).getByRole('button', { name: '马上预订' }).first().tap()
  await expect(screen(page, RESERVE).locator('[data-test="date-chip"]').first()).toBeVisible()
  await look(RESERVE, 'reservation')
  await screen(page, RESERVE).locator('[data-test="slot"]').first().tap()
  await screen(page, RESERVE).locator('[data-test="recommended"]').first().tap()
  await expect(screen(page, RESERVE).locator('[data-test="trip-slot"]').first()).toContainText('高文')
  await look(RESERVE, 'reservation-filled')

  const COUNTER = 'pages/subPages/appointment/pay/checkstand/checkstand'
  await screen(page, RESERVE).getByRole('button', { name: '提交订单' }).tap()
  await expect(screen(page, COUNTER).getByRole('button', { name: '立即支付' })).toBeVisible()
  await look(COUNTER, 'counter')
  await screen(page, COUNTER).getByRole('button', { name: '立即支付' }).tap()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()

  const RESULT = 'pages/subPages/appointment/pay/payResult/payResult'
  await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible()
  await screen(page, RESULT).getByRole('button', { name: '查看订单' }).tap()
  const ORDER = 'pages/subPages/mine/OrderDetail'
  // The status is awaited first, so that the order is measured in its paid state.
  await expect(screen(page, ORDER).locator('[data-test="status-text"]')).toHaveText('待出行')
  await look(ORDER, 'order')

  // The joined text becomes the message of a failure, one fault to a line, starting like "cut:
  // detail:".
  expect(report, report.map((f) => `${f.kind}: ${f.what}`).join('\n')).toEqual([])
})
