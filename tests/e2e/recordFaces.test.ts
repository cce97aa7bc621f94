/*
 * Drives the buyer's saved-record pages in a browser, with a newly created user signed in for each
 * test. Four tests take one path: `api` saves a record where one is needed, `breakPath` makes the
 * reading call fail, the page is opened, and the route is lifted before the reload button is
 * pressed. Calls made by `api` go through the request fixture, which page routes do not intercept,
 * so only the page's own traffic is broken. The last two tests cover the plain address list and
 * the layout of a very long name.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'

// Failed loads of the buyer's records show a failure face with a way to load again, never what
// looks like nothing saved yet.

const API = '**/shop-api/api/'

/** Calls the sandbox as the signed-in user of the page. */
async function api(page: Page, request: APIRequestContext, path: string, data: unknown) {
  // The token is read from the page's own storage, so the page has to be signed in before this is
  // called.
  const token = String(await stored(page, 'token'))
  // The HTTP status is not examined here: callers compare the `status` field of the body, and a
  // body that is not JSON makes `res.json()` reject.
  const res = await request.post(`/shop-api/api/${path}`, { headers: { Authorization: `Bearer ${token}` }, data: { funcModule: 'x', funcOperation: 'x', data } })
  return (await res.json()) as { status: unknown; data: unknown }
}

/** Makes one API path fail: no answer at all, or a 500 whose body is not JSON. */
async function breakPath(page: Page, path: string, how: 'abort' | 'unreadable'): Promise<void> {
  // The handler stays registered until `unroute` is given the same pattern, so tests rebuild
  // exactly this string to lift it. The two modes lead to different messages: an HTML body is an
  // answer the client cannot parse, an abort is no answer at all.
  await page.route(`${API}${path}`, (route) => (how === 'abort' ? route.abort() : route.fulfill({ status: 500, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })))
}

