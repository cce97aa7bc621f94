/*
 * Exercises the me tab and the pages behind it: profile, settings, order shortcuts, wallet,
 * customer service and account removal. Tests sign in with a fresh sandbox user and mostly enter
 * through openMe, which taps the tab bar as a buyer would. Results are checked on the page and,
 * where it matters, also in local storage or in the server's own record. The last test replaces
 * server answers with stubs to bring up the loading, refused and lost states one after another, so
 * the order in which stubs are added and removed decides what each load sees.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, newUser, signInWithPassword, stored } from './fixtures'
import { expectReadable } from './contrast'
import { callAs } from './sandboxCalls'

// A tiny PNG: one pixel, enough for the server to tell an image.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const me = (page: Page) => section(page, '/pages/me/me')

async function openMe(page: Page): Promise<Locator> {
  // Needs a page that shows the tab bar, such as home right after sign-in. The returned locator is
  // resolved at each use, so it stays usable after leaving the tab and coming back.
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await page.waitForURL('**/pages/me/me')
  return me(page)
}


// Gives all tests here a phone-sized window; it takes effect when their pages are created.
test.use({ viewport: { width: 412, height: 915 } })

/**
 * The path is absolute, so these pictures land outside the project directory.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/w22me-${name}.png` })

test('the buyer changes name and picture on the profile page, and the me tab shows them', async ({ page, request }) => {
  const user = await newUser(request, { nickName: '王建国' })
  await signInWithPassword(page, user)
  const tab = await openMe(page)
  await expect(tab.locator('.name')).toHaveText('王建国')
  await expect(tab.locator('.phone')).toHaveText(user.mobileNo)
  // The user was created without a picture, so the static one stands here. This is the starting
  // point for the change checked at the end.
  await expect(tab.locator('.avatar')).toHaveAttribute('src', '/static/avatar.png')
  await shot(page, 'me-done')

  await tab.locator('.header').click()
  await page.waitForURL('**/pagesTo/me/userInfo')
  const profile = section(page, '/pagesTo/me/userInfo')
  const name = profile.getByLabel('姓名')
  await expect(name).toHaveValue('王建国')
  await name.fill('王建国二')

  // The photo-access notice comes first; "继续" opens the chooser.
  await profile.getByRole('button', { name: '更换头像' }).click()
  const notice = page.locator('.notice', { hasText: '请允许Marlit使用"摄像头"与"存储"权限' })
  await expect(notice).toBeVisible()
  await expectReadable(notice.locator('.notice-text'))
  await shot(page, 'profile-notice')
  // Registered before the tap on 继续, since the chooser opens as its result and an event fired
  // before the wait would be lost.
  const chooser = page.waitForEvent('filechooser')
  await notice.getByRole('button', { name: '继续' }).click()
  // The file is handed over from memory, so nothing is needed on disk. The server's path is not
  // known beforehand, so the new picture is matched by its pattern.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(profile.locator('.avatar')).toHaveAttribute('src', /qtx\/file\/preview\/upload\/.+\.png$/)
  // Remembers that the notice has been seen. stored unwraps the {t, v} form, which is why a real
  // boolean comes back and not text.
  expect(await stored(page, 'avatarPhoneShow')).toBe(true)

  // Once seen, the notice stays away.
  const again = page.waitForEvent('filechooser')
  // No tap on 继续 this time: the button itself must open the chooser, or the wait for it runs out.
  await profile.getByRole('button', { name: '更换头像' }).click()
  await (await again).setFiles({ name: 'me2.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(notice).toBeHidden()
  await shot(page, 'profile-done')

  // Waiting for the response covers both needs: the save has been answered, and the request that
  // caused it can still be read from it.
  const saved = page.waitForResponse((r) => r.url().includes('qtx/func/user/updateUserInfo'))
  await profile.getByRole('button', { name: '提交' }).click()
  expect((await (await saved).request().postDataJSON()).data.newPassword).toBe('')
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.waitForURL('**/pages/me/me')
  await expect(tab.locator('.name')).toHaveText('王建国二')
  await expect(tab.locator('.avatar')).toHaveAttribute('src', /qtx\/file\/preview\/upload\/.+\.png$/)
  // Asks the server as well, so a name or picture kept only in the page would not pass.
  const record = await callAs<{ nickName: string; headPictureUrl: string }>(page, request, 'qtx/func/user/getUserInfoById', { funcModule: '用户信息', funcOperation: '查看', data: user.id })
  expect(record.data.nickName).toBe('王建国二')
  // The record holds the bare path beginning with upload/, while the page shows the same picture
  // under qtx/file/preview/.
  expect(record.data.headPictureUrl).toMatch(/^upload\/.+\.png$/)
})

