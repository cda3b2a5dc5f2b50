/*
 * Walks through managing travellers on the list and form screens, then through using the list as a
 * chooser. Each test signs in and lands directly on the list; those that change data take a fresh
 * number, so they start from an empty list and cannot disturb one another. The refusal tests check
 * that the server's message appears while the form keeps what was typed. The chooser test reads
 * the app's saved store from localStorage to see which travellers were kept.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { freshMobile, signIn } from './helpers/account'
import { screenshots } from './helpers/shots'

const LIST = '/pages/subPages/appointment/tripPersonInfo/tripPersonInfo'
/**
 * slice(1) drops the leading slash, since data-page holds the route without it.
 */
const list = (page: Page) => page.locator(`section.page[data-page="${LIST.slice(1)}"]`)
const form = (page: Page) =>
  page.locator('section.page[data-page="pages/subPages/appointment/addTripPerson/addTripPerson"]')

/**
 * Takes the last page section as the screen on top, so the title can tell whether the form or the
 * list is in front even while both are in the document.
 */
const topTitle = (page: Page) => page.locator('section.page').last().locator('.nav-bar__title')

const shot = screenshots('travellers')

/**
 * Playwright's fill replaces a field's whole value, so this can be used on an empty or a filled
 * form. The document type is left as it stands.
 */
async function fill(page: Page, person: { name: string; idNum: string; mobile: string }): Promise<void> {
  const view = form(page)
  await view.getByPlaceholder('请输入姓名').fill(person.name)
  await view.getByPlaceholder('请输入证件号').fill(person.idNum)
  await view.getByPlaceholder('请输入手机号').fill(person.mobile)
}