/**
 * Each caller passes its own name, since a repeated one would overwrite the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/faces-${name}.png` })

test('the address list that fails to load shows the failure face, and "重新加载" brings the addresses', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  // One address has to exist: the empty list seen later then stands for a failed load, and the
  // reload has a card to bring back.
  expect((await api(page, request, 'operate/ddAddress/save', { recipient: '郑爽', phoneNumber: '13812340000', sex: '1', address: '中山路 3 号', defaultAddress: 1, area: '江苏省 南京市 玄武区' })).status).toBe(true)
  await breakPath(page, 'operate/ddAddress/list', 'unreadable')
  // The route is set before the page opens, because the list is requested during the load.
  await page.goto('/pagesTo/me/address')
  const list = page.locator('section[data-route="/pagesTo/me/address"]')
  const face = list.locator('.van-empty')
  await expect(face).toContainText('服务器返回的数据无法识别')
  // This comes after the face is seen. Zero cards alone would also hold while the page was still
  // loading.
  await expect(list.locator('.card')).toHaveCount(0)
  await shot(page, 'addresses')
  // Lifted before the press, or the button's new request would meet the same 500.
  await page.unroute(`${API}operate/ddAddress/list`)
  await face.getByRole('button', { name: '重新加载' }).click()
  await expect(list.locator('.card', { hasText: '郑爽' })).toBeVisible()
  await expect(face).toBeHidden()
})

test('the invoice titles that get no answer show the failure face, and "重新加载" brings them', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  expect((await api(page, request, 'operate/ddInvoice/save', { invoiceHeader: '南通海门建材有限公司', invoiceType: 1, taxNumber: '91320684MA1MXY2Z3P' })).status).toBe(true)
  // Here the request gets no response, so the face is expected to speak of the network and not of
  // unreadable data.
  await breakPath(page, 'operate/ddInvoice/list', 'abort')
  await page.goto('/pagesTo/me/receipt')
  const list = page.locator('section[data-route="/pagesTo/me/receipt"]')
  const face = list.locator('.van-empty')
  // After the client's retries.
  await expect(face).toContainText('网络请求失败，请检查连接后重试', { timeout: 15_000 })
  await expect(list.locator('.card')).toHaveCount(0)
  await shot(page, 'invoices')
  await page.unroute(`${API}operate/ddInvoice/list`)
  await face.getByRole('button', { name: '重新加载' }).click()
  await expect(list.locator('.card', { hasText: '南通海门建材有限公司' })).toBeVisible()
})

test('an enterprise account that fails to load offers no form to save over it, and "重新加载" brings it', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  const saved = await api(page, request, 'norvanePay/enterpriseAccount/update', { enterpriseName: '苏州恒达钢铁贸易有限公司', unifmCode: '91320594MA1N4K2X3A', address: '苏州市吴中区', phone: '0512-66001234' })
  expect(saved.status).toBe(true)
  await breakPath(page, 'norvanePay/enterpriseAccount/getEnterpriseAccount', 'unreadable')
  // Counts only saves sent by the page. The one above went through the request fixture, which
  // raises no `request` event on the page, and the listener is attached before navigation so that
  // a save during loading would count too.
  let saves = 0
  page.on('request', (r) => {
    if (r.url().includes('norvanePay/enterpriseAccount/update')) saves++
  })
  await page.goto('/pagesTo/me/enterPrisePage')
  const face = page.locator('.enterprise .van-empty')
  await expect(face).toContainText('服务器返回的数据无法识别')
  // A count of zero demands that the button and the field are absent from the DOM, not merely
  // hidden. An empty form here could be confirmed and would replace the stored company.
  await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0)
  await expect(page.getByPlaceholder('请选择企业名称')).toHaveCount(0)
  await shot(page, 'enterprise')
  await page.unroute(`${API}norvanePay/enterpriseAccount/getEnterpriseAccount`)
  await face.getByRole('button', { name: '重新加载' }).click()
  // The field filled with the saved name shows that the form came back with the record's data, not
  // blank.
  await expect(page.getByPlaceholder('请选择企业名称')).toHaveValue('苏州恒达钢铁贸易有限公司')
  expect(saves).toBe(0)
  // Reads the record from the sandbox itself, so the check does not depend on what the page
  // displays. `toMatchObject` compares just the two fields listed.
  const after = await api(page, request, 'norvanePay/enterpriseAccount/getEnterpriseAccount', {})
  expect(after.data).toMatchObject({ enterpriseName: '苏州恒达钢铁贸易有限公司', address: '苏州市吴中区' })
})

test('an agreement that fails to load shows the failure face, and "重新加载" brings its text', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  // Nothing is saved beforehand, because the agreement text is expected to be there for a new user
  // as well.
  await breakPath(page, 'operate/ddAgreement/list', 'unreadable')
  await page.goto('/pagesTo/login/protocol?i=6')
  const article = page.locator('section[data-route="/pagesTo/login/protocol"] .protocol')
  const face = article.locator('.van-empty')
  await expect(face).toContainText('服务器返回的数据无法识别')
  await shot(page, 'agreement')
  await page.unroute(`${API}operate/ddAgreement/list`)
  await face.getByRole('button', { name: '重新加载' }).click()
  await expect(face).toBeHidden()
  // This check is retried until text arrives, whereas `innerText` below is read once and needs the
  // text in place.
  await expect(article).not.toBeEmpty()
  // The limit of 20 tells the agreement from the face: the failure message has 12 characters and
  // its button label 4, together 16.
  expect((await article.innerText()).trim().length).toBeGreaterThan(20)
})

test('the address chooser opened by its address is the plain list; the next confirmation keeps the default address', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { appointArea: '320500' }))
  const save = (recipient: string, address: string, defaultAddress: number) =>
    api(page, request, 'operate/ddAddress/save', { recipient, phoneNumber: '13812340000', sex: '1', address, defaultAddress, area: '江苏省 南京市 玄武区' })
  // Two addresses with different default flags: 郑爽 is the default, 吴敏 is not. The tap below goes
  // to the one that is not, so a choice wrongly carried over would show up in the confirmation.
  expect((await save('郑爽', '中山路 3 号', 1)).status).toBe(true)
  expect((await save('吴敏', '湖滨路 1 号', 0)).status).toBe(true)

  await page.goto('/pagesTo/me/address?type=2')
  const list = page.locator('section[data-route="/pagesTo/me/address"]')
  await list.locator('.title-row', { hasText: '吴敏' }).click()
  // A tap on the plain list stays on it and hands nothing on.
  await page.waitForTimeout(500)
  // Only the path is compared, so the query string plays no part.
  expect(new URL(page.url()).pathname).toBe('/pagesTo/me/address')
  // `toBeFalsy` accepts an emptied key as well as one that was never written.
  expect(await stored(page, 'additem')).toBeFalsy()

  // Nothing is saved, so no stack is reserved: the listing any journey may open.
  await page.goto('/pagesTo/index/goodsDetail?id=1001')
  const detail = page.locator('[data-route="/pagesTo/index/goodsDetail"]')
  // The bar and the sheet both have a button with this name, so each is looked up inside its own
  // container. The bar's button opens the sheet, and the sheet's goes on to the confirmation once
  // an item is ticked.
  await detail.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await detail.locator('.sheet').getByRole('checkbox').first().click()
  await detail.locator('.sheet').getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL('**/pagesTo/index/sureOrder?*')
  const so = page.locator('section[data-route="/pagesTo/index/sureOrder"]')
  await so.getByRole('tab', { name: '配送' }).click()
  // The default address is expected although 吴敏 was the last one tapped.
  await expect(so.locator('.address')).toContainText('中山路 3 号')
  await expect(so.locator('.address')).not.toContainText('湖滨路 1 号')
})

test('a long recipient name gives way: "删除" stays one horizontal line', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  // Two characters repeated 25 times give a name of 50, far wider than the card.
  const long = '欧阳'.repeat(25)
  expect((await api(page, request, 'operate/ddAddress/save', { recipient: long, phoneNumber: '13812340000', sex: '1', address: '中山路 3 号', defaultAddress: 0, area: '江苏省 南京市 玄武区' })).status).toBe(true)
  // A fixed width set before the page opens keeps the measurements below independent of the
  // configured device.
  await page.setViewportSize({ width: 412, height: 915 })
  await page.goto('/pagesTo/me/address')
  const card = page.locator('section[data-route="/pagesTo/me/address"] .card').first()
  const del = card.locator('.delete')
  await expect(del).toBeVisible()
  // `boundingBox` gives null for an element that is not visible, so the visibility check above has
  // to come first for the `!` to hold.
  const box = (await del.boundingBox())!
  // One line of 13 px text: wider than high, not a column of characters.
  expect(box.width).toBeGreaterThan(box.height)
  expect(box.height).toBeLessThan(30)
  const phone = (await card.locator('.phone').boundingBox())!
  expect(phone.height).toBeLessThan(30)
  const row = (await card.locator('.title-row').boundingBox())!
  // The right edge of "删除" must lie within the row, with 1 px allowed for rounding. In a row at x
  // 16 and 380 wide, for example, it may end at 397 at most.
  expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 1)
  // The name is cut with an ellipsis instead.
  expect(await card.locator('.recipient').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  await shot(page, 'long-name')
})