test('sign-out needs "确认退出", lands on the sign-in page, and the service area stays known', async ({ page, request }) => {
  const user = await newUser(request, { appointArea: '320500' })
  await signInWithPassword(page, user)
  const tab = await openMe(page)
  await tab.getByRole('button', { name: '设置' }).click()
  await page.waitForURL('**/pagesTo/me/setting')
  const settings = section(page, '/pagesTo/me/setting')
  await expect(settings.locator('.version')).toContainText('系统更新')

  await settings.getByRole('button', { name: '退出登录' }).click()
  const box = settings.locator('.box')
  await expect(box).toContainText('确认要退出当前账户吗？')
  await expectReadable(box.locator('.question'))
  await shot(page, 'setting-box')
  // A tap inside the box keeps it; the mask and the close sign hide it.
  await box.locator('.question').click()
  await expect(box).toBeVisible()
  // A click aims at the centre by default, where the box may lie over the mask; the corner at 10,
  // 10 reaches the mask itself.
  await settings.locator('.mask').click({ position: { x: 10, y: 10 } })
  await expect(box).toBeHidden()
  await settings.getByRole('button', { name: '退出登录' }).click()
  await settings.getByRole('button', { name: '关闭' }).click()
  await expect(box).toBeHidden()
  // Closing the box in either way must leave the user signed in.
  expect(await stored(page, 'token')).not.toBe('')

  await settings.getByRole('button', { name: '退出登录' }).click()
  await box.getByRole('button', { name: '确认退出' }).click()
  await page.waitForURL('**/pagesTo/login/login')
  // A removed key and an emptied value both read as '' through stored, so either counts as
  // cleared. The key is passed as the message, so a failure names the one left behind.
  for (const key of ['token', 'id', 'phone', 'fapiaoItem', 'additem']) expect(await stored(page, key), key).toBe('')
  expect(await stored(page, 'appointArea')).toBe('320500')
  // The sign-in page is the only page: back does not return to the settings.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
})

test('the me tab leads through settings to the addresses, the invoice titles and the enterprise account', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  await openMe(page)
  await me(page).getByRole('button', { name: '设置' }).click()
  const settings = section(page, '/pagesTo/me/setting')
  // Each turn has to end on the settings page again, because the next row is tapped there.
  for (const [row, route, title] of [
    ['收货地址管理', '/pagesTo/me/address', '收货地址'],
    ['发票抬头管理', '/pagesTo/me/receipt', '发票抬头管理'],
    ['企业信息', '/pagesTo/me/enterPrisePage', '企业信息'],
  ] as const) {
    await settings.getByText(row, { exact: true }).click()
    await page.waitForURL(`**${route}`)
    await expect(page.locator('.platform-bar:visible')).toContainText(title)
    await page.goBack()
    await page.waitForURL('**/pagesTo/me/setting')
  }
})

test('the order shortcuts open the order tab on their state', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  const orders = section(page, '/pagesTo/me/orderList')
  // The order tab shown once before, so that it is alive to hear the event.
  await page.locator('.tab-bar').getByRole('button', { name: '订单' }).click()
  // The tab starts on 全部, so finding 已完成 selected later can only come from the shortcut.
  await expect(orders.getByRole('tab', { name: '全部', selected: true })).toBeVisible()
  const tab = await openMe(page)
  await tab.getByRole('button', { name: '已完成' }).click()
  await page.waitForURL('**/pagesTo/me/orderList')
  await expect(orders.getByRole('tab', { name: '已完成', selected: true })).toBeVisible()
  await openMe(page)
  // The state left behind was 已完成; this shortcut must set it back to 全部 and not merely show the
  // tab as it was.
  await tab.getByRole('button', { name: '我的订单' }).click()
  await expect(orders.getByRole('tab', { name: '全部', selected: true })).toBeVisible()
})

test('"企业钱包" opens the wallet when it is open and the opening notice when it is not', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { wallet: 100 }))
  let tab = await openMe(page)
  await tab.getByRole('button', { name: '企业钱包' }).click()
  await page.waitForURL('**/pagesTo/me/wallet')

  const other = await newUser(request)
  // Signs in over the first user without signing out, because the helper opens the login page by
  // its address.
  await signInWithPassword(page, other)
  tab = await openMe(page)
  await tab.getByRole('button', { name: '企业钱包' }).click()
  await page.waitForURL('**/pagesTo/me/walletNotice')
})

test('customer service shows its number after "+86-" and asks before dialling', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request))
  const tab = await openMe(page)
  await tab.getByRole('button', { name: '联系客服' }).click()
  const service = section(page, '/pagesTo/me/service')
  const number = service.getByRole('button', { name: '+86-400-820-6688' })
  await expect(number).toBeVisible()
  await expectReadable(number, service.locator('.caption'))
  await number.click()
  const notice = page.locator('.notice', { hasText: '请允许Marlit使用"电话"权限' })
  await expect(notice).toContainText('为了方便您进行联系客服，我们需要获得您设备的电话与权限。不授权该权限不影响您使用App。')
  await shot(page, 'service-notice')
  // Cancelling must only close the notice; the number has to remain on the page and can be tapped
  // again.
  await notice.getByRole('button', { name: '取消' }).click()
  await expect(notice).toBeHidden()
  await shot(page, 'service-done')
  // Named by its text alone: the phone glyph is decoration.
  await expect(service.getByRole('button', { name: '+86-400-820-6688', exact: true })).toBeVisible()
})