test.describe('travellers', () => {
  test('add, set as default, edit and delete a traveller', async ({ page }) => {
    await signIn(page, { mobile: freshMobile(), path: LIST })
    await expect(list(page).getByText('暂无数据~')).toBeVisible()
    // The finish button belongs to choosing, and the list was opened here without the chooser
    // parameters.
    await expect(list(page).getByRole('button', { name: '完成' })).toHaveCount(0)
    await shot(page, 'empty')

    await list(page).getByRole('button', { name: '添加出行人' }).tap()
    await expect(topTitle(page)).toHaveText('添加出行人')
    const view = form(page)
    await expect(view.locator('[data-test="person-type"]')).toHaveText('身份证')
    // Saving with nothing typed must stop at the completeness message and leave the form open for
    // the steps below.
    await view.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('请完善信息')).toBeVisible()

    await fill(page, { name: '林小澜', idNum: 'E87654321', mobile: '13512340000' })
    await view.getByRole('button', { name: '清除手机号' }).tap()
    await expect(view.getByPlaceholder('请输入手机号')).toHaveValue('')
    await view.getByPlaceholder('请输入手机号').fill('13512340000')
    // The type is changed after the number was typed; the saved row later shows both 护照 and
    // E87654321, so switching type must not clear the number.
    await view.locator('[data-test="person-type"]').tap()
    const picker = page.locator('.popup-radio')
    await expect(picker.getByText('更换证件类型')).toBeVisible()
    await picker.getByText('护照', { exact: true }).tap()
    await expect(picker).toBeHidden()
    await expect(view.locator('[data-test="person-type"]')).toHaveText('护照')
    await shot(page, 'form')
    await view.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('操作成功')).toBeVisible()

    const row = list(page).locator('[data-test="traveller-row"]')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('林小澜')
    await expect(row).toContainText('13512340000')
    await expect(row).toContainText('护照')
    await expect(row).toContainText('E87654321')
    const fallback = row.getByRole('radio', { name: '默认出行人' })
    // The first traveller added does not become the default by itself; it takes the tap below.
    await expect(fallback).toHaveAttribute('aria-checked', 'false')
    await fallback.tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(fallback).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'list')

    // The form must be gone before the retry starts, because the retry takes any form it finds as
    // the one it has just opened.
    await expect(form(page)).toHaveCount(0)
    // a tap within a second of the last opened screen is dropped by the app's guard: tap again as a person would
    await expect(async () => {
      // Taps only while no form exists, so a retry cannot tap again once the screen has opened.
      // The 1500 ms limit ends a dropped attempt soon, yet outlasts the one-second guard, so the
      // next tap is accepted.
      if ((await form(page).count()) === 0) await row.getByRole('button', { name: '编辑' }).tap()
      await expect(topTitle(page)).toHaveText('修改出行人', { timeout: 1500 })
    }).toPass()
    await expect(form(page).getByPlaceholder('请输入姓名')).toHaveValue('林小澜')
    await expect(form(page).locator('[data-test="person-type"]')).toHaveText('护照')
    await form(page).getByPlaceholder('请输入姓名').fill('林大澜')
    await form(page).getByRole('button', { name: '确定' }).tap()
    await expect(row).toContainText('林大澜')

    await row.getByRole('button', { name: '删除' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确认删除林大澜')
    // Cancelling first proves the row survives; the dialog is then opened a second time for the
    // real deletion.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(row).toHaveCount(1)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(list(page).getByText('暂无数据~')).toBeVisible()
  })

  test('a save the server refuses keeps the form as typed', async ({ page }) => {
    await signIn(page, { mobile: freshMobile(), path: LIST })
    await list(page).getByRole('button', { name: '添加出行人' }).tap()
    // The type is still the default 身份证, so four digits fail the identity card format while all
    // three fields are filled and pass the completeness check.
    await fill(page, { name: '周游', idNum: '4101', mobile: '13512340000' })
    await form(page).getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('身份证号格式不正确')).toBeVisible()
    await expect(form(page).getByPlaceholder('请输入姓名')).toHaveValue('周游')
    await expect(form(page).getByPlaceholder('请输入证件号')).toHaveValue('4101')
    await expect(topTitle(page)).toHaveText('添加出行人')
  })

  test('the form takes more than the server allows, so the server says what is wrong', async ({ page }) => {
    await signIn(page, { mobile: freshMobile(), path: LIST })
    await list(page).getByRole('button', { name: '添加出行人' }).tap()
    const view = form(page)
    // Ten times two characters plus one makes 21, one over the limit of 20.
    const longName = '欧阳'.repeat(10) + '澜'
    await fill(page, { name: longName, idNum: '410105199001011234', mobile: '135123400001' })
    // Checks that the inputs did not shorten the values themselves; otherwise the server would
    // receive something the person never typed.
    await expect(view.getByPlaceholder('请输入姓名')).toHaveValue(longName)
    await expect(view.getByPlaceholder('请输入手机号')).toHaveValue('135123400001')
    await view.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('姓名不能超过20个字')).toBeVisible()
    // Only the name is corrected. The twelve-digit mobile is still in the form, so the second save
    // gets past the name and is refused for the number.
    await view.getByPlaceholder('请输入姓名').fill('欧阳澜')
    await view.getByRole('button', { name: '保存' }).tap()
    // a twelfth digit is not cut away into another person's number
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
    await expect(view.getByPlaceholder('请输入手机号')).toHaveValue('135123400001')
    await expect(topTitle(page)).toHaveText('添加出行人')
  })

  test('the chooser stops at its limit and 完成 keeps the choice in order', async ({ page }) => {
    // the demo user has three travellers
    await signIn(page, { path: `${LIST}?maxChoosed=2&ischooseTraveller=true`, mobile: '13800138000' })
    const rows = list(page).locator('[data-test="traveller-row"]')
    await expect(rows).toHaveCount(3)
    const check = (i: number) => rows.nth(i).getByRole('checkbox')
    // Rows 2 and 0 fill the limit of two, so the tap on row 1 is refused with a message and stays
    // unticked. Unticking row 0 frees a place, row 1 takes it, and the choice ends as row 2, then
    // row 1.
    await check(2).tap()
    await check(0).tap()
    await check(1).tap()
    await expect(page.getByText('购物数量为2,最多选择2出行人')).toBeVisible()
    await expect(check(1)).toHaveAttribute('aria-checked', 'false')
    await check(0).tap()
    await check(1).tap()
    await expect(check(1)).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'chooser')
    await list(page).getByRole('button', { name: '完成' }).tap()
    const ids = await page.evaluate(
      () => JSON.parse(localStorage.getItem('lanvora_store') ?? '{}').traveller_ids,
    )
    expect(ids).toHaveLength(2)
    // The function runs inside the browser and cannot use variables of the test, so it parses the
    // store again. Mapping from the ids, not from the list, keeps the saved order; an id with no
    // matching traveller would give an undefined name and fail the comparison.
    const names = await page.evaluate(() => {
      const store = JSON.parse(localStorage.getItem('lanvora_store') ?? '{}')
      return store.traveller_ids.map(
        (id: number) =>
          store.travellerList.find((t: { traveller_id: number }) => t.traveller_id === id)?.name,
      )
    })
    // toEqual is sensitive to order, so the same two names reversed would fail.
    expect(names).toEqual(['王小明', '李娜'])
  })
})
