/*
 * Checks how the agreement page turns its i parameter into an agreement code and a title, and what
 * it shows from the answer. The mapping is tested on its own and again through the loaded page.
 */
import { describe, expect, it } from 'vitest'
import { agreementChoice, setup } from '@/pagesTo/login/protocol/protocol'
import { createWorld, mountPage } from '../../../support/world'

const PATH = 'operate/ddAgreement/list'

describe('agreement page', () => {
  // An unknown, empty or missing i gives an empty code and title, but the request still goes out
  // with that empty code.
  it.each([
    ['5', 'YX005', '关于我们'],
    ['6', 'YX003', '用户协议'],
    ['7', 'YX001', '隐私政策'],
    ['8', 'YX007', '合同条款'],
    ['9', 'YX006', '会员服务协议'],
    ['3', '', ''],
    ['', '', ''],
    [undefined, '', ''],
    ['abc', '', ''],
  ])('i=%j asks for %j under the title %j', async (i, code, title) => {
    expect(agreementChoice(i)).toEqual({ code, title })
    const w = createWorld()
    w.server.on(PATH, { json: { status: true, data: [{ agreementText: '<p>一</p>' }, { agreementText: '<p>二</p>' }] } })
    const page = mountPage(w, setup, i === undefined ? {} : { i })
    await page.load()
    expect(page.page.title).toBe(title)
    expect(w.server.last(PATH)!.body).toEqual({ funcModule: '隐私协议', funcOperation: '查询', data: { agreementCode: code } })
    // The answer lists two agreements and the first one is shown.
    expect(page.model.state.content).toBe('<p>一</p>')
  })

  // Each answer sits in its own array because Vitest spreads such rows into arguments.
  it.each([
    [{ status: false, msgText: 'x' }],
    [{ status: true, data: [] }],
    [{ status: true, data: null }],
    [{ status: true, data: [{ agreementText: null }] }],
  ])('a refused or empty answer %j leaves the page empty and silent', async (answer) => {
    const w = createWorld()
    w.server.on(PATH, { json: answer })
    const page = mountPage(w, setup, { i: '7' })
    await page.load()
    expect(page.model.state.content).toBe('')
    expect(w.fake.toasts()).toEqual([])
  })
})
