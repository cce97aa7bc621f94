/*
 * Drives the address list and form in a real browser against the sandbox server, checking both
 * what the page shows and what the server stored. Each test signs in a user of its own, so lists
 * start empty and counts can be exact. Records are made through the form or posted directly with
 * the page's own token, and the server's list is read back to confirm the outcome.
 */
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const LIST_PAGE = '/pagesTo/me/address'
/**
 * Scoped to the page's route, so text on another page still in the document is not matched.
 * Locators are looked up again at each use and survive reloads.
 */
const listPage = (page: Page) => page.locator(`section[data-route="${LIST_PAGE}"]`)
const formPage = (page: Page) => page.locator('section[data-route="/pagesTo/me/addressDetail"]')

interface Address {
  id: string
  recipient: string
  area: string
  address: string
  defaultAddress: number
}

/** Calls the sandbox as the signed-in user of the page. */
async function api(page: Page, request: APIRequestContext, path: string, data?: unknown) {
  // The token comes from the page's storage, so sign-in has to be finished before the first call.
  const token = String(await stored(page, 'token'))
  const res = await request.post(`/shop-api/api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { funcModule: '收货地址', funcOperation: '查询', data },
  })
  return (await res.json()) as { status: unknown; data: unknown }
}

const serverList = async (page: Page, request: APIRequestContext) => (await api(page, request, 'operate/ddAddress/list')).data as Address[]

test('add an address with the region picker, make it default, edit it and delete another', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await page.goto(LIST_PAGE)
  const list = listPage(page)
  await expect(page.locator('.platform-bar').last()).toContainText('收货地址')
  await expect(list.getByRole('button', { name: '新增收货地址' })).toBeVisible()
  // A count of zero also holds on a page not yet drawn, hence the wait for the button first.
  await expect(list.locator('.card')).toHaveCount(0)

  // New address: a municipality through the three-column picker.
  await list.getByRole('button', { name: '新增收货地址' }).click()
  // Looked up afresh at each use, so the same locator serves the edit form later on.
  const form = formPage(page)
  await expect(page.locator('.platform-bar:visible')).toContainText('新建地址')
  await form.getByPlaceholder('请填写收货人姓名').fill('周杰')
  await form.getByPlaceholder('请填写收货人手机号').fill('13612345678')
  await form.getByText('请选择省/市/区').click()
  const picker = page.locator('.region-picker')
  await expect(picker.getByText('选择所在地区')).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).getByText('天津市', { exact: true }).click()
  // The third column follows the first: its districts are awaited before one is tapped.
  await expect(columns.nth(2).getByText('河东区')).toBeVisible()
  await columns.nth(2).getByText('河东区').click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The middle column was never touched: a municipality is its own city, so 天津市 appears twice, as
  // province and as city.
  await expect(form.locator('.city-seled')).toHaveText('天津市 天津市 河东区')
  await form.getByPlaceholder('街道门牌号等').fill('大直沽八号路 6 号')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // The pattern has to match the whole address, so the form's own /pagesTo/me/addressDetail does
  // not satisfy it.
  await page.waitForURL(`**${LIST_PAGE}`)
  await expect(list.locator('.card')).toHaveCount(1)
  await expect(list.locator('.card').first()).toContainText('天津市 天津市 河东区 大直沽八号路 6 号')

  // A second address straight through the API, then the page reopened as a reload does.
  const saved = await api(page, request, 'operate/ddAddress/save', {
    recipient: '吴敏',
    phoneNumber: '13712345678',
    sex: '1',
    address: '湖滨路 1 号',
    defaultAddress: 1,
    area: '浙江省 杭州市 上城区',
  })
  expect(saved.status).toBe(true)
  await page.reload()
  await expect(list.locator('.card')).toHaveCount(2)
  // Matches part of the card's text, so it would still find the card once 周杰 becomes 周杰伦.
  const zhou = list.locator('.card', { hasText: '周杰' })
  const wu = list.locator('.card', { hasText: '吴敏' })
  await expect(wu.locator('.van-checkbox__icon--checked')).toHaveCount(1)

  // Make the first one the default: the other box clears at once.
  await zhou.getByText('设为默认地址').click()
  await expect(page.getByText('默认地址设置成功')).toBeVisible()
  await expect(zhou.locator('.van-checkbox__icon--checked')).toHaveCount(1)
  await expect(wu.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  // The page could have changed its boxes alone; the server must hold the same pair, 1 and 0, in
  // this order.
  expect((await serverList(page, request)).map((a) => [a.recipient, a.defaultAddress])).toEqual([
    ['周杰', 1],
    ['吴敏', 0],
  ])

  // Edit it: the form opens on the stored record and the picker on the stored region.
  await zhou.getByText('编辑').click()
  await expect(page.locator('.platform-bar:visible')).toContainText('编辑地址')
  await expect(form.getByPlaceholder('请填写收货人姓名')).toHaveValue('周杰')
  await expect(form.locator('.city-seled')).toHaveText('天津市 天津市 河东区')
  // The switch is on because this address was made the default a moment ago.
  await expect(form.locator('.van-switch--on')).toHaveCount(1)
  await form.getByPlaceholder('请填写收货人姓名').fill('周杰伦')
  await form.getByPlaceholder('街道门牌号等').fill('大直沽八号路 8 号')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.waitForURL(`**${LIST_PAGE}`)
  await expect(list.locator('.card').first()).toContainText('周杰伦')
  await expect(list.locator('.card').first()).toContainText('天津市 天津市 河东区 大直沽八号路 8 号')

  // Delete the other one: no confirmation, the list reloads shortly after.
  await wu.getByText('删除').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The assertion retries until the delayed reload has dropped the card. The server is asked once,
  // after that.
  await expect(list.locator('.card')).toHaveCount(1)
  expect(await serverList(page, request)).toEqual([
    expect.objectContaining({ recipient: '周杰伦', area: '天津市 天津市 河东区', address: '大直沽八号路 8 号', defaultAddress: 1 }),
  ])
})

// Each submit repairs just the fault named before it, so the messages prove the order of the
// checks: name, then phone, then region.
test('the form names the first failing check', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await page.goto('/pagesTo/me/addressDetail?type=1')
  const form = formPage(page)
  const submit = form.getByRole('button', { name: '提交' })
  await submit.click()
  await expect(page.getByText('请输入收货人姓名')).toBeVisible()
  await form.getByPlaceholder('请填写收货人姓名').fill('周杰')
  // Seven digits: filled in, so not a missing number, but too short to pass as a mobile number.
  await form.getByPlaceholder('请填写收货人手机号').fill('1361234')
  await submit.click()
  await expect(page.getByText('手机号码格式错误')).toBeVisible()
  await form.getByPlaceholder('请填写收货人手机号').fill('13612345678')
  await submit.click()
  await expect(page.getByText('请选择所在地区')).toBeVisible()
  // Three submits were refused before reaching storage: the server's list is still empty.
  expect(await serverList(page, request)).toEqual([])
})

// Opening the address directly with type=2 leaves no page beneath waiting for a choice, so tapping
// a card must neither store it nor go back.
test('the chooser opened by its address is the plain list: a tap stores nothing and stays', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await api(page, request, 'operate/ddAddress/save', {
    recipient: '郑爽',
    phoneNumber: '13812340000',
    sex: '1',
    address: '中山路 3 号',
    defaultAddress: 0,
    area: '江苏省 南京市 玄武区',
  })
  await page.goto(`${LIST_PAGE}?type=2`)
  const card = listPage(page).locator('.card', { hasText: '郑爽' })
  await card.getByText('编辑').click()
  await expect(page.locator('.platform-bar:visible')).toContainText('编辑地址')
  // Returning from the form first shows that the list still behaves as a plain one after a visit
  // to another page.
  await page.goBack()
  await card.locator('.title-row').click()
  // Something that must not happen gives no event to wait for, so a fixed half second lets a wrong
  // navigation show itself.
  await page.waitForTimeout(500)
  // Compares the path alone, so the ?type=2 query does not matter.
  expect(new URL(page.url()).pathname).toBe(LIST_PAGE)
  expect(await stored(page, 'additem')).toBeFalsy()
})
