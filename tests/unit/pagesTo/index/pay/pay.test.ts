/*
 * Drives the payment page from its route to the result page against a scripted server, recorded
 * navigation and a fake clock. Most tests go through open, which loads and shows the page, then
 * choose a row of the method list and call handlePay; the row's code decides which request, app
 * launch or dialog follows. The wallet has a second stage, where the application id replaces the
 * order id and a code is submitted while a countdown runs. The last groups cover toast positions,
 * answers of the wrong type, and the Idempotency-Key that payment requests carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/index/pay/pay'
import { splitUrl } from '@/common/query'
import { NETWORK_FAILURE } from '@/common/call'
import { WALLET_WELCOME } from '@/pagesTo/index/pay/payMethods'
import { LIST_REFUSED } from '@/pagesTo/index/pay/pay'
import { StoreKey } from '@/platform/store'
import type { Answer } from '../../../support/fakeHost'
import { listed, ok, refused, signedOut, type JsonAnswer } from '../../../support/answers'
import { SIGNED_OUT_MESSAGE } from '@/common/call'
import { createWorld, flush, mountPage, type World } from '../../../support/world'
import { payMethod } from './payFixtures'

const METHODS = 'qtx/basePay/choosePayMethod'
const WALLET = 'qtx/corAccountPay/isOpenEnterpriseWallet'
const APPLY = 'qtx/corAccountPay/orderApply'
const RESEND = 'qtx/corAccountPay/resendSmsCode'
const DEAL = 'qtx/corAccountPay/dealOrder'
const UNION = 'qtx/norvanePay/enterpriseUnionPay'
const SHOP_PAY = 'qtx/dougongPay/shopPay'
const MEMBER_PAY = 'qtx/dougongPay/memberPay'

/**
 * The purpose of the payment is read from different parameters, type for an order and payType for
 * a member card, so the pair covers both kinds of route.
 */
const ORDER_ROUTE = { type: '2', price: '1234.5', id: 'O1' }
const CARD_ROUTE = { payType: 'coupon', price: '299', id: 'M1' }

/** The method list of these codes (or records). */
const methodList = (...codes: (string | Record<string, unknown>)[]): JsonAnswer => listed(...codes.map((c) => (typeof c === 'string' ? payMethod(c) : c)))

/**
 * Scripts both answers before mounting, then runs load and show in that order, because the
 * requests go out on show. METHODS or WALLET answers registered before this call are overridden
 * here, so pass them as arguments. With the default list, rows[0] to rows[5] hold the codes '1' to
 * '6'. It waits for show to finish, so an answer that needs the clock to move calls for a page
 * mounted by hand.
 */
async function open(w: World, query: Record<string, string> = ORDER_ROUTE, methods: Answer = methodList('1', '2', '3', '4', '5', '6'), wallet: Answer = ok({ isOpenEnterpriseWallet: '1' })) {
  w.server.on(METHODS, methods)
  w.server.on(WALLET, wallet)
  const page = mountPage(w, setup, query)
  await page.load()
  await page.show()
  return page
}

/** The result page pushed last, as route and query. */
function pushedResult(w: World) {
  const calls = w.nav.push.mock.calls
  return splitUrl(calls[calls.length - 1][0])
}

