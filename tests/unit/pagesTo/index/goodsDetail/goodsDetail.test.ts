/*
 * Drives the goods detail page against a scripted server, recorded navigation and a fake clock,
 * and checks what the buyer would see, what is sent and where the page leads. Tests mostly go
 * through open, which scripts the answers and mounts the page, then await page.load() before using
 * page.model. From there a purchase check opens the sheet, rows or a quantity are chosen, and
 * buyNow pushes a URL that pushedSelection decodes again. The world w is rebuilt before each test,
 * so scripted answers and recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_FIRST_DATA_MS } from '@/app/launch/firstData'
import { setup } from '@/pagesTo/index/goodsDetail/goodsDetail'
import type { Listing, PurchaseSelection } from '@/common/listing'
import { StoreKey } from '@/platform/store'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, mountPage, type World } from '../../../support/world'
import { listing, stack } from '../fixtures'
import { ok } from '../../../support/answers'

const GET = 'resource/center/getResource'
const CHECK = 'resource/orderInfo/purchaseCheck'
const AGREEMENT = 'operate/ddAgreement/list'

const allowed = ok({ flag: true })

/**
 * Scripts a listing, a price explanation and an allowing purchase check, then mounts the page
 * without loading it, so the caller still has to await page.load(). A test that needs another
 * check answer registers CHECK again afterwards, and the later registration takes over. The route
 * id defaults to the id of the listing itself.
 */
function open(w: World, info: Listing, id = String(info.id)) {
  w.server.on(GET, ok(info)).on(AGREEMENT, ok([{ agreementText: '<p>价格以<b>结算单</b>为准<script>alert(1)</script></p>' }])).on(CHECK, allowed)
  const page = mountPage(w, setup, { id })
  return page
}

/** The selection pushed to order confirmation. */
function pushedSelection(w: World): PurchaseSelection {
  // Reads the latest push, so a test with several pushes gets the last one. The payload is cut out
  // while still encoded: '&info=' is 6 characters long, and the slice starts right behind it.
  const url = String(w.nav.push.mock.calls.at(-1)?.[0])
  expect(url.startsWith('/pagesTo/index/sureOrder?type=1&info=')).toBe(true)
  return JSON.parse(decodeURIComponent(url.slice(url.indexOf('&info=') + 6))) as PurchaseSelection
}

