/*
 * Follows the search history of the scenic list from an empty start to its clearing. A request
 * listener collects the search texts sent to the server, while the page is driven through three
 * searches, a return to the home screen and a second visit. The second visit shows which searches
 * were kept and in what order, then reuses one and finally clears them all. The steps share the
 * history stored by the page, so each expectation depends on the searches made before it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { screenshots } from './helpers/shots'

const HOME = '/pages/tabbar/home/Home'
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }

/**
 * The last page section is taken as the screen on top. The locator is evaluated at each use, so
 * the same helper follows along after a push or a goBack.
 */
const top = (page: Page) => page.locator('section.page').last()
const searchBox = (page: Page) => top(page).getByPlaceholder('输入城市/景点，搜索更多内容')
const history = (page: Page) => top(page).locator('[data-test="search-history"]')

const shot = screenshots('search-history')

/** The home search box opens the scenic list with its field focused. */
async function openSearch(page: Page): Promise<void> {
  // pushes are allowed once a second for the whole app: a person taps again when the first was too soon
  await expect(async () => {
    // The short limits keep a failed try to about 1.5 seconds, so a dropped push is soon followed
    // by another tap.
    await page.locator('[data-test="search-box"]').tap({ timeout: 1000 })
    await expect(page).toHaveURL(/Appointment\?focus=true$/, { timeout: 500 })
  }).toPass()
  await expect(searchBox(page)).toBeFocused()
  await expect(top(page).locator('[data-test="spot-row"]').first()).toBeVisible()
}

test.use({ geolocation: ZHENGZHOU, permissions: ['geolocation'] })

test('a search that listed spots is offered again after leaving; its chip searches at once', async ({
  page,
}) => {
  const queries: string[] = []
  page.on('request', (r) => {
    // Keeps the search text of each POST in sending order; other requests and methods are ignored.
    if (r.url().endsWith('/api/home/query') && r.method() === 'POST')
      queries.push((r.postDataJSON() as { q: string }).q)
  })
  await page.goto(HOME)
  await openSearch(page)
  // nothing searched yet on this phone: no history under the box
  await expect(history(page)).toHaveCount(0)

  const rows = top(page).locator('[data-test="spot-row"]')
  await searchBox(page).fill('少林寺')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('嵩山少林寺')
  // The fruitless search sits between two that list spots, so its absence from the chips later
  // cannot be mistaken for a trimmed oldest entry.
  await searchBox(page).fill('没有这样的景点')
  await expect(top(page).getByText('还没有内容哟！去看看其它的吧！')).toBeVisible()
  await searchBox(page).fill('龙门')
  await expect(rows.first()).toContainText('龙门石窟')

  await page.goBack()
  await expect(page).toHaveURL(/Home$/)
  await openSearch(page)
  const chips = history(page).locator('[data-test="history-chip"]')
  await expect(history(page).getByRole('heading', { name: '历史搜索' })).toBeVisible()
  // newest first; the search that found nothing is not there
  await expect(chips).toHaveText(['龙门', '少林寺'])
  await shot(page, 'panel')

  // Marks how many searches were sent so far; slicing from here leaves just those caused by the
  // chip.
  const asked = queries.length
  await chips.filter({ hasText: '少林寺' }).tap()
  await expect(searchBox(page)).toHaveValue('少林寺')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('嵩山少林寺')
  // Exactly one request is expected: filling the field from the chip must not also set off a
  // second, delayed search.
  expect(queries.slice(asked)).toEqual(['少林寺'])
  await expect(history(page)).toHaveCount(0)

  // emptied only after the question is answered
  await searchBox(page).tap()
  await top(page).locator('.van-field__clear').tap()
  // Reusing 少林寺 moved it to the front without a duplicate: 龙门, 少林寺 has become 少林寺, 龙门.
  await expect(chips).toHaveText(['少林寺', '龙门'])
  await history(page).getByRole('button', { name: '清空历史搜索' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认清空历史搜索？')
  // Cancelling must leave both entries in place, which the count of 2 confirms before the real
  // clearing.
  await dialog.getByRole('button', { name: '取消' }).tap()
  await searchBox(page).tap()
  await expect(chips).toHaveCount(2)
  await history(page).getByRole('button', { name: '清空历史搜索' }).tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  // The field is focused again first, so a missing panel means an empty history and not merely a
  // field without focus.
  await searchBox(page).tap()
  await expect(searchBox(page)).toBeFocused()
  await expect(history(page)).toHaveCount(0)
})