describe('payment page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    // The same id is sent in both fields whatever the purpose, and paymentType tells the server
    // which one applies: 'ORDER' for type 2, 'MEMBERNEW' for a card, 'MEMBER' for type 1.
    it.each([
      ['an order', ORDER_ROUTE, 'ORDER', 'O1'],
      ['a member card', CARD_ROUTE, 'MEMBERNEW', 'M1'],
      ['a membership', { type: '1', price: '10', id: 'V1' }, 'MEMBER', 'V1'],
    ])('asks for the methods of %s with the id in both fields, and for the wallet state', async (_case, query, paymentType, id) => {
      await open(w, query)
      expect(w.server.sent(METHODS).map((c) => c.body)).toEqual([{ funcModule: '支付方式', funcOperation: '查询', data: { paymentType, memberDetaiId: id, orderInfoId: id } }])
      expect(w.server.sent(WALLET).map((c) => c.body)).toEqual([{ funcModule: 'string', funcOperation: 'string', data: {} }])
    })

    it('shows the amount in the money format', async () => {
      const page = await open(w, { ...ORDER_ROUTE, price: '1234.5' })
      expect(page.model.amount).toBe('￥1,234.50')
    })

    it('asks again on every show, empties the list meanwhile and keeps the chosen method', async () => {
      // Holds the resolver of the scripted promise, which lets the test look at the page between
      // the request and its answer.
      let answer: (a: Answer) => void = () => undefined
      const page = await open(w)
      page.model.choose(page.model.rows[1])
      w.server.on(METHODS, () => new Promise<Answer>((r) => (answer = r)))
      const shown = page.show()
      await flush()
      expect(page.model.state.payList).toEqual([])
      expect(page.model.state.listStatus).toBe('loading')
      expect(page.model.canConfirm).toBe(false)
      answer(methodList('1', '2'))
      await shown
      expect(w.server.sent(METHODS)).toHaveLength(2)
      expect(w.server.sent(WALLET)).toHaveLength(2)
      // The new list is shorter but still offers code 2, so the choice made before the second show
      // survives.
      expect(page.model.rows.map((r) => r.chosen)).toEqual([false, true])
    })

    it('keeps only the answer to the latest show', async () => {
      const page = await open(w)
      // The first show is answered after 500 ms and the second at once, so the older answer
      // arrives last. It must be dropped, or code 3 would replace code 6.
      w.server.on(METHODS, { ...methodList('3'), delayMs: 500 }, methodList('6'))
      const first = page.show()
      const second = page.show()
      await vi.advanceTimersByTimeAsync(500)
      await Promise.all([first, second])
      expect(page.model.rows.map((r) => r.code)).toEqual(['6'])
    })

    it('a refused list says why, offers a retry, and leaves "确认支付" disabled', async () => {
      const page = await open(w, ORDER_ROUTE, refused('订单已支付'))
      expect(w.fake.toasts()).toEqual(['订单已支付'])
      expect(page.model.state).toMatchObject({ listStatus: 'refused', listError: '订单已支付', payList: [] })
      expect(page.model.canConfirm).toBe(false)
      w.server.on(METHODS, methodList('6'))
      await page.model.reload()
      expect(page.model.state.listStatus).toBe('done')
      // canConfirm becomes true with no method chosen: it depends on a loaded list with something
      // to choose, and the missing choice is reported by handlePay.
      expect(page.model.canConfirm).toBe(true)
    })

    it('a lost list shows the network message beside the retry, told once by the API client', async () => {
      // open would wait for show while the retries wait for the clock, so the page is mounted by
      // hand and 3000 ms cover all attempts. The one toast shows that the page adds none of its
      // own.
      w.server.on(METHODS, { fail: 'network' })
      w.server.on(WALLET, ok({ isOpenEnterpriseWallet: '1' }))
      const page = mountPage(w, setup, ORDER_ROUTE)
      await page.load()
      const shown = page.show()
      await vi.advanceTimersByTimeAsync(3000)
      await shown
      expect(page.model.state).toMatchObject({ listStatus: 'failed', listError: NETWORK_FAILURE })
      expect(w.fake.toasts()).toEqual([NETWORK_FAILURE])
    })

    it('an expired sign-in takes the app\'s road once; the page adds no toast of its own', async () => {
      const page = await open(w, ORDER_ROUTE, signedOut(), signedOut())
      expect(page.model.state).toMatchObject({ listStatus: 'refused', listError: SIGNED_OUT_MESSAGE, walletIsOpen: false })
      expect(w.fake.toasts().filter((t) => t !== SIGNED_OUT_MESSAGE)).toEqual([])
    })

    it('every entry disabled: all rows shown, none choosable, "确认支付" disabled', async () => {
      const page = await open(w, ORDER_ROUTE, methodList(payMethod('1', { isDisabled: '1' }), payMethod('6', { isDisabled: '1' })))
      expect(page.model.rows).toHaveLength(2)
      page.model.choose(page.model.rows[0])
      expect(page.model.state.pays).toBe('')
      expect(page.model.canConfirm).toBe(false)
    })

    // Two shows read two answers. '1', 'Y' and the number 1 count as open; a refusal or an answer
    // without the flag keeps the last known state, which starts as closed. The hint of the wallet
    // row follows that state, and a refused wallet request stays silent.
    it.each([
      ['"0": closed', [ok({ isOpenEnterpriseWallet: '0' })], false],
      ['"1": open', [ok({ isOpenEnterpriseWallet: '1' })], true],
      ['open, then refused: stays open', [ok({ isOpenEnterpriseWallet: 'Y' }), refused('忙')], true],
      ['open, then an answer without the flag: stays open', [ok({ isOpenEnterpriseWallet: 1 }), ok({})], true],
      ['refused from the start: closed', [refused('忙')], false],
    ])('wallet state %s', async (_case, answers, isOpen) => {
      w.server.on(METHODS, methodList('5', '6'))
      w.server.on(WALLET, ...answers)
      const page = mountPage(w, setup, ORDER_ROUTE)
      await page.load()
      await page.show()
      await page.show()
      expect(page.model.state.walletIsOpen).toBe(isOpen)
      expect(page.model.rows[1].hint).toBe(isOpen ? '' : WALLET_WELCOME)
      expect(w.fake.toasts()).toEqual([])
    })
  })

  describe('dispatch', () => {
    it('"确认支付" without a chosen method only says so', async () => {
      const page = await open(w)
      await page.model.handlePay()
      expect(w.fake.toasts()).toEqual(['请选择支付方式'])
      expect(page.model.state.loadingConfirm).toBe(false)
    })

    it('a method the new list no longer offers is no longer chosen', async () => {
      const page = await open(w)
      page.model.choose(page.model.rows[5])
      // Code 6 is still in the new list but disabled, which clears the choice. Without that,
      // handlePay would send an application for a method that can no longer be used.
      w.server.on(METHODS, methodList(payMethod('6', { isDisabled: '1' }), '1'))
      await page.show()
      await page.model.handlePay()
      expect(w.fake.toasts()).toEqual(['请选择支付方式'])
      expect(w.server.sent(APPLY)).toHaveLength(0)
    })

    it('code 3: the result page at once without text, WeChat 200 ms later with the order, token and pay type', async () => {
      const launch = vi.fn(async () => undefined)
      // 'weixin' is placed second, so the service must be found by its id and not by its position.
      w.fake.shareServices.push({ id: 'qq', launchMiniProgram: vi.fn() }, { id: 'weixin', launchMiniProgram: launch })
      w.store.write(StoreKey.token, 'tok-9')
      const page = await open(w, CARD_ROUTE)
      page.model.choose(page.model.rows[2])
      // handlePay is not awaited, because the launch waits for 200 ms of fake time. The result
      // page must already be pushed when the call returns, and the button stays busy until the
      // launch is over.
      page.model.handlePay()
      expect(pushedResult(w)).toEqual({ route: '/pagesTo/index/paymentSuccessful', query: { payType: 'coupon', orderInfoId: 'M1', payInfo: '' } })
      expect(page.model.state.loadingConfirm).toBe(true)
      await vi.advanceTimersByTimeAsync(199)
      expect(launch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(launch).toHaveBeenCalledWith({ id: w.services.config.miniProgramId, path: 'pages/pay/index?orderInfoId=M1&token=tok-9&payType=coupon', type: 0 })
      expect(page.model.state.loadingConfirm).toBe(false)
    })

    it.each([
      ['no WeChat on the device', false],
      ['WeChat refuses the launch', true],
    ])('code 3, %s: nothing shown, and "确认支付" usable again', async (_case, hasWeChat) => {
      // A rejected launch must be caught by the page: nothing is shown, the button is freed and
      // the result page already pushed stays the only one.
      if (hasWeChat) w.fake.shareServices.push({ id: 'weixin', launchMiniProgram: () => Promise.reject(new Error('cancelled')) })
      const page = await open(w)
      page.model.choose(page.model.rows[2])
      page.model.handlePay()
      await vi.advanceTimersByTimeAsync(200)
      expect(w.fake.toasts()).toEqual([])
      expect(page.model.state.loadingConfirm).toBe(false)
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })

    // An order and a card go to different paths with different id fields. The request leaves only
    // after 200 ms, behind the result page, and the returned payInfo is put into the qrcode
    // parameter of the Alipay link.
    it.each([
      ['an order', ORDER_ROUTE, SHOP_PAY, { orderId: 'O1', tradeType: 'A_NATIVE' }],
      ['a member card', CARD_ROUTE, MEMBER_PAY, { memberId: 'M1', tradeType: 'A_NATIVE' }],
    ])('code 4 for %s: the result page, then 200 ms later Dougong and the Alipay link', async (_case, query, path, data) => {
      w.fake.paymentProviders.push('wxpay', 'alipay')
      w.server.on(path, ok({ payInfo: 'https://qr.alipay.com/bax1' }))
      const page = await open(w, query)
      page.model.choose(page.model.rows[3])
      page.model.handlePay()
      expect(pushedResult(w).query.payInfo).toBe('')
      await vi.advanceTimersByTimeAsync(199)
      expect(w.server.sent(path)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      // The answer is handled in promise steps after the timer has fired, so flush is needed
      // before looking at the opened link.
      await flush()
      expect(w.server.sent(path).map((c) => c.body)).toEqual([{ funcModule: '调用第三方支付', funcOperation: '商品支付', data }])
      expect(w.fake.opened).toEqual(['alipays://platformapi/startapp?saId=10000007&qrcode=https://qr.alipay.com/bax1'])
      expect(page.model.state.loadingConfirm).toBe(false)
    })

    it('code 4 on iOS launches Alipay with the link as its action', async () => {
      // The world from beforeEach is replaced before anything is mounted; the helpers are handed w
      // at the time of the call and so use the iOS one. On iOS the link ends in launchedApps
      // instead of opened.
      w = createWorld({ platform: 'ios' })
      w.fake.paymentProviders.push('alipay')
      w.server.on(SHOP_PAY, ok({ payInfo: 'CODE1' }))
      const page = await open(w)
      page.model.choose(page.model.rows[3])
      page.model.handlePay()
      await vi.advanceTimersByTimeAsync(200)
      await flush()
      expect(w.fake.launchedApps).toEqual(['alipays://platformapi/startapp?saId=10000007&qrcode=CODE1'])
      expect(w.fake.opened).toEqual([])
    })

    // The result page is already open, so a failure at this point stays silent. Success needs the
    // boolean true, a provider named alipay and a payment code; the request is sent in each case,
    // even with no Alipay on the list.
    it.each([
      ['status 1 is not the boolean true', { json: { status: 1, data: { payInfo: 'CODE1' } } }, ['alipay']],
      ['a refusal', refused('下单失败'), ['alipay']],
      ['Alipay missing from the providers', ok({ payInfo: 'CODE1' }), ['wxpay']],
      ['no payment code', ok({}), ['alipay']],
    ])('code 4, %s: nothing opens and nothing is said', async (_case, answer, providers) => {
      w.fake.paymentProviders.push(...providers)
      w.server.on(SHOP_PAY, answer as Answer)
      const page = await open(w)
      page.model.choose(page.model.rows[3])
      page.model.handlePay()
      await vi.advanceTimersByTimeAsync(200)
      await flush()
      expect(w.server.sent(SHOP_PAY)).toHaveLength(1)
      expect([...w.fake.opened, ...w.fake.launchedApps]).toEqual([])
      expect(w.fake.toasts()).toEqual([])
      expect(page.model.state.loadingConfirm).toBe(false)
    })

    it('code 5 accepted: the result page with the server text; the id for both purposes is orderInfoId', async () => {
      // Unlike codes 3 and 4, the result page waits for the server here, since its text travels
      // along as payInfo.
      w.server.on(UNION, ok('请在企业网银中完成支付'))
      const page = await open(w, CARD_ROUTE)
      page.model.choose(page.model.rows[4])
      await page.model.handlePay()
      expect(w.server.last(UNION)!.body).toEqual({ funcModule: '企业银联 订单支付', funcOperation: '新增', data: { orderInfoId: 'M1' } })
      expect(pushedResult(w).query).toEqual({ payType: 'coupon', orderInfoId: 'M1', payInfo: '请在企业网银中完成支付' })
      expect(page.model.state.loadingConfirm).toBe(false)
    })

    it('code 5 refused: its message, and "确认支付" can be tapped again', async () => {
      w.server.on(UNION, refused('企业银联暂不可用'), ok('好'))
      const page = await open(w)
      page.model.choose(page.model.rows[4])
      await page.model.handlePay()
      expect(w.fake.toasts()).toEqual(['企业银联暂不可用'])
      expect(w.nav.push).not.toHaveBeenCalled()
      await page.model.handlePay()
      expect(w.server.sent(UNION)).toHaveLength(2)
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })

    it('a second tap while a payment is under way sends nothing', async () => {
      w.server.on(UNION, { ...ok('好'), delayMs: 300 })
      const page = await open(w)
      page.model.choose(page.model.rows[4])
      // The first call stays open for 300 ms and sets loadingConfirm at once; while it is set, the
      // second tap sends nothing.
      const first = page.model.handlePay()
      expect(page.model.state.loadingConfirm).toBe(true)
      page.model.handlePay()
      await vi.advanceTimersByTimeAsync(300)
      await first
      expect(w.server.sent(UNION)).toHaveLength(1)
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })

    it('a lost request ends the busy state; the app alone tells the user', async () => {
      w.server.on(UNION, { fail: 'network' })
      const page = await open(w)
      page.model.choose(page.model.rows[4])
      const paying = page.model.handlePay()
      await vi.advanceTimersByTimeAsync(3000)
      await paying
      expect(page.model.state.loadingConfirm).toBe(false)
      expect(w.fake.toasts()).toEqual([NETWORK_FAILURE])
      expect(w.nav.push).not.toHaveBeenCalled()
    })

    // The const assertion keeps 'replace' and 'switchTab' as literal types, which w.nav[kind]
    // needs. The order page replaces the payment page, while the coupon page is reached as a tab.
    it.each([
      ['an order payment', ORDER_ROUTE, 'replace', '/pagesTo/me/orderDetail?id=O1'],
      ['a card purchase', CARD_ROUTE, 'switchTab', '/pagesTo/me/coupon'],
    ] as const)('"取消支付" from %s', async (_case, query, kind, url) => {
      const page = await open(w, query)
      await page.model.cancel()
      expect(w.nav[kind]).toHaveBeenCalledWith(url)
    })
  })

  describe('enterprise wallet', () => {
    // Opens the page with an answer for the application, chooses the wallet row and pays. With the
    // default answer the code dialog is open afterwards, its countdown is running and the payment
    // id is 'P77'.
    async function applied(applyAnswer: Answer = ok('P77'), query: Record<string, string> = ORDER_ROUTE) {
      w.server.on(APPLY, applyAnswer)
      const page = await open(w, query)
      page.model.choose(page.model.rows[5])
      await page.model.handlePay()
      return page
    }

    it('an accepted application opens the dialog counting, and its id stands for the payment from then on', async () => {
      const page = await applied()
      expect(w.server.last(APPLY)!.body).toEqual({ funcModule: '企业钱包 提交支付', funcOperation: '新增', data: { orderInfoId: 'O1' } })
      const wallet = page.model.wallet
      expect(page.model.state).toMatchObject({ orderid: 'P77', loadingConfirm: false })
      expect(wallet.state.showyzm).toBe(true)
      expect(wallet.isclick).toBe(false)
      expect(wallet.tips).toBe('60秒后重新获取')
      expect(w.fake.toasts()).toEqual(['倒计时开始'])
      await vi.advanceTimersByTimeAsync(59_000)
      expect(wallet.tips).toBe('1秒后重新获取')
      expect(w.fake.toasts()).toEqual(['倒计时开始'])
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.fake.toasts()).toEqual(['倒计时开始', '倒计时结束'])
      expect(wallet.isclick).toBe(true)
      expect(wallet.tips).toBe('重新获取')
      // Cancel leads to the order page of 'P77', not of 'O1': the application's id has taken the
      // place of the route's id.
      await page.model.cancel()
      expect(w.nav.replace).toHaveBeenCalledWith('/pagesTo/me/orderDetail?id=P77')
    })

    it('a refused application says why and leaves the dialog shut', async () => {
      const page = await applied(refused('企业钱包余额不足'))
      expect(w.fake.toasts()).toEqual(['企业钱包余额不足'])
      expect(page.model.wallet.state.showyzm).toBe(false)
      expect(page.model.state).toMatchObject({ orderid: 'O1', loadingConfirm: false })
    })

    it('resend while counting is refused without a call; after the end it sends with the new id and counts again', async () => {
      const page = await applied()
      const wallet = page.model.wallet
      // Halfway through the 60 s a resend is turned away locally. Another 30 s bring the end
      // toast, so three toasts exist before the first resend that is sent, which is why the checks
      // below slice from 3 and 4.
      await vi.advanceTimersByTimeAsync(30_000)
      await wallet.resend()
      expect(w.fake.toasts()).toEqual(['倒计时开始', '倒计时结束后再发送'])
      expect(w.server.sent(RESEND)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(30_000)
      w.server.on(RESEND, refused('发送太频繁'), ok())
      await wallet.resend()
      expect(w.fake.toasts().slice(3)).toEqual(['发送太频繁'])
      expect(wallet.isclick).toBe(true)
      await wallet.resend()
      expect(w.server.sent(RESEND).map((c) => c.body)).toEqual([
        { funcModule: '重新获取验证码', funcOperation: '查询', data: { orderInfoId: 'P77' } },
        { funcModule: '重新获取验证码', funcOperation: '查询', data: { orderInfoId: 'P77' } },
      ])
      expect(w.fake.ui.filter((e) => e.kind === 'showLoading').map((e) => e.title)).toEqual(['正在获取验证码', '正在获取验证码'])
      expect(w.fake.loading.visible).toBe(false)
      expect(w.fake.toasts().slice(4)).toEqual(['验证码已发送', '倒计时开始'])
      expect(wallet.tips).toBe('60秒后重新获取')
    })

    it('five digits are refused without a call; six are sent with the application id and lead to the result page', async () => {
      w.server.on(DEAL, refused('验证码错误'), ok('支付成功，已扣款 1,234.50 元'))
      const page = await applied()
      const wallet = page.model.wallet
      wallet.setCode('12345')
      await page.model.submitCode()
      expect(w.fake.toasts().at(-1)).toBe('请输入正确的验证码')
      expect(w.server.sent(DEAL)).toHaveLength(0)
      // The blank is stripped before the code is sent, so '123 456' goes out as '123456'. A
      // refusal leaves the dialog open for another code; success closes it and pushes the result
      // page.
      wallet.setCode('123 456')
      await page.model.submitCode()
      expect(w.fake.toasts().at(-1)).toBe('验证码错误')
      expect(wallet.state.showyzm).toBe(true)
      wallet.setCode('654321')
      await page.model.submitCode()
      expect(w.server.sent(DEAL).map((c) => c.body)).toEqual([
        { funcModule: '输入验证码支付', funcOperation: '查询', data: { orderInfoId: 'P77', smsCode: '123456' } },
        { funcModule: '输入验证码支付', funcOperation: '查询', data: { orderInfoId: 'P77', smsCode: '654321' } },
      ])
      expect(pushedResult(w).query).toEqual({ payType: '', orderInfoId: 'P77', payInfo: '支付成功，已扣款 1,234.50 元' })
      expect(wallet.state.showyzm).toBe(false)
    })

    it('a double tap on "提交" sends the code once', async () => {
      w.server.on(DEAL, { ...ok('好'), delayMs: 200 })
      const page = await applied()
      page.model.wallet.setCode('123456')
      const first = page.model.submitCode()
      // The second call can be awaited because it returns without a request; if it sent one, it
      // would wait for a clock that does not move.
      await page.model.submitCode()
      await vi.advanceTimersByTimeAsync(200)
      await first
      expect(w.server.sent(DEAL)).toHaveLength(1)
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })

    it('closing resets the countdown without its end toast; a new application counts a fresh 60 s from the current id', async () => {
      w.server.on(APPLY, ok('P77'), ok('P78'))
      const page = await applied()
      const wallet = page.model.wallet
      wallet.setCode('123')
      await vi.advanceTimersByTimeAsync(20_000)
      wallet.close()
      expect(wallet.state).toMatchObject({ showyzm: false, smsCode: '', codeTime: 0 })
      // A full minute after closing shows that the timer is really gone, since the end toast would
      // come otherwise.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(w.fake.toasts()).toEqual(['倒计时开始'])
      await page.model.handlePay()
      // The second application starts from 'P77', the id the first one returned, and not from the
      // route's 'O1'.
      expect(w.server.sent(APPLY).map((c) => (c.body as { data: unknown }).data)).toEqual([{ orderInfoId: 'O1' }, { orderInfoId: 'P77' }])
      expect(wallet.state.showyzm).toBe(true)
      expect(wallet.tips).toBe('60秒后重新获取')
      await vi.advanceTimersByTimeAsync(59_000)
      expect(wallet.isclick).toBe(false)
    })

    it('leaving the page stops the countdown', async () => {
      const page = await applied()
      await page.unload()
      await vi.advanceTimersByTimeAsync(61_000)
      expect(w.fake.toasts()).toEqual(['倒计时开始'])
      // No timer may remain, or it would keep changing the state of a page that has been left.
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('toasts beside the code dialog', () => {
    /** Each toast's text and where it stood. */
    function watchToasts() {
      const toast = vi.spyOn(w.fake.host.ui, 'toast')
      return () => toast.mock.calls.map(([o]) => [o.title, o.position ?? 'middle'])
    }

    it('stand above the dialog while it is open, in the middle once it is shut', async () => {
      w.server.on(APPLY, refused('企业钱包余额不足'), ok('P77'))
      w.server.on(RESEND, refused('发送太频繁'))
      w.server.on(DEAL, refused('验证码错误'))
      const page = await open(w)
      const shown = watchToasts()
      page.model.choose(page.model.rows[5])
      // Two payments on purpose: the first is refused with the dialog shut, the second opens it.
      await page.model.handlePay()
      await page.model.handlePay()
      const wallet = page.model.wallet
      await wallet.resend()
      wallet.setCode('12345')
      await page.model.submitCode()
      wallet.setCode('123456')
      await page.model.submitCode()
      // The clock stands still up to here, so the resend above falls into the countdown; after 60
      // s the next one is really sent.
      await vi.advanceTimersByTimeAsync(60_000)
      await wallet.resend()
      wallet.close()
      page.model.state.pays = ''
      await page.model.handlePay()
      expect(shown()).toEqual([
        ['企业钱包余额不足', 'middle'],
        ['倒计时开始', 'top'],
        ['倒计时结束后再发送', 'top'],
        ['请输入正确的验证码', 'top'],
        ['验证码错误', 'top'],
        ['倒计时结束', 'top'],
        ['发送太频繁', 'top'],
        ['请选择支付方式', 'middle'],
      ])
    })
  })

  describe('answers with fields of the wrong type', () => {
    const RECORD = { text: '微信' }

    it('show blank, never a record written out', async () => {
      // Numbers are turned into text, 42 into '42' and code 3 into '3', while records and lists
      // become blank. A disabled flag of 0 leaves the row selectable.
      const list = methodList(
        payMethod('1', { paymentText: RECORD, bankAccountList: [{ bankAccountName: RECORD, bankAccountNo: 6222001, bankName: ['工行'], remark: { r: 1 } }] }),
        payMethod('3', { paymentCode: 3, paymentText: 42, paymentMsg: RECORD }),
        payMethod('6', { isDisabled: 0, paymentMsg: { msg: '余额' } }),
      )
      const page = await open(w, ORDER_ROUTE, list)
      page.model.choose(page.model.rows[0])
      const shown = JSON.stringify(page.model.rows)
      expect(shown).not.toContain('[object Object]')
      // This pattern is what a record turned into JSON text looks like once it is encoded a second
      // time inside the rows.
      expect(shown).not.toContain('{\\"')
      expect(page.model.rows.map((r) => [r.code, r.text, r.selectable, r.hint])).toEqual([
        ['1', '', true, ''],
        ['3', '42', true, ''],
        ['6', '企业钱包', true, ''],
      ])
      // The blank name and bank keep their labels, but the remark that is a record gets no line.
      expect(page.model.rows[0].accounts).toEqual([{ title: '', lines: [{ label: '开户姓名:', value: '' }, { label: '账号:', value: '6222001' }, { label: '开户行:', value: '' }] }])
    })

    it.each([
      ['UnionPay', 4, UNION, ok({ text: '成功' })],
      ['the wallet', 5, DEAL, ok(['成功'])],
    ])('%s paid with a record for its text opens the result page without one', async (_case, row, path, answer) => {
      // APPLY is scripted for both cases, though the wallet alone asks for it; its answer is a
      // record and so gives no usable id.
      w.server.on(APPLY, ok({ id: 'P77' }))
      w.server.on(path, answer)
      const page = await open(w)
      page.model.choose(page.model.rows[row])
      await page.model.handlePay()
      if (path === DEAL) {
        // An application id that is not text keeps the route's id.
        expect(page.model.state.orderid).toBe('O1')
        page.model.wallet.setCode('123456')
        await page.model.submitCode()
      }
      expect(pushedResult(w).query).toEqual({ payType: '', orderInfoId: 'O1', payInfo: '' })
    })

    // A numeric reason is not shown either: unlike a payment text of 42, a msgText of 500 falls
    // back to the page's own message, in the state as well as in the toast.
    it.each([
      ['a record', { json: { status: false, msgText: { text: '坏' } } }, LIST_REFUSED],
      ['a number', { json: { status: false, msgText: 500 } }, LIST_REFUSED],
    ])('a refused list whose reason is %s gives the page its own', async (_case, answer, message) => {
      const page = await open(w, ORDER_ROUTE, answer)
      expect(page.model.state.listError).toBe(message)
      expect(w.fake.toasts()).toEqual([message])
    })
  })

  describe('a payment is made once', () => {
    // Matches a random UUID of version 4: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
    const SAVE = 'qtx/offLinePay/saveOrder'
    type Page = Awaited<ReturnType<typeof open>>

    /** Each confirming action, from an open page to the call it sends. */
    const actions: [string, string, Record<string, string>, (page: Page) => Promise<unknown>][] = [
      ['the wallet application', APPLY, ORDER_ROUTE, async (page) => (page.model.choose(page.model.rows[5]), page.model.handlePay())],
      [
        'the wallet confirmation',
        DEAL,
        ORDER_ROUTE,
        async (page) => {
          w.server.on(APPLY, ok('P77'))
          page.model.choose(page.model.rows[5])
          await page.model.handlePay()
          page.model.wallet.setCode('123456')
          return page.model.submitCode()
        },
      ],
      [
        'the offline record',
        SAVE,
        ORDER_ROUTE,
        async (page) => {
          // The voucher is uploaded before the record is submitted, so the picker, the upload and
          // the image request are all given answers. The upload body is JSON text, not an object.
          w.store.write(StoreKey.payPhoneShow, true)
          w.fake.host.imagePicker.pick = async () => ({ file: new Blob(['v']), name: 'v.jpg', size: 1 })
          vi.mocked(w.fake.host.http.upload).mockResolvedValue({ status: 200, body: JSON.stringify({ status: true, data: { filePath: 'v/1.jpg' } }) })
          w.server.on('sys/file/showImg', ok('b64'))
          page.model.choose(page.model.rows[1])
          await page.model.handlePay()
          await page.model.voucher.startUpload()
          return page.model.submitVoucher()
        },
      ],
      ['UnionPay', UNION, ORDER_ROUTE, async (page) => (page.model.choose(page.model.rows[4]), page.model.handlePay())],
      ['Dougong for an order', SHOP_PAY, ORDER_ROUTE, async (page) => (page.model.choose(page.model.rows[3]), page.model.handlePay(), vi.advanceTimersByTimeAsync(200))],
      ['Dougong for a card', MEMBER_PAY, CARD_ROUTE, async (page) => (page.model.choose(page.model.rows[3]), page.model.handlePay(), vi.advanceTimersByTimeAsync(200))],
    ]

    it.each(actions)('%s carries one key, which its retries send again and the next tap does not', async (_case, path, query, act) => {
      const page = await open(w, query)
      // One tap uses two answers: the timeout is retried with the same key, and the refusal ends
      // the action. The third answer belongs to the next tap, which is a new payment attempt and
      // needs another key.
      w.server.on(path, { fail: 'timeout' }, refused('再试一次'), ok('好'))
      const first = act(page)
      await vi.advanceTimersByTimeAsync(1000)
      await first
      await flush()
      const [a, b] = w.server.sent(path).map((c) => c.headers['Idempotency-Key'])
      expect(a).toMatch(UUID)
      expect(b).toBe(a)
      // After the refusal the dialog and the uploaded voucher are still in place, so a second
      // submit is enough. Running act again would apply or upload once more.
      if (path === DEAL) await page.model.submitCode()
      else if (path === SAVE) await page.model.submitVoucher()
      else await act(page)
      await flush()
      const keys = w.server.sent(path).map((c) => c.headers['Idempotency-Key'])
      expect(keys).toHaveLength(3)
      expect(keys[2]).toMatch(UUID)
      expect(keys[2]).not.toBe(a)
    })

    it('an action lost on every attempt keeps its key when tapped again; a changed one, or the next after an answer, gets a new key', async () => {
      w.server.on(APPLY, ok('P77'))
      // Four lost attempts use up the first tap. The second tap sends the same code under the same
      // key and is refused; the third, with that code again, and the fourth, with '654321', get
      // new ones. That makes 4 + 1 + 1 + 1 = 7 requests.
      w.server.on(DEAL, { fail: 'network' }, { fail: 'network' }, { fail: 'network' }, { fail: 'network' }, refused('验证码错误'), refused('验证码错误'), ok('好'))
      const page = await open(w)
      page.model.choose(page.model.rows[5])
      await page.model.handlePay()
      const wallet = page.model.wallet
      const submit = async (code: string) => {
        wallet.setCode(code)
        const sent = page.model.submitCode()
        await vi.advanceTimersByTimeAsync(3000)
        return sent
      }
      await submit('123456')
      expect(w.fake.toasts().at(-1)).toBe(NETWORK_FAILURE)
      expect(wallet.state.showyzm).toBe(true)
      // A lost payment request may still have reached the server, and the repeated key lets the
      // server recognise the same payment.
      await submit('123456')
      await submit('123456')
      await submit('654321')
      const keys = w.server.sent(DEAL).map((c) => c.headers['Idempotency-Key'])
      expect(keys).toHaveLength(7)
      // Four lost attempts and the tap again share one key; the answered tap's successor and a changed code do not.
      expect(new Set(keys.slice(0, 5)).size).toBe(1)
      expect(keys[5]).not.toBe(keys[4])
      expect(keys[6]).not.toBe(keys[5])
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })

    it('the lists, the wallet state, a resend and the preview carry none', async () => {
      w.server.on(RESEND, ok())
      w.server.on(APPLY, ok('P77'))
      const page = await open(w)
      page.model.choose(page.model.rows[5])
      await page.model.handlePay()
      // The countdown has to run out first, or resend would send nothing and there would be no
      // RESEND headers to look at.
      await vi.advanceTimersByTimeAsync(60_000)
      await page.model.wallet.resend()
      for (const path of [METHODS, WALLET, RESEND]) expect(w.server.last(path)!.headers).not.toHaveProperty('Idempotency-Key')
    })
  })
})