describe('goods detail', () => {
  let w: World
  beforeEach(() => {
    // The fake clock goes in before the world is built, so timers started by the world or the page
    // run on it and tests can step through delays exactly.
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok')
  })
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    it('asks for the listing by its bare id and for the price explanation', async () => {
      const page = open(w, listing({ id: 'L 1' }))
      await page.load()
      expect(w.server.calls.map((c) => c.path)).toEqual([GET, AGREEMENT])
      expect(w.server.last(GET)!.body).toEqual({ funcModule: '商品详情', funcOperation: '查看', data: 'L 1' })
      expect(w.server.last(AGREEMENT)!.body).toEqual({ funcModule: '隐私协议', funcOperation: '查询', data: { agreementCode: 'YX008' } })
      expect(page.model.state.content).toContain('结算单')
    })

    it('shows the listing: pictures, parameters, the discount line and the unit of the first stack', async () => {
      // The values are mixed on purpose: the null picture is dropped, the numeric explanation 9
      // becomes the text '9', and with two stacks of different units the first one, '件', decides.
      // The discount of 20 appears twice, as plain '20' in discountText and with two decimals as
      // '20.00' in discountLine.
      const info = listing({
        mainPictureList: ['p/1.jpg', 'p/2.jpg', null],
        testPictureList: ['t/1.jpg'],
        resourceCenteParameterList: [{ parameterName: '牌号', parameterExplain: 'HRB400E' }, { parameterName: '长度', parameterExplain: 9 }],
        discountUnitPrice: 20,
        priceUnit: '元/吨',
        resourceCenterDetailList: [stack({ unit: '件' }), stack({ unit: '吨' })],
      })
      const page = open(w, info)
      await page.load()
      const m = page.model
      const prefix = 'https://api.test/shop-api/api/qtx/file/preview/'
      // The carousel follows the title and prices a moment later.
      expect(m.pictures).toEqual([])
      await vi.advanceTimersByTimeAsync(AFTER_FIRST_DATA_MS)
      expect(m.pictures).toEqual([`${prefix}p/1.jpg`, `${prefix}p/2.jpg`])
      expect(m.testPictures).toEqual([`${prefix}t/1.jpg`])
      expect(m.texts.parameters).toEqual([{ name: '牌号', explain: 'HRB400E' }, { name: '长度', explain: '9' }])
      expect(m.texts.discountText).toBe('自提优惠：20元/吨')
      expect(m.texts.discountLine).toBe('自提优惠：20.00元/吨')
      expect(m.texts.unit).toBe('件')
      m.openPictures(m.testPictures, 0)
      expect([m.state.previewShow, m.state.previewImages, m.state.previewStart]).toEqual([true, [`${prefix}t/1.jpg`], 0])
    })

    // A missing or empty saleType falls back to mode '1', and the starting quantity is the minimum
    // as a number: the text '5' gives 5 and a missing minimum gives 0.
    it.each([
      [{ saleType: '2', buyQuantityMin: 10 }, '2', 10],
      [{ saleType: '1', buyQuantityMin: '5' }, '1', 5],
      [{ saleType: undefined, buyQuantityMin: 8 }, '1', 8],
      [{ saleType: '', buyQuantityMin: undefined }, '1', 0],
    ])('a listing with %j is sold in mode %j starting at quantity %j', async (over, mode, q) => {
      const page = open(w, listing(over))
      await page.load()
      expect([page.model.state.saleModel, page.model.state.purchaseQuantity]).toEqual([mode, q])
    })

    it('computes the conversion of the minimum quantity when the listing converts', async () => {
      const page = open(w, listing({ saleType: '2', buyQuantityMin: 70, convertVolumeParam: 33, convertVolumeUnit: '车' }))
      await page.load()
      expect([page.model.state.intN, page.model.state.floatN, page.model.state.orderQuantity]).toEqual([2, 4, '相当于2车4吨'])
      expect(page.model.hasConversion).toBe(true)
    })

    it('a refused listing shows the server message and leaves the page empty', async () => {
      // open is bypassed here because it would script a successful listing. The refusal does not
      // make load reject; it ends in one toast and an info that is still the empty object.
      w.server.on(GET, { json: { status: false, msgText: '商品已下架' } }).on(AGREEMENT, ok([]))
      const page = mountPage(w, setup, { id: 'L404' })
      await page.load()
      expect(w.fake.toasts()).toEqual(['商品已下架'])
      expect(page.model.state.info).toEqual({})
    })

    it('without a price explanation the box stays empty', async () => {
      w.server.on(GET, ok(listing())).on(AGREEMENT, { json: { status: false } })
      const page = mountPage(w, setup, { id: 'L1' })
      await page.load()
      expect(page.model.state.content).toBe('')
    })
  })

  // loadStatus moves from 'loading' to 'done', 'refused' or 'failed', and loaded is the gate for
  // the purchase check and the phone notice. 'refused' means the server answered with a no, which
  // includes status 401; 'failed' covers a lost request and an answer without a usable listing.
  describe('load state', () => {
    // Every attempt of the API client fails, the retries included.
    const lost: Answer[] = Array(4).fill({ fail: 'network' })

    it('is loading until the listing arrives; only a loaded listing can be bought or its seller called', async () => {
      w.server.on(GET, { ...ok(listing({ id: 'L7' })), delayMs: 300 }).on(AGREEMENT, ok([])).on(CHECK, allowed)
      const page = mountPage(w, setup, { id: 'L7' })
      const m = page.model
      // load is left pending on purpose: the listing needs 300 ms of fake time, so awaiting it
      // here would never return.
      const loading = page.load()
      expect([m.state.loadStatus, m.loaded]).toEqual(['loading', false])
      await m.purchaseCheck()
      m.openNotice()
      expect([w.server.sent(CHECK), m.state.show, m.sheetOpen]).toEqual([[], false, false])
      await vi.advanceTimersByTimeAsync(300)
      await loading
      expect([m.state.loadStatus, m.state.loadError, m.loaded]).toEqual(['done', '', true])
      expect(w.nav.prefetch).not.toHaveBeenCalled()
      await m.purchaseCheck()
      expect(m.sheetOpen).toBe(true)
      // The sheet leads to the order confirmation: its code is fetched while the buyer chooses.
      expect(w.nav.prefetch).toHaveBeenCalledWith('/pagesTo/index/sureOrder')
    })

    it.each([
      ['a refusal', [{ json: { status: false, msgText: '商品不存在或已下架' } }], 'refused', '商品不存在或已下架'],
      ['a network failure', lost, 'failed', '网络请求失败，请检查连接后重试'],
      ['a success without a listing', [{ json: { status: true, data: null } }], 'failed', '服务器返回的数据无法识别'],
      ['a success with a list for a listing', [{ json: { status: true, data: [listing()] } }], 'failed', '服务器返回的数据无法识别'],
      ['an expired sign-in', [{ json: { status: 401 } }], 'refused', '检测到您还未登录，请先登录'],
    ])('after %s it says why, and a retry loads the listing', async (_name, answers, status, message) => {
      // The answers are consumed in order, so the good listing is reached only by the retry. The
      // explanation fails on all four attempts of the first load, the first try and three retries,
      // and the fifth answer is left for reload; with fewer failures it would arrive too early and
      // the retry would prove nothing about it.
      w.server
        .on(GET, ...answers, { ...ok(listing({ id: 'L8', productItemSellName: '重试后的商品' })), delayMs: 100 })
        .on(AGREEMENT, ...lost, ok([{ agreementText: '价格说明' }]))
        .on(CHECK, allowed)
      const page = mountPage(w, setup, { id: 'L8' })
      const m = page.model
      const loading = page.load().catch(() => undefined)
      await vi.advanceTimersByTimeAsync(10_000)
      await loading
      expect([m.state.loadStatus, m.state.loadError, m.loaded, m.failed]).toEqual([status, message, false, true])
      expect(m.state.info).toEqual({})
      await m.purchaseCheck()
      expect(w.server.sent(CHECK)).toEqual([])

      const retry = m.reload()
      expect([m.state.loadStatus, m.state.loadError]).toEqual(['loading', ''])
      await vi.advanceTimersByTimeAsync(100)
      await retry
      expect([m.state.loadStatus, m.state.info.productItemSellName, m.state.content]).toEqual(['done', '重试后的商品', '价格说明'])
      // The number of requests differs by case, two after a refusal and five after the network
      // failure, so the expected list is sized from the calls; each of them must carry the route
      // id.
      expect(w.server.sent(GET).map((c) => (c.body as { data: unknown }).data)).toEqual(Array(w.server.sent(GET).length).fill('L8'))
    })

    it('a retry leaves a price explanation that did arrive alone', async () => {
      // Only the listing fails in the first load. The explanation was fetched in that same load
      // and is kept, so after reload there is still a single agreement request.
      w.server.on(GET, { json: { status: false, msgText: '系统繁忙' } }, ok(listing())).on(AGREEMENT, ok([{ agreementText: '价格说明' }]))
      const page = mountPage(w, setup, { id: 'L1' })
      await page.load()
      await page.model.reload()
      expect([page.model.state.loadStatus, w.server.sent(AGREEMENT).length]).toEqual(['done', 1])
    })
  })

  describe('the back key', () => {
    it('closes the picture viewer first and keeps the page; with nothing open it lets the page go', async () => {
      const page = open(w, listing({ testPictureList: ['t/1.jpg'] }))
      await page.load()
      expect(page.backPress()).toBe(false)
      page.model.openPictures(page.model.testPictures, 0)
      // The array is evaluated left to right: the first press closes the viewer and is consumed,
      // the flag is then false, and the second press is let through.
      expect([page.backPress(), page.model.state.previewShow, page.backPress()]).toEqual([true, false, false])
    })
  })

  describe('expired sign-in', () => {
    it('says so for 2000 ms and opens the sign-in page on top 800 ms later, and nothing else', async () => {
      // The 401 answer carries a listing and its own message, and both must be ignored: the status
      // decides first, info stays empty and the fixed sign-in text is shown.
      w.server.on(GET, { json: { status: 401, data: listing(), msgText: 'token失效' } }).on(AGREEMENT, ok([]))
      const page = mountPage(w, setup, { id: 'L1' })
      await page.load()
      expect(w.fake.ui.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '检测到您还未登录，请先登录', duration: 2000, icon: 'none' })])
      expect(page.model.state.info).toEqual({})
      // Stepping 799 ms and then 1 ms pins the delay to exactly 800. A push, not a relaunch, keeps
      // the goods page underneath for the return.
      await vi.advanceTimersByTimeAsync(799)
      expect(w.nav.push).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(w.nav.push).toHaveBeenCalledWith('/pagesTo/login/login')
      expect(w.nav.relaunch).not.toHaveBeenCalled()
    })

    it('a purchase check answered 401 takes the same road and opens no sheet', async () => {
      const page = open(w, listing())
      await page.load()
      w.server.on(CHECK, { json: { status: 401, data: { flag: true } } })
      await page.model.purchaseCheck()
      expect(page.model.sheetOpen).toBe(false)
      expect(w.fake.toasts()).toEqual(['检测到您还未登录，请先登录'])
      await vi.advanceTimersByTimeAsync(800)
      expect(w.nav.push).toHaveBeenCalledWith('/pagesTo/login/login')
    })
  })

  describe('purchase check', () => {
    it('opens the sheet only on an allowing answer, asking again on every tap', async () => {
      const page = open(w, listing({ id: 'L42' }))
      await page.load()
      // Two answers in order, a no and then a yes. Nothing is remembered between taps, so
      // reopening the sheet costs a third request with the same body.
      w.server.on(CHECK, { json: { status: true, data: { flag: false, errMsg: '该资源已售罄' } } }, allowed)
      await page.model.purchaseCheck()
      expect(page.model.sheetOpen).toBe(false)
      expect(w.fake.toasts()).toEqual(['该资源已售罄'])
      await page.model.purchaseCheck()
      expect(page.model.sheetOpen).toBe(true)
      expect(page.model.state.modalName).toBe('bottomModal')
      page.model.hideModal()
      await page.model.purchaseCheck()
      expect(w.server.sent(CHECK).map((c) => c.body)).toEqual(Array(3).fill({ funcModule: '商品详情', funcOperation: '查看', data: 'L42' }))
    })

    // The text 'false' is truthy in JavaScript, so the flag has to be compared with true itself.
    // An answer without data still produces a toast, with an empty text.
    it.each([
      ['a refusal', { json: { status: false, msgText: '请先完善企业信息' } }, '请先完善企业信息'],
      ['a flag that is not true', { json: { status: true, data: { flag: 'false', errMsg: '库存不足' } } }, '库存不足'],
      ['no data', { json: { status: true } }, ''],
    ])('%s keeps the sheet closed', async (_name, answer, toast) => {
      const page = open(w, listing())
      await page.load()
      w.server.on(CHECK, answer)
      await page.model.purchaseCheck()
      expect(page.model.sheetOpen).toBe(false)
      expect(w.fake.toasts()).toEqual([toast])
    })
  })

  describe('sale by stack', () => {
    // A function, so each test gets fresh rows. S3 and S5 carry their own quantities, which makes
    // them recognisable in the hand-over.
    const rows = () => [stack({ id: 'S1', detailNo: '1' }), stack({ id: 'S2', detailNo: '2' }), stack({ id: 'S3', detailNo: '3', detailQuantity: 31.2 }), stack({ id: 'S4', detailNo: '4' }), stack({ id: 'S5', detailNo: '5', detailQuantity: 29 })]

    it('asks for a stack before anything is ticked', async () => {
      const page = open(w, listing({ saleType: '1', resourceCenterDetailList: rows() }))
      await page.load()
      await page.model.purchaseCheck()
      page.model.buyNow()
      expect(w.fake.toasts()).toEqual(['请选择要加入的商品'])
      expect(w.nav.push).not.toHaveBeenCalled()
    })

    it('two of five ticks survive closing and reopening the sheet and travel in list order', async () => {
      const page = open(w, listing({ saleType: '1', resourceCenterDetailList: rows() }))
      await page.load()
      const m = page.model
      await m.purchaseCheck()
      // Row 0 is ticked and unticked, and row 4 comes before row 2. The ticks end at 2 and 4, and
      // the hand-over lists S3 before S5 because it follows the list and not the taps.
      m.toggleRow(4)
      m.toggleRow(2)
      m.toggleRow(0)
      m.toggleRow(0)
      m.hideModal()
      await m.purchaseCheck()
      expect(m.rows.map((r) => r.checked)).toEqual([false, false, true, false, true])
      expect(m.rows[2]).toMatchObject({ detailNo: '垛号：3', quantity: '货量：31.2吨' })
      await m.buyNow()
      expect(pushedSelection(w).OrderProductDetailList).toEqual([
        { resourceCenterDetailId: 'S3', detailNo: '3', detailQuantity: 31.2, unit: '吨' },
        { resourceCenterDetailId: 'S5', detailNo: '5', detailQuantity: 29, unit: '吨' },
      ])
      // The sheet stays open behind order confirmation.
      expect(m.sheetOpen).toBe(true)
    })

    it('a listing without saleType shows the stacks and goes on without a check', async () => {
      // A missing saleType still gives mode '1' and shows the stacks, but the demand for a tick
      // applies only when the listing really says '1'. Therefore buyNow goes through with an empty
      // list, where a listing with '1' is stopped.
      const page = open(w, listing({ saleType: undefined, resourceCenterDetailList: rows() }))
      await page.load()
      expect(page.model.state.saleModel).toBe('1')
      await page.model.buyNow()
      const sel = pushedSelection(w)
      expect([sel.saleType, sel.OrderProductDetailList]).toEqual(['1', []])
    })
  })

  describe('sale by quantity', () => {
    const byQuantity = (over: Partial<Listing> = {}) => listing({ saleType: '2', buyQuantityMin: 10, buyQuantityMax: 100, convertVolumeParam: 33, convertVolumeUnit: '车', ...over })

    // The limits are 10 and 100 and the factor is 33. Typing 250 is cut to 100, which is 3 times
    // 33 with 1 left; an empty field returns to the minimum 10, which is 0 whole units and a rest
    // of 10.
    it.each([
      ['5', 10, '相当于0车10吨'],
      ['250', 100, '相当于3车1吨'],
      ['', 10, '相当于0车10吨'],
      ['66', 66, '相当于2车0吨'],
      ['70', 70, '相当于2车4吨'],
    ])('typing %j and leaving the field gives %j and %j', async (typed, q, text) => {
      const page = open(w, byQuantity())
      await page.load()
      page.model.state.purchaseQuantity = typed
      page.model.quantityBlur()
      expect([page.model.state.purchaseQuantity, page.model.state.orderQuantity]).toEqual([q, text])
    })

    it('hands over the typed quantity and its conversion', async () => {
      const page = open(w, byQuantity())
      await page.load()
      page.model.state.purchaseQuantity = '66'
      page.model.quantityBlur()
      await page.model.buyNow()
      const sel = pushedSelection(w)
      expect([sel.saleType, sel.purchaseQuantity, sel.orderQuantity, sel.convertVolumeParam, sel.OrderProductDetailList]).toEqual(['2', 66, '相当于2车0吨', 33, []])
    })

    it('refuses a quantity of 0 or less', async () => {
      // A minimum of 0 makes the page start at 0. The second attempt leaves the field empty
      // without a blur, so the empty text itself reaches the check in buyNow.
      const page = open(w, byQuantity({ buyQuantityMin: 0 }))
      await page.load()
      page.model.buyNow()
      page.model.state.purchaseQuantity = ''
      page.model.buyNow()
      expect(w.fake.toasts()).toEqual(['请输入购买量', '请输入购买量'])
      expect(w.nav.push).not.toHaveBeenCalled()
    })

    it('a listing without conversion keeps the conversion text empty', async () => {
      const page = open(w, byQuantity({ convertVolumeParam: '' }))
      await page.load()
      page.model.state.purchaseQuantity = '50'
      page.model.quantityBlur()
      expect([page.model.state.orderQuantity, page.model.hasConversion]).toEqual(['', false])
    })
  })

  describe('the selection handed over', () => {
    it('carries the listing field by field in the hand-over order', async () => {
      const info = listing({ id: 'L9', productId: 'P02', saleType: '1' })
      const page = open(w, info)
      await page.load()
      page.model.toggleRow(1)
      await page.model.buyNow()
      const sel = pushedSelection(w)
      const row = (info.resourceCenterDetailList as { id: string; detailNo: string; detailQuantity: number; unit: string }[])[1]
      // Comparing entries instead of the object makes the order count, because toEqual ignores the
      // order of keys. The product id fills both id and productCode, the listing's own id goes
      // into shopsid, and the warehouse id appears twice.
      expect(Object.entries(sel)).toEqual([
        ['productItemSellName', info.productItemSellName],
        ['saleType', '1'],
        ['cangID', info.warehouseId],
        ['cangName', info.warehouseName],
        ['cangAddress', info.warehouseAddress],
        ['warehouseContact', info.warehouseContact],
        ['warehousePhone', info.warehousePhone],
        ['sellNo', info.custId],
        ['sellName', info.custName],
        ['id', 'P02'],
        ['image', info.mainPicture],
        ['name', info.productName],
        ['price', info.tempPrice],
        ['toprice', info.finalPrice],
        ['productCode', 'P02'],
        ['shopsid', 'L9'],
        ['OrderProductDetailList', [{ resourceCenterDetailId: row.id, detailNo: row.detailNo, detailQuantity: row.detailQuantity, unit: row.unit }]],
        ['brand', info.brand],
        ['productKeyAttr01', info.productKeyAttr01],
        ['warehouseId', info.warehouseId],
        ['discountUnitPrice', info.discountUnitPrice],
        ['ownershipCustomerCode', info.ownershipCustomerCode],
        ['ownershipCustomer', info.ownershipCustomer],
        ['priceUnit', info.priceUnit],
        ['referencePrice', info.referencePrice],
        ['purchaseQuantity', info.buyQuantityMin],
        ['convertVolumeParam', info.convertVolumeParam],
        ['orderQuantity', ''],
        ['unit', row.unit],
      ])
    })

    it('a listing without tempPrice shows no temporary line and hands over an empty price', async () => {
      // Without the field the price is handed over as '', because JSON would drop an undefined
      // value and the key would be lost.
      const info = listing({ tempPrice: undefined })
      const page = open(w, info)
      await page.load()
      expect(page.model.texts.lines.temp).toBeNull()
      page.model.toggleRow(0)
      await page.model.buyNow()
      expect(pushedSelection(w).price).toBe('')
    })
  })

  describe('phone notice', () => {
    it('comes on every "客服" tap; "继续" dials the sales phone, "取消" does not', async () => {
      const page = open(w, listing({ salesPhone: '0512-66668888' }))
      await page.load()
      page.model.openNotice()
      expect(page.model.state.show).toBe(true)
      // closeNotice hides the notice without dialling; dial hides it as well and passes on
      // salesPhone.
      page.model.closeNotice()
      expect([page.model.state.show, w.fake.dialed]).toEqual([false, []])
      page.model.openNotice()
      page.model.dial()
      expect([page.model.state.show, w.fake.dialed]).toEqual([false, ['0512-66668888']])
    })
  })
})