test('the removed account ends on the sign-in page and signs in no more', async ({ page, request }) => {
  const user = await newUser(request)
  await signInWithPassword(page, user)
  await openMe(page)
  await me(page).getByRole('button', { name: '设置' }).click()
  const settings = section(page, '/pagesTo/me/setting')
  await settings.getByText('账户注销', { exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认要进行账户注销吗?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await page.waitForURL('**/pagesTo/login/login')
  expect(await stored(page, 'token')).toBe('')
  // The form is filled in here by hand because signInWithPassword waits for the success message,
  // and this sign-in has to be refused.
  const block = page.locator('.van-tab__panel').first()
  await block.getByPlaceholder('请输入手机号').fill(user.mobileNo)
  await block.getByPlaceholder('请输入密码').fill(user.password)
  await block.getByText('您已同意').click()
  await block.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
})

test('every state of the new pages has a face: loading, refused, lost with "重新加载"', async ({ page, request }) => {
  await signInWithPassword(page, await newUser(request, { nickName: '李青' }))
  // The profile: a lost record offers to load again, and then the form comes.
  await page.route('**/qtx/func/user/getUserInfoById', (route) => route.abort())
  // Opening by address loads the app afresh, so the record is requested again and meets the stub.
  await page.goto('/pagesTo/me/userInfo')
  const profile = section(page, '/pagesTo/me/userInfo')
  const face = profile.locator('.van-empty')
  await expect(face).toContainText('网络请求失败，请检查连接后重试', { timeout: 15_000 })
  // Without a loaded record there must be nothing to submit, so the button has to be absent and
  // not just disabled.
  await expect(profile.getByRole('button', { name: '提交' })).toHaveCount(0)
  await expectReadable(face.locator('.van-empty__description'))
  await shot(page, 'profile-failed')
  // The stub must be gone before the retry, or 重新加载 would run into the same lost request.
  await page.unroute('**/qtx/func/user/getUserInfoById')
  await face.getByRole('button', { name: '重新加载' }).click()
  await expect(profile.getByLabel('姓名')).toHaveValue('李青')

  // Refused: the profile says so, and offers no form.
  await page.route('**/qtx/func/user/getUserInfoById', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, msgText: '记录不存在' }) }))
  await page.goto('/pagesTo/me/userInfo')
  await expect(profile.locator('.van-empty')).toContainText('记录不存在')
  await shot(page, 'profile-refused')
  // The me tab keeps "立即登录" on a refused record, and shows a skeleton while it waits.
  let release: () => void = () => undefined
  // Hands the promise's resolver to release, so the test decides when the stubbed answer goes out.
  // The executor runs at once, which means release is set before anything can call it.
  const held = new Promise<void>((r) => (release = r))
  // Takes away the immediate refusal, leaving the held one as the only stub for this address.
  await page.unroute('**/qtx/func/user/getUserInfoById')
  await page.route('**/qtx/func/user/getUserInfoById', async (route) => {
    // Every request to this address waits on the same promise. Once it is resolved, later requests
    // pass straight through to the refusal.
    await held
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, msgText: '记录不存在' }) })
  })
  // goto returns at the load event, which does not wait for script requests, so the held answer
  // does not block it.
  await page.goto('/pages/me/me')
  await expect(me(page).locator('.skeleton')).toBeVisible()
  await shot(page, 'me-loading')
  // Comes only after the skeleton has been checked and photographed, because from here on the
  // answer may replace it at any moment.
  release()
  await expect(me(page).locator('.name')).toHaveText('立即登录')
  await shot(page, 'me-refused')

  // Customer service: lost contacts show "+86-" with a way to ask again; empty ones say so.
  await page.route('**/operate/customer/list', (route) => route.abort())
  await page.goto('/pagesTo/me/service')
  const service = section(page, '/pagesTo/me/service')
  await expect(service.locator('.van-empty')).toContainText('网络请求失败，请检查连接后重试', { timeout: 15_000 })
  // The exact name means that nothing follows the prefix: no number, real or left over, may appear
  // while the contacts are lost.
  await expect(service.getByRole('button', { name: '+86-', exact: true })).toBeVisible()
  await shot(page, 'service-failed')
  await page.unroute('**/operate/customer/list')
  // A successful answer with no entries is a different case from a lost one: the page must say
  // there is no number instead of showing the network failure.
  await page.route('**/operate/customer/list', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, data: [] }) }))
  await service.getByRole('button', { name: '重新加载' }).click()
  await expect(service.getByText('暂无客服电话')).toBeVisible()
  await expectReadable(service.getByText('暂无客服电话'))
  await shot(page, 'service-empty')
})
