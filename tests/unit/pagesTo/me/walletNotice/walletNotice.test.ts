/*
 * Checks the wallet opening page, which shows either a form for the enterprise name and tax number
 * or a notice, depending on what the server already holds. Loading asks for the status and then
 * the account, and a successful save runs that same load again, so the switch from form to notice
 * comes from the server's answer and not from the typed values. The tests therefore script
 * successive answers per endpoint and count requests to tell a reload from none.
 */
import { describe, expect, it } from 'vitest'
import { setup } from '@/pagesTo/me/walletNotice/walletNotice'
import { openingErrors } from '@/pagesTo/me/walletNotice/walletNotice.rules'
import { ok, refused } from '../../../support/answers'
import { createWorld, mountPage, type World } from '../../../support/world'

const STATUS = 'qtx/corAccountPay/isOpenEnterpriseWallet'
const ACCOUNT = 'norvanePay/enterpriseAccount/getEnterpriseAccount'
const UPDATE = 'norvanePay/enterpriseAccount/update'
const NOTICE_HTML = '<p>请阅读<a href="qtx/document/wallet/opening-agreement.pdf">协议</a></p>'
/**
 * Builds a status answer in which only `isSetAccountInfo` varies. With '1' and a name from the
 * account the page shows the notice, with '0' it stays on the form.
 */
const status = (isSetAccountInfo: string) => ok({ isOpenEnterpriseWallet: '0', isSetAccountInfo, noticeInfo: NOTICE_HTML })

async function opened(world: World) {
  const page = mountPage(world, setup)
  await page.load()
  return page
}

describe('the form rules', () => {
  // A field without a problem has no key in the result, so a valid form gives an empty object. A
  // name of two spaces counts as missing, just like an empty one.
  it.each([
    [{ enterpriseName: '', unifmCode: '' }, { enterpriseName: '请输入企业名称', unifmCode: '请输入税号' }],
    [{ enterpriseName: '苏州钢贸', unifmCode: '' }, { unifmCode: '请输入税号' }],
    [{ enterpriseName: '  ', unifmCode: '9132' }, { enterpriseName: '请输入企业名称' }],
    [{ enterpriseName: '苏州钢贸', unifmCode: '9132' }, {}],
  ])('%j', (form, errors) => {
    expect(openingErrors(form)).toEqual(errors)
  })

  it('saving with an empty tax number shows its message at the field and sends nothing; the message goes once it is typed', async () => {
    const world = createWorld()
    world.server.on(STATUS, status('0')).on(ACCOUNT, ok({}))
    const page = await opened(world)
    page.model.state.formData.enterpriseName = '苏州钢贸'
    await page.model.save()
    expect(page.model.errors).toEqual({ unifmCode: '请输入税号' })
    expect(world.server.sent(UPDATE)).toHaveLength(0)
    // No second save follows: filling in the field is enough to clear its message, so the errors
    // must track the form's current values.
    page.model.state.formData.unifmCode = '91320594MA1N4K2X3A'
    expect(page.model.errors).toEqual({})
  })
})

describe('the opening notice', () => {
  it('asks for the status with the placeholder labels, then the enterprise name', async () => {
    const world = createWorld()
    world.server.on(STATUS, status('1')).on(ACCOUNT, ok({ enterpriseName: '苏州恒达钢铁贸易有限公司', unifmCode: 'x' }))
    const page = await opened(world)
    expect(world.server.calls.map((c) => [c.path, c.body])).toEqual([
      [STATUS, { funcModule: 'string', funcOperation: 'string', data: {} }],
      [ACCOUNT, { funcModule: '', funcOperation: '', data: {} }],
    ])
    expect(page.model.state).toMatchObject({ isSetEnterpriseName: true, enterpriseName: '苏州恒达钢铁贸易有限公司', noticeInfo: NOTICE_HTML })
  })

  it('a refused status toasts the reason, asks nothing more and shows the form', async () => {
    const world = createWorld()
    // Only the status is scripted, as a refusal has to end the load before the account is asked
    // for.
    world.server.on(STATUS, refused('服务暂不可用'))
    const page = await opened(world)
    expect(world.fake.toasts()).toEqual(['服务暂不可用'])
    expect(world.server.sent(ACCOUNT)).toHaveLength(0)
    expect(page.model.state.isSetEnterpriseName).toBe(false)
  })

  it('a save sends the two fields, then loads again and switches to the notice once the server has the name', async () => {
    const world = createWorld()
    // Answers given together are served in turn. The opening load gets '0' and an account without
    // a name, and the load after the save gets '1' and the name.
    world.server.on(STATUS, status('0'), status('1')).on(ACCOUNT, ok({}), ok({ enterpriseName: '苏州钢贸' })).on(UPDATE, ok(null))
    const page = await opened(world)
    Object.assign(page.model.state.formData, { enterpriseName: '苏州钢贸', unifmCode: '91320594MA1N4K2X3A' })
    await page.model.save()
    expect(world.server.last(UPDATE)?.body).toEqual({ funcModule: 'string', funcOperation: 'string', data: { enterpriseName: '苏州钢贸', unifmCode: '91320594MA1N4K2X3A' } })
    expect(page.model.state).toMatchObject({ isSetEnterpriseName: true, enterpriseName: '苏州钢贸' })
  })

  it('keeps the form when the server still answers "0" after a save', async () => {
    const world = createWorld()
    world.server.on(STATUS, status('0')).on(ACCOUNT, ok({})).on(UPDATE, ok(null))
    const page = await opened(world)
    Object.assign(page.model.state.formData, { enterpriseName: '苏州钢贸', unifmCode: '9132' })
    await page.model.save()
    // Two status requests, one from opening and one from the save. The single scripted answer
    // serves both, so the page hears '0' again and keeps the form although the save succeeded.
    expect(world.server.sent(STATUS)).toHaveLength(2)
    expect(page.model.state.isSetEnterpriseName).toBe(false)
  })

  it('a refused save toasts the reason and keeps the values', async () => {
    const world = createWorld()
    world.server.on(STATUS, status('0')).on(ACCOUNT, ok({})).on(UPDATE, refused('税号应为18位统一社会信用代码'))
    const page = await opened(world)
    // The short code '9132' passes the form's own rules, so the request does go out and the
    // refusal comes from the server.
    Object.assign(page.model.state.formData, { enterpriseName: '苏州钢贸', unifmCode: '9132' })
    await page.model.save()
    expect(world.fake.toasts()).toEqual(['税号应为18位统一社会信用代码'])
    expect(page.model.state.formData).toEqual({ enterpriseName: '苏州钢贸', unifmCode: '9132' })
    // Still the one request from opening: a refused save must not load again, which keeps the
    // typed values on screen for correction.
    expect(world.server.sent(STATUS)).toHaveLength(1)
  })

  // A relative document path opens in the PDF page with the path as its id, while a full web
  // address pushes no page.
  it.each([
    ['qtx/document/wallet/opening-agreement.pdf', ['/pagesTo/me/pdfView?id=qtx/document/wallet/opening-agreement.pdf']],
    ['https://www.example.com/wallet', []],
  ])('a tapped link %s follows the link rule', async (href, pushed) => {
    const world = createWorld()
    world.server.on(STATUS, status('1')).on(ACCOUNT, ok({}))
    const page = await opened(world)
    // The push does nothing but record its argument, so the test sees the requested route without
    // a page being opened.
    world.nav.push.mockImplementation(async () => undefined)
    await page.model.tapLink(href)
    expect(world.nav.push.mock.calls.map((c) => c[0])).toEqual(pushed)
  })
})
