/*
 * Drives the home page model through a fake server, store, clipboard and clock, and checks both
 * the calls it sends and what it would show. A show asks for area, banners, warehouses and
 * products together, and the products' answer then triggers variants, attribute filter and
 * listing. Tests script answers by path, mount the page and move the clock by hand, since guards,
 * delays and retries run on timers. A new world is built before each test, so stored values and
 * recorded calls do not carry over. Later groups cover answers that arrive late, fail or hold
 * fields of the wrong type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAROUSEL_DELAY_MS, setup } from '@/pages/index/index'
import { encodeShareText } from '@/pages/index/shareText'
import type { Listing } from '@/common/listing'
import { StoreKey } from '@/platform/store'
import type { Answer, RecordedCall } from '../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../support/world'
import { listing } from '../../pagesTo/index/fixtures'
import { HOME, areaTree, ok, products, refused, threeLevels } from './fixtures'
import { signedOut } from '../../support/answers'

/**
 * Fields are optional because the calls differ: the banner query has no data, and just the listing
 * query carries size and current.
 */
type Envelope = { funcModule: string; funcOperation: string; data?: Record<string, unknown>; size?: number; current?: number; isPage?: boolean }
/**
 * This is a cast without a check. For a call that was not sent it gives undefined, and reading a
 * field of that fails the test on the spot.
 */
const envelope = (c: RecordedCall | undefined) => c?.body as Envelope
const listData = (c: RecordedCall | undefined) => envelope(c).data as Record<string, unknown>

/** Listing pages: `total` rows in pages of 10, each row named after its product and page. */
function listAnswer(total: number, pages = Math.ceil(total / 10)) {
  return (req: RecordedCall) => {
    const env = req.body as Envelope
    const page = Number(env.current)
    // With a total of 25, pages 1 and 2 get 10 rows and page 3 gets 5. Page 4 would come to -5 and
    // is held at 0.
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10))
    // The product name comes from the request, so a row's id such as "热卷-1-0" tells which query
    // and page it answers. The tests on stale answers and paging depend on that.
    const name = String(env.data?.productName)
    const data = Array.from({ length: count }, (_, i) => listing({ id: `${name}-${page}-${i}`, productName: name }))
    return ok(data, { total, pages })
  }
}

/**
 * These are the answers of an undisturbed page. A test that needs something else scripts the same
 * path again before the show; several answers given for one path serve successive calls.
 */
function scriptHome(w: World) {
  w.server
    .on(HOME.area, ok(areaTree))
    .on(HOME.banner, ok([{ url: 'banner/1.jpg' }, { url: 'banner/2.jpg' }]))
    .on(HOME.warehouse, ok([{ warehouseCode: 'W01', warehouseName: '苏州一号库' }, { warehouseCode: 'W02', warehouseName: '无锡二号库' }]))
    .on(HOME.products, ok(products))
    .on(HOME.variants, ok([{ brand: '沙钢', productKeyAttr01: 'Φ12' }, { productKeyAttr01: 'Φ16' }]))
    .on(HOME.attributes, ok({}))
    .on(HOME.list, listAnswer(3))
}

/**
 * The guard looks at token and id. The area code 310100 is the one areaTree names 上海市, which is
 * the name the page is expected to show.
 */
function signIn(w: World) {
  w.store.write(StoreKey.token, 'tok')
  w.store.write(StoreKey.id, 7)
  w.store.write(StoreKey.appointArea, '310100')
}

/**
 * Gives ids rather than product names, because the ids from listAnswer also carry page and row.
 */
const names = (rows: Listing[]) => rows.map((l) => l.id)

describe('home page', () => {
  let w: World
  beforeEach(() => {
    // The fake clock is installed before the world and the page exist, so the timers they set can
    // be moved by the tests.
    vi.useFakeTimers()
    w = createWorld()
    signIn(w)
    scriptHome(w)
  })
  // Without this the fake clock would stay in place after the suite's tests.
  afterEach(() => vi.useRealTimers())

  describe('first load', () => {
    it('runs the login guard: signed out, the sign-in page replaces everything 900 ms later', async () => {
      w.store.write(StoreKey.token, '')
      const page = mountPage(w, setup)
      await page.load()
      expect(w.fake.toasts()).toEqual(['检测到您还未登录，请先登录'])
      await vi.advanceTimersByTimeAsync(900)
      expect(w.nav.relaunch).toHaveBeenCalledWith('/pagesTo/login/login')
    })

    it('signed out, the shows send nothing, so the guard\'s message stays the one shown', async () => {
      // Just the id is blank here while the token remains; the test above blanks the token
      // instead. Either one missing counts as signed out.
      w.store.write(StoreKey.id, '')
      const page = mountPage(w, setup)
      await page.load()
      await page.show()
      await vi.advanceTimersByTimeAsync(900)
      expect(w.server.calls).toHaveLength(0)
      expect(w.fake.toasts()).toEqual(['检测到您还未登录，请先登录'])
      // The coupon subscription is made even though the guard stops the page from sending
      // anything.
      expect(w.services.events.count('couponBack')).toBe(1)
    })

    it('does nothing more when signed in', async () => {
      const page = mountPage(w, setup)
      await page.load()
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.nav.relaunch).not.toHaveBeenCalled()
      // Loading sends nothing by itself; the data calls belong to the show.
      expect(w.server.calls).toHaveLength(0)
    })
  })

  describe('every show', () => {
    it('sends area, banners, warehouses and products together, and the listing with variants and filter once the products answer', async () => {
      // The products answer first, at 50 ms, and the other calls take longer. A listing that
      // waited for one of them would therefore go out at 100 ms or later and fail the time check
      // below.
      w.server
        .on(HOME.area, { ...ok(areaTree), delayMs: 300 })
        .on(HOME.banner, { ...ok([]), delayMs: 200 })
        .on(HOME.warehouse, { ...ok([]), delayMs: 100 })
        .on(HOME.products, { ...ok(products), delayMs: 50 })
        .on(HOME.variants, { ...ok([]), delayMs: 400 })
        .on(HOME.attributes, { ...ok({}), delayMs: 400 })
      const page = mountPage(w, setup)
      const t0 = Date.now()
      const at = (c: RecordedCall) => [c.path, c.at - t0]
      const shown = page.show()
      // Runs the pending promises without moving the clock, so calls sent now are recorded at 0.
      await flush()
      expect(w.server.calls.map(at)).toEqual([
        [HOME.area, 0],
        [HOME.banner, 0],
        [HOME.warehouse, 0],
        [HOME.products, 0],
      ])
      await vi.advanceTimersByTimeAsync(50)
      // Straight after the product tabs: the listing does not wait for the area, banners or warehouses.
      expect(w.server.calls.slice(4).map(at)).toEqual([
        [HOME.variants, 50],
        [HOME.attributes, 50],
        [HOME.list, 50],
      ])
      // At this point area, banners and warehouses are still on their way, yet the rows are
      // already in the list.
      expect(page.model.state.shopslist).toHaveLength(3)
      // The clock reaches 450 ms, which is when variants and filter answer: sent at 50, delayed by
      // 400. The show settles only after them, so awaiting it earlier would hang.
      await vi.advanceTimersByTimeAsync(400)
      await shown
      expect(w.server.calls).toHaveLength(7)
      expect(page.model.state.appointArea).toBe('上海市')
    })

    it('sends each call with its exact labels and data', async () => {
      const page = mountPage(w, setup)
      await page.show()
      const body = (path: string) => envelope(w.server.last(path))
      // The complete envelope is compared, so a field too many fails as well. That is why the
      // missing isPage of the products query and the missing data of the banner query count.
      expect(body(HOME.area)).toEqual({ funcModule: '地区查询', funcOperation: '地区列表查询', isPage: false, data: { usingFlag: '1' } })
      expect(body(HOME.banner)).toEqual({ funcModule: '轮播图列表查询', funcOperation: '查询', isPage: false })
      expect(body(HOME.warehouse)).toEqual({ funcModule: '仓库', funcOperation: '查询', isPage: false, data: {} })
      expect(body(HOME.products)).toEqual({ funcModule: '品名', funcOperation: '查询', data: {} })
      expect(body(HOME.variants)).toEqual({ funcModule: '品名', funcOperation: '查询', isPage: false, data: { productCode: 'P01' } })
      // The filter query sends the bare product code as data, unlike the variants query, which
      // wraps it in a record.
      expect(body(HOME.attributes)).toEqual({ funcModule: '商品筛选条件列表数据', funcOperation: '查看', data: 'P01' })
      // No attribute fields appear, because the scripted filter answer is {} and so names no level
      // codes.
      expect(body(HOME.list)).toEqual({
        funcModule: '商品列表查询',
        funcOperation: '查询',
        size: 10,
        current: 1,
        data: { productName: '螺纹钢', warehouseName: '', lng: '', lat: '', brand: '', productKeyAttr01: '' },
      })
      // Only the area query shows the loading indicator.
      expect(w.fake.ui.filter((e) => e.kind === 'showLoading').map((e) => e.title)).toEqual(['加载中'])
    })

    it('fills the page: area name, banner pictures, tabs, choosers and listing cards', async () => {
      // Row A has a zero temporary price and a blank reference price, and both lines must vanish.
      // Row B has a numeric text, which is formatted, and a reference in words, which passes
      // through unchanged.
      w.server.on(HOME.list, ok([listing({ id: 'A', finalPrice: 3650.5, tempPrice: 0, referencePrice: '', priceUnit: '元/吨' }), listing({ id: 'B', tempPrice: '1234.5', referencePrice: '以结算单为准' })], { total: 2, pages: 1 }))
      const page = mountPage(w, setup)
      await page.show()
      // The banner addresses stay empty until this delay has passed after the listing answer, so
      // reading them straight after the show would find none.
      await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS)
      const m = page.model
      expect(m.state.appointArea).toBe('上海市')
      expect(m.bannerUrls).toEqual(['https://api.test/shop-api/api/qtx/file/preview/banner/1.jpg', 'https://api.test/shop-api/api/qtx/file/preview/banner/2.jpg'])
      expect(m.state.tablist.map((p) => p.productName)).toEqual(['螺纹钢', '热卷', '冷轧', '中厚板'])
      expect([m.state.pinnane, m.state.xiaoCode, m.state.tabcurrent]).toEqual(['螺纹钢', 'P01', 0])
      // The chooser shows the key attribute alone; the brand 沙钢 of the first variant is sent with
      // a query but not displayed.
      expect(m.variantActions).toEqual([{ name: 'Φ12' }, { name: 'Φ16' }])
      expect(m.warehouseActions).toEqual([{ name: '苏州一号库' }, { name: '无锡二号库' }])
      expect([m.variantLabel, m.warehouseLabel, m.attributeLabel]).toEqual(['品名', '仓库', '商品筛选'])
      expect(m.cards.map((c) => [c.id, c.final, c.temp, c.reference])).toEqual([
        ['A', '最终结算价：3,650.50元/吨', null, null],
        ['B', '最终结算价：3,650.50元/吨', '临时结算价：1,234.50元/吨', '参照结算价：以结算单为准'],
      ])
      expect(m.cards[0].image).toMatch(/qtx\/file\/preview\/img\/main-\d+\.jpg$/)
    })

    it('draws the carousel a moment after the first listing answer, at once when the product tabs failed', async () => {
      w.server.on(HOME.list, { ...ok([listing({ id: 'A' })], { total: 1, pages: 1 }), delayMs: 50 })
      const page = mountPage(w, setup)
      const shown = page.show()
      await vi.advanceTimersByTimeAsync(10)
      // The banner records have arrived while the listing is still open, so the empty bannerUrls
      // below is a deliberate hold and not missing data.
      expect(page.model.state.list).toHaveLength(2)
      expect(w.server.sent(HOME.list)).toHaveLength(1)
      expect(page.model.bannerUrls).toEqual([])
      // 10 + 40 = 50 ms, the moment the listing answers. Cards appear at once, the carousel only
      // after its own delay.
      await vi.advanceTimersByTimeAsync(40)
      await shown
      expect(page.model.cards).toHaveLength(1)
      expect(page.model.bannerUrls).toEqual([])
      await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS)
      expect(page.model.bannerUrls).toHaveLength(2)

      // Without products no listing answer will come, so the carousel must not go on waiting for
      // one. Each failure gets its own world, because the outer one already has a page and its
      // answers.
      for (const answer of [refused('x'), { fail: 'network' as const }]) {
        const failed = createWorld()
        signIn(failed)
        scriptHome(failed)
        failed.server.on(HOME.products, answer)
        const other = mountPage(failed, setup)
        // The catch is attached before the clock moves, so a show that rejects while timers run
        // does not surface as an unhandled rejection.
        const done = other.show().catch(() => undefined)
        await vi.advanceTimersByTimeAsync(50_000)
        await done
        expect(other.model.bannerUrls).toHaveLength(2)
      }
    })

    it('holds the first drawing of the app until the listing query is on its way', async () => {
      w.server.on(HOME.products, { ...ok(products), delayMs: 50 })
      const page = mountPage(w, setup)
      // The hold is registered on mounting, before a show has begun.
      expect(page.drawHolds).toHaveLength(1)
      let released = false
      // Recording the release in a flag lets the test look at the promise at a chosen time;
      // awaiting it here would hang, as the clock is still.
      void page.drawHolds[0].then(() => (released = true))
      void page.show()
      await vi.advanceTimersByTimeAsync(40)
      // At 40 ms the products are still out, so the listing cannot have been asked for. At 50 ms
      // the query goes out and the hold ends with it.
      expect(released).toBe(false)
      await vi.advanceTimersByTimeAsync(10)
      expect(w.server.sent(HOME.list)).toHaveLength(1)
      expect(released).toBe(true)
    })

    // In these three cases no listing query will be sent. A hold tied to that query alone would
    // then keep the first drawing back for good, so each way out has to release it too.
    it.each([
      ['signed out', (x: World) => x.store.remove(StoreKey.token)],
      ['without product tabs', (x: World) => x.server.on(HOME.products, refused('x'))],
      ['unreachable', (x: World) => x.server.on(HOME.products, { fail: 'network' as const })],
    ])('releases the first drawing %s', async (_name, arrange) => {
      arrange(w)
      const page = mountPage(w, setup)
      void page.show().catch(() => undefined)
      await vi.advanceTimersByTimeAsync(50_000)
      await expect(page.drawHolds[0]).resolves.toBeUndefined()
    })

    it('keeps the area name when the stored area is not in the tree, and says "请先登录" when banners are refused', async () => {
      w.store.write(StoreKey.appointArea, '999999')
      w.server.on(HOME.banner, refused('未登录'))
      const page = mountPage(w, setup)
      // Set before the show, so the expectation can tell a name that was kept from one that was
      // blanked or looked up.
      page.model.state.appointArea = '苏州市'
      await page.show()
      expect(page.model.state.appointArea).toBe('苏州市')
      // The server's own reason, 未登录, is not shown; a fixed text takes its place.
      expect(w.fake.toasts()).toEqual(['请先登录'])
    })

    it.each([
      ['refused', refused('系统繁忙')],
      ['unreachable', { fail: 'network' as const }],
    ])('without product tabs (%s) selects no tab, loads no listing and leaves the clipboard alone', async (_name, answer) => {
      w.server.on(HOME.products, answer)
      // The clipboard holds a valid share text, so an offer would open if the page got as far as
      // reading it.
      w.fake.clipboard.text = encodeShareText('L1')
      const read = vi.spyOn(w.fake.host.clipboard, 'read')
      const page = mountPage(w, setup)
      const shown = page.show().catch(() => undefined)
      await vi.advanceTimersByTimeAsync(50_000)
      await shown
      expect(w.server.sent(HOME.list)).toHaveLength(0)
      expect(w.server.sent(HOME.variants)).toHaveLength(0)
      expect(read).not.toHaveBeenCalled()
      expect(page.model.state.clipboardShow).toBe(false)
    })

    it('coming back shows page 1 of the same tab with the choosers reset', async () => {
      // 25 rows make a second page possible, so the return to page 1 can be seen.
      w.server.on(HOME.attributes, ok(threeLevels)).on(HOME.list, listAnswer(25))
      const page = mountPage(w, setup)
      await page.show()
      const m = page.model
      // Tab, choosers and page number are all moved away from their initial values first. On
      // coming back the tab must survive while the rest is reset.
      await m.selectTab(1)
      await m.chooseVariant(0)
      await m.chooseWarehouse(1)
      await m.chooseAttribute(['Q235', '10mm'], '1-1')
      await page.reachBottom()
      expect(m.state.num).toBe(2)
      await page.hide()
      await page.show()
      expect(m.state.tabcurrent).toBe(1)
      expect(m.state.num).toBe(1)
      expect(names(m.state.shopslist)[0]).toBe('热卷-1-0')
      expect(m.state.shopslist).toHaveLength(10)
      expect([m.variantLabel, m.warehouseLabel, m.attributeLabel, m.state.productAttribute]).toEqual(['品名', '仓库', '商品筛选', ''])
      // The tab has a filter with three levels again, yet no attr fields are sent, because an
      // empty choice contributes none.
      expect(listData(w.server.last(HOME.list))).toEqual({ productName: '热卷', warehouseName: '', lng: '', lat: '', brand: '', productKeyAttr01: '' })
    })
  })

  describe('tabs and choosers', () => {
    it('selecting a tab loads its variants and filter and page 1 without the previous choices', async () => {
      w.server.on(HOME.attributes, ok(threeLevels))
      const page = mountPage(w, setup)
      await page.show()
      const m = page.model
      await m.chooseVariant(0)
      // One variant choice sets two query fields, the brand and the key attribute.
      expect(listData(w.server.last(HOME.list))).toMatchObject({ brand: '沙钢', productKeyAttr01: 'Φ12' })
      await m.chooseWarehouse(0)
      expect(listData(w.server.last(HOME.list))).toMatchObject({ brand: '沙钢', productKeyAttr01: 'Φ12', warehouseName: '苏州一号库' })
      expect([m.variantLabel, m.warehouseLabel]).toEqual(['Φ12', '苏州一号库'])
      // Counting from here shows that a tab change sends exactly three calls and does not repeat
      // area, banners, warehouses or products.
      const before = w.server.calls.length
      await m.selectTab(2)
      expect(w.server.calls.slice(before).map((c) => c.path)).toEqual([HOME.variants, HOME.attributes, HOME.list])
      expect(envelope(w.server.last(HOME.variants)).data).toEqual({ productCode: 'P03' })
      expect(envelope(w.server.last(HOME.attributes)).data).toBe('P03')
      // A choice left over from the previous tab would narrow a product it was not made for, so
      // the variant and warehouse fields must be blank again.
      expect(listData(w.server.last(HOME.list))).toEqual({ productName: '冷轧', warehouseName: '', lng: '', lat: '', brand: '', productKeyAttr01: '' })
      expect([m.state.tabcurrent, m.state.pinnane, m.state.xiaoCode, m.variantLabel, m.warehouseLabel]).toEqual([2, '冷轧', 'P03', '品名', '仓库'])
    })

    it('a variant without brand sends an empty brand, and choosers close on choosing', async () => {
      const page = mountPage(w, setup)
      await page.show()
      const m = page.model
      m.openChooser(1)
      expect(m.state.dropdownPop1).toBe(true)
      // The second scripted variant has no brand, and the query must then carry an empty text
      // rather than drop the field or keep an earlier brand.
      await m.chooseVariant(1)
      expect(m.state.dropdownPop1).toBe(false)
      expect(listData(w.server.last(HOME.list))).toMatchObject({ brand: '', productKeyAttr01: 'Φ16' })
    })

    it('"全部" clears variant and warehouse and the attribute choice', async () => {
      w.server.on(HOME.attributes, ok(threeLevels))
      const page = mountPage(w, setup)
      await page.show()
      const m = page.model
      await m.chooseVariant(0)
      await m.chooseAttribute(['Q345', '8mm'], '2-1')
      await m.chooseWarehouse(1)
      // The choices add up: the warehouse query still carries the variant and the attribute path
      // chosen before it.
      expect(listData(w.server.last(HOME.list))).toMatchObject({ attr01: 'Q345', attr02: '8mm', attr03: '', warehouseName: '无锡二号库', brand: '沙钢' })
      // Clears the choosers but stays on the selected product, so the next query still names 螺纹钢.
      await m.quanbu()
      expect(listData(w.server.last(HOME.list))).toEqual({ productName: '螺纹钢', warehouseName: '', lng: '', lat: '', brand: '', productKeyAttr01: '' })
      expect(m.state.productAttributeList).toEqual({})
      expect(m.attributeLabel).toBe('商品筛选')
    })
  })

  describe('attribute filter', () => {
    it('a product answering {} shows no attribute picker and sends no attribute fields', async () => {
      // The first answer serves the show and the second the tab change, so the picker has to
      // disappear again after having been there.
      w.server.on(HOME.attributes, ok(threeLevels), ok({}))
      const page = mountPage(w, setup)
      await page.show()
      expect(page.model.state.isTreeshow).toBe(true)
      await page.model.selectTab(1)
      expect(page.model.state.isTreeshow).toBe(false)
      expect(page.model.state.dataTree).toEqual([])
      expect(page.model.state.arr).toEqual([])
      // The exact key list shows that the attr codes of the previous product are gone, not merely
      // blank.
      expect(Object.keys(listData(w.server.last(HOME.list)))).toEqual(['productName', 'warehouseName', 'lng', 'lat', 'brand', 'productKeyAttr01'])
    })

    it('a level-1 node and then the "全部" of level 2 send the level-1 text and empty texts for the other two codes', async () => {
      w.server.on(HOME.attributes, ok(threeLevels))
      const page = mountPage(w, setup)
      await page.show()
      const m = page.model
      expect(m.state.arr.map((a) => a.code)).toEqual(['attr01', 'attr02', 'attr03'])
      expect(m.treeOptions[1].children![0].text).toBe('全部规格')
      // Opened by hand, so that the check two lines on proves that choosing closes it.
      m.state.treePop = true
      // The path is given as texts and the second argument as the picker's index value: "1-0" is
      // the first entry under the second top node, here 全部规格 under Q235.
      await m.chooseAttribute(['Q235', '全部规格'], '1-0')
      expect(m.state.treePop).toBe(false)
      expect(listData(w.server.last(HOME.list))).toEqual({
        productName: '螺纹钢', warehouseName: '', lng: '', lat: '', brand: '', productKeyAttr01: '',
        attr01: 'Q235', attr02: '', attr03: '',
      })
      // A changed filter starts again at page 1.
      expect(envelope(w.server.last(HOME.list)).current).toBe(1)
      expect(m.state.productAttributeList).toEqual({ attr01: 'Q235', attr02: '', attr03: '' })
      expect(m.attributeLabel).toBe('Q235')
      await m.chooseAttribute(['Q235', '10mm', '邯郸'], '1-1-2')
      expect(m.attributeLabel).toBe('Q235 / 10mm / 邯郸')
    })

    it('refused variant and filter answers keep what was shown', async () => {
      // The show uses the first answer of each path and the tab change gets the refusals.
      w.server.on(HOME.attributes, ok(threeLevels), refused('x')).on(HOME.variants, ok([{ brand: 'b', productKeyAttr01: 'k' }]), refused('x'))
      const page = mountPage(w, setup)
      await page.show()
      await page.model.selectTab(1)
      expect(page.model.state.xiaolist).toEqual([{ brand: 'b', productKeyAttr01: 'k' }])
      expect(page.model.state.isTreeshow).toBe(true)
      // These two refusals stay silent, unlike a refused listing, whose message is shown.
      expect(w.fake.toasts()).toEqual([])
    })
  })

  describe('paging', () => {
    it('with total 25 and pages 3 loads three pages as the user scrolls, then sends nothing more', async () => {
      w.server.on(HOME.list, listAnswer(25, 3))
      const page = mountPage(w, setup)
      await page.show()
      const m = page.model
      expect([m.state.zongshu, m.state.zongyeshu]).toEqual([25, 3])
      await page.reachBottom()
      await page.reachBottom()
      expect(m.state.shopslist).toHaveLength(25)
      // The page number already equals the page count of 3, so these two scrolls must not send a
      // request.
      await page.reachBottom()
      await page.reachBottom()
      expect(w.server.sent(HOME.list).map((c) => envelope(c).current)).toEqual([1, 2, 3])
      // Rows 8 to 11 span the seam between pages 1 and 2 and would reveal a gap, a repeat or a
      // wrong order.
      expect(names(m.state.shopslist).slice(8, 12)).toEqual(['螺纹钢-1-8', '螺纹钢-1-9', '螺纹钢-2-0', '螺纹钢-2-1'])
      expect(m.state.num).toBe(3)
    })

    it('appending a page keeps the cards already shown as they were', async () => {
      w.server.on(HOME.list, listAnswer(25))
      const page = mountPage(w, setup)
      await page.show()
      // The copy is needed because later changes to the cards array must not alter what is
      // compared.
      const first = page.model.cards.slice()
      await page.reachBottom()
      expect(page.model.cards).toHaveLength(20)
      // Compares identity, not content: appending has to reuse the card objects instead of
      // building them anew.
      expect(page.model.cards.slice(0, 10).every((c, i) => c === first[i])).toBe(true)
      await page.model.quanbu()
      // A new query replaces the cards even when the same rows come back, so reuse is limited to
      // appending.
      expect(page.model.cards[0]).not.toBe(first[0])
    })

    it('pages keep the variant, warehouse and attribute choices', async () => {
      w.server.on(HOME.attributes, ok(threeLevels)).on(HOME.list, listAnswer(25))
      const page = mountPage(w, setup)
      await page.show()
      await page.model.chooseAttribute(['Q235', '12mm'], '1-2')
      await page.model.chooseWarehouse(0)
      await page.reachBottom()
      expect(envelope(w.server.last(HOME.list))).toMatchObject({ current: 2, data: { attr01: 'Q235', attr02: '12mm', attr03: '', warehouseName: '苏州一号库' } })
    })

    it('does not ask for a page while a listing answer is still on its way', async () => {
      // The first answer serves the show; the second, for page 2, takes 500 ms and holds one row.
      w.server.on(HOME.list, listAnswer(25), { ...ok([listing()], { total: 25, pages: 3 }), delayMs: 500 })
      const page = mountPage(w, setup)
      await page.show()
      // Not awaited, since the answer waits for the clock and awaiting it here would hang.
      page.reachBottom()
      await flush()
      page.reachBottom()
      await flush()
      expect(w.server.sent(HOME.list).map((c) => envelope(c).current)).toEqual([1, 2])
      await vi.advanceTimersByTimeAsync(500)
      // 10 rows plus the single delayed one. A second request for page 2 would have sent a further
      // call.
      expect(page.model.state.shopslist).toHaveLength(11)
    })

    it('a refused page shows the server message, keeps the list and is asked for again at the next scroll', async () => {
      w.server.on(HOME.list, listAnswer(25), refused('查询失败'), listAnswer(25))
      const page = mountPage(w, setup)
      await page.show()
      await page.reachBottom()
      expect(w.fake.toasts()).toEqual(['查询失败'])
      expect(page.model.state.shopslist).toHaveLength(10)
      await page.reachBottom()
      // The refusal leaves the page number at 1, so the next scroll asks for page 2 again.
      // Counting up before the answer was accepted would skip ten rows.
      expect(w.server.sent(HOME.list).map((c) => envelope(c).current)).toEqual([1, 2, 2])
      expect(page.model.state.shopslist).toHaveLength(20)
    })

    it('takes total and pages sent as text', async () => {
      // The page count "2" must be read as a number for the scroll to see that page 1 is not the
      // last.
      w.server.on(HOME.list, ok([listing()], { total: '11', pages: '2' }))
      const page = mountPage(w, setup)
      await page.show()
      await page.reachBottom()
      expect(w.server.sent(HOME.list).map((c) => envelope(c).current)).toEqual([1, 2])
    })
  })

  describe('stale answers', () => {
    it('a slow answer for the tab the buyer left never puts its rows into the list', async () => {
      // The first tab's listing takes 1000 ms and the others 10 ms, so the answer to the older
      // query arrives last.
      const slowFirst = (req: RecordedCall) => {
        const answer = listAnswer(3)(req)
        return envelope(req).data?.productName === '螺纹钢' ? { ...answer, delayMs: 1000 } : { ...answer, delayMs: 10 }
      }
      w.server.on(HOME.list, slowFirst)
      const page = mountPage(w, setup)
      const shown = page.show()
      // Lets the products answer and the first listing go out before the tap; otherwise there
      // would be no old query to become stale.
      await flush()
      const tapped = page.model.selectTab(1)
      await vi.advanceTimersByTimeAsync(1000)
      await Promise.all([shown, tapped])
      expect(names(page.model.state.shopslist)).toEqual(['热卷-1-0', '热卷-1-1', '热卷-1-2'])
    })

    it('a page of the previous query arriving after a new query is dropped', async () => {
      // The middle answer is built in advance from a hand-made request for page 2, which works
      // because listAnswer reads just the body. It arrives 800 ms later, after the tab has
      // changed.
      w.server.on(HOME.list, listAnswer(25), { ...listAnswer(25)({ body: { current: 2, data: { productName: '螺纹钢' } } } as RecordedCall), delayMs: 800 }, listAnswer(25))
      const page = mountPage(w, setup)
      await page.show()
      const paging = page.reachBottom()
      await flush()
      await page.model.selectTab(3)
      await vi.advanceTimersByTimeAsync(800)
      await paging
      expect(names(page.model.state.shopslist).every((id) => String(id).startsWith('中厚板-1-'))).toBe(true)
      // Dropping the late page also means not counting it: the page number must still belong to
      // the new query.
      expect(page.model.state.num).toBe(1)
    })

    it('variants of a tab the buyer left are dropped too', async () => {
      // The first product's variants take 500 ms while the second's come at once, so the old
      // answer would overwrite the new one if it were not matched to its tab.
      w.server.on(HOME.variants, (req) => ((req.body as Envelope).data?.productCode === 'P01' ? { ...ok([{ productKeyAttr01: 'old' }]), delayMs: 500 } : ok([{ productKeyAttr01: 'new' }])))
      const page = mountPage(w, setup)
      const shown = page.show()
      await flush()
      await page.model.selectTab(1)
      await vi.advanceTimersByTimeAsync(500)
      await shown
      expect(page.model.variantActions).toEqual([{ name: 'new' }])
    })
  })

  describe('pull-down refresh', () => {
    it('2500 ms after the pull shows page 1 without choices and stops the indicator', async () => {
      // Show, warehouse choice and scroll use the first three answers. The refresh gets the
      // fourth, whose 100 ms delay leaves time to see the emptied list before rows return.
      w.server.on(HOME.list, listAnswer(25), listAnswer(25), listAnswer(25), (req) => ({ ...listAnswer(25)(req), delayMs: 100 }))
      const page = mountPage(w, setup)
      await page.show()
      await page.model.chooseWarehouse(0)
      await page.reachBottom()
      const sent = w.server.sent(HOME.list).length
      // Awaiting the pull does not wait out the 2500 ms; those are moved by hand below, up to one
      // millisecond before the end and then across it.
      await page.pullDownRefresh()
      await vi.advanceTimersByTimeAsync(2499)
      expect(w.server.sent(HOME.list)).toHaveLength(sent)
      expect(page.page.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.page.refreshing).toBe(false)
      expect(page.model.state.shopslist).toEqual([])
      // The total goes back to an empty text, not to 0, until the new answer brings a number.
      expect(page.model.state.zongshu).toBe('')
      expect(envelope(w.server.last(HOME.list))).toMatchObject({ current: 1, data: { warehouseName: '' } })
      await vi.advanceTimersByTimeAsync(100)
      expect(page.model.state.shopslist).toHaveLength(10)
    })
  })

  describe('coupon product', () => {
    // Stands in for the coupon page: it emits on the event bus the page subscribed to, and the
    // tests here do so while the page is hidden.
    const useCoupon = (productCode: string) => w.services.events.emit('couponBack', { id: 'UC1', productCode, couponName: '满减券' })

    it('selects the tab of the coupon product once, and the next show starts from the tab last selected', async () => {
      const page = mountPage(w, setup)
      await page.show()
      await page.hide()
      useCoupon('P03')
      expect(page.model.state.couponBack).toBe(true)
      // The product code decides the tab: P03 is the third product, so index 2.
      await page.show()
      expect(page.model.state.tabcurrent).toBe(2)
      expect(listData(w.server.last(HOME.list)).productName).toBe('冷轧')
      await page.hide()
      // Hiding the page uses up the coupon. If the flag stayed set, the next show would jump back
      // to P03 instead of keeping the tab chosen in between.
      expect(page.model.state.couponBack).toBe(false)
      await page.model.selectTab(1)
      await page.show()
      expect(page.model.state.tabcurrent).toBe(1)
    })

    it('a coupon for no listed product keeps the current tab', async () => {
      const page = mountPage(w, setup)
      await page.show()
      await page.model.selectTab(3)
      await page.hide()
      // P99 is not among the four products, so the lookup finds nothing and index 3 has to stay.
      useCoupon('P99')
      await page.show()
      expect(page.model.state.tabcurrent).toBe(3)
    })

    it('holds one subscription however often the page is shown', async () => {
      const page = mountPage(w, setup)
      await page.show()
      await page.hide()
      await page.show()
      await page.show()
      // Subscribing on each show would make one coupon event run the handler several times.
      expect(w.services.events.count('couponBack')).toBe(1)
    })
  })

  describe('clipboard offer', () => {
    it('a shared listing opens the offer; "确认" empties the clipboard and opens that listing', async () => {
      // The space and the ampersand make the id need escaping: it must appear raw in the state and
      // as L%208%269 in the address.
      w.fake.clipboard.text = encodeShareText('L 8&9')
      const page = mountPage(w, setup)
      await page.show()
      expect(page.model.state.clipboardShow).toBe(true)
      expect(page.model.state.clipboardId).toBe('L 8&9')
      await page.model.offerConfirm()
      expect(page.model.state.clipboardShow).toBe(false)
      expect(w.fake.clipboard.text).toBe('')
      expect(w.nav.push).toHaveBeenCalledWith('/pagesTo/index/goodsDetail?id=L%208%269')
    })

    it('"取消" empties the clipboard, so the same text is offered once', async () => {
      w.fake.clipboard.text = encodeShareText('L5')
      const page = mountPage(w, setup)
      await page.show()
      await page.model.offerCancel()
      expect([page.model.state.clipboardShow, w.fake.clipboard.text]).toEqual([false, ''])
      // The second show reads the clipboard anew; that it was emptied on cancelling is what keeps
      // the offer from returning.
      await page.hide()
      await page.show()
      expect(page.model.state.clipboardShow).toBe(false)
      expect(w.nav.push).not.toHaveBeenCalled()
    })

    it.each([
      ['ordinary text', (w: World) => void (w.fake.clipboard.text = '明天提货，带好单据')],
      ['a refused read', (w: World) => Object.assign(w.fake.clipboard, { text: encodeShareText('L5'), refuse: true })],
      ['an empty clipboard', () => undefined],
    ])('%s opens no offer', async (_name, arrange) => {
      arrange(w)
      const page = mountPage(w, setup)
      await page.show()
      expect(page.model.state.clipboardShow).toBe(false)
      expect(page.model.state.clipboardId).toBe('')
    })
  })

  describe('loading or empty', () => {
    // Renames the face "list" to "cards", so the expected words in the tables describe what the
    // buyer sees.
    const shownAs = (m: ReturnType<typeof setup>) => (m.face === 'list' ? 'cards' : m.face)

    it.each([
      ['an empty page', ok([], { total: 0, pages: 0 }), 'empty'],
      ['listings', ok([listing()], { total: 1, pages: 1 }), 'cards'],
      ['a refusal', refused('参数错误'), 'failed'],
      ['a network failure', { fail: 'network' as const }, 'failed'],
    ])('waits for the first listing answer, then shows what %s leaves', async (_name, answer, after) => {
      // The delay keeps the first answer open long enough to check the face one millisecond before
      // it arrives.
      w.server.on(HOME.list, { ...answer, delayMs: 500 })
      const page = mountPage(w, setup)
      expect(shownAs(page.model)).toBe('waiting')
      const shown = page.show().catch(() => undefined)
      await vi.advanceTimersByTimeAsync(499)
      expect(shownAs(page.model)).toBe('waiting')
      // Long enough for the retries after a network failure, so the final face is reached and not
      // one in between.
      await vi.advanceTimersByTimeAsync(10_000)
      await shown
      expect(shownAs(page.model)).toBe(after)
    })

    // Without a listing query the face must be settled by something else. Signed out it stays
    // waiting, because the app is about to leave the page; failed tabs give failed, and an empty
    // tab list gives empty.
    it.each([
      ['signed out, on the way to the sign-in page', (x: World) => x.store.remove(StoreKey.token), 'waiting'],
      ['when the product tabs are refused', (x: World) => x.server.on(HOME.products, refused('x')), 'failed'],
      ['when the product tabs are unreachable', (x: World) => x.server.on(HOME.products, { fail: 'network' as const }), 'failed'],
      ['when there are no product tabs', (x: World) => x.server.on(HOME.products, ok([])), 'empty'],
    ])('with no listing query coming it is %s', async (_name, arrange, expected) => {
      arrange(w)
      const page = mountPage(w, setup)
      await page.load()
      const shown = page.show().catch(() => undefined)
      await vi.advanceTimersByTimeAsync(10_000)
      await shown
      expect(shownAs(page.model)).toBe(expected)
    })

    it('an empty list waits again for a newer query, and an older answer does not end the wait', async () => {
      // Both answers are empty, the older one after 1000 ms and the newer after 2000 ms.
      w.server.on(HOME.list, (req) => ({ ...ok([], { total: 0, pages: 0 }), delayMs: envelope(req).data?.productName === '螺纹钢' ? 1000 : 2000 }))
      const page = mountPage(w, setup)
      const shown = page.show()
      await flush()
      const tapped = page.model.selectTab(1)
      await vi.advanceTimersByTimeAsync(1000)
      // The older answer has just arrived. Ending the wait on it would show "empty" for a query
      // whose answer is still due.
      expect(shownAs(page.model)).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1000)
      await Promise.all([shown, tapped])
      expect(shownAs(page.model)).toBe('empty')

      // The pull-down refresh empties the list and asks again: waiting, not empty.
      await page.pullDownRefresh()
      // The refresh has just sent its query, which takes another 2000 ms, so the list is empty and
      // the face has to be waiting.
      await vi.advanceTimersByTimeAsync(2500)
      expect([page.model.state.shopslist, shownAs(page.model)]).toEqual([[], 'waiting'])
    })
  })

  describe('a failed first load', () => {
    // Every attempt of the API client fails, the retries included.
    const lost: Answer[] = Array(4).fill({ fail: 'network' })
    // Every call the first open of home makes, in the order they go out.
    const FIRST_OPEN = [HOME.area, HOME.banner, HOME.warehouse, HOME.products, HOME.variants, HOME.attributes, HOME.list]

    it.each([
      ['the product tabs are refused', HOME.products, refused('系统繁忙'), '系统繁忙'],
      ['the product tabs are refused without a reason', HOME.products, refused(''), '商品加载失败'],
      ['the product tabs are lost', HOME.products, lost, '网络请求失败，请检查连接后重试'],
      ['the sign-in has expired', HOME.products, signedOut(), '检测到您还未登录，请先登录'],
      ['the first listing is lost', HOME.list, lost, '网络请求失败，请检查连接后重试'],
    ])('when %s: the failure face, and "重新加载" opens the whole page again', async (_name, path, failure, text) => {
      // A failure may be one answer or four, and flat accepts both. The good answer behind them is
      // for the reload.
      w.server.on(path, ...[failure].flat(), path === HOME.list ? listAnswer(3) : ok(products))
      const page = mountPage(w, setup)
      const shown = page.show()
      await vi.advanceTimersByTimeAsync(10_000)
      await shown
      expect([page.model.face, page.model.failedText]).toEqual(['failed', text])
      expect(page.model.cards).toEqual([])

      // Empties the recorded calls in place, so the comparison below counts just those of the
      // reload.
      w.server.calls.length = 0
      // Not awaited at first, because the face has to change as soon as the reload begins.
      const again = page.model.reload()
      // No "--暂无数据--" while the page starts over.
      expect(page.model.face).toBe('waiting')
      await again
      // Sorted on both sides, since only the set of calls matters here. FIRST_OPEN is copied
      // first, because sort would reorder the constant shared by the rows.
      expect(w.server.calls.map((c) => c.path).sort()).toEqual([...FIRST_OPEN].sort())
      expect(page.model.face).toBe('list')
      expect(page.model.tabNames).toEqual(['螺纹钢', '热卷', '冷轧', '中厚板'])
      expect(listData(w.server.last(HOME.list))).toMatchObject({ productName: '螺纹钢' })
      expect(page.model.state.appointArea).toBe('上海市')
      expect(page.model.state.list).toHaveLength(2)
    })

    it('an expired sign-in takes the app\'s road once: its message, then the sign-in page', async () => {
      w.server.on(HOME.products, signedOut())
      const page = mountPage(w, setup)
      await page.show()
      await vi.advanceTimersByTimeAsync(800)
      expect(w.fake.toasts()).toEqual(['检测到您还未登录，请先登录'])
      // The sign-in page is pushed here, while the guard on loading relaunches the app to it after
      // 900 ms.
      expect(w.nav.push).toHaveBeenCalledWith('/pagesTo/login/login')
      expect(w.server.sent(HOME.list)).toEqual([])
      expect(page.model.face).toBe('failed')
    })

    it.each([
      ['refused', refused('系统繁忙')],
      ['lost', lost],
      ['empty', ok([])],
    ])('a pull-down after product tabs %s starts the page over, never a listing of every product', async (_name, first) => {
      w.server.on(HOME.products, ...[first].flat(), ok(products))
      const page = mountPage(w, setup)
      const shown = page.show()
      await vi.advanceTimersByTimeAsync(10_000)
      await shown
      w.server.calls.length = 0
      await page.pullDownRefresh()
      await vi.advanceTimersByTimeAsync(2500)
      await flush()
      expect(w.server.sent(HOME.products)).toHaveLength(1)
      // Without a selected tab a plain refresh would send a blank product name. The exact list
      // also shows that a single listing query goes out.
      expect(w.server.sent(HOME.list).map((c) => listData(c).productName)).toEqual(['螺纹钢'])
      expect(page.model.face).toBe('list')
      expect(page.page.refreshing).toBe(false)
    })

    it('a pull-down after a lost first listing starts the page over too', async () => {
      // The four lost answers are used up by the retries of the first listing, so the refresh
      // meets the good one.
      w.server.on(HOME.list, ...lost, listAnswer(3))
      const page = mountPage(w, setup)
      const shown = page.show()
      await vi.advanceTimersByTimeAsync(10_000)
      await shown
      expect(page.model.face).toBe('failed')
      w.server.calls.length = 0
      await page.pullDownRefresh()
      await vi.advanceTimersByTimeAsync(2500)
      await flush()
      // Products being asked for again shows that the page starts from the beginning rather than
      // repeating the listing query alone.
      expect(w.server.sent(HOME.products)).toHaveLength(1)
      expect(page.model.face).toBe('list')
    })
  })

  describe('a failed later show', () => {
    it('keeps the cards on screen when the product tabs do not come on coming back', async () => {
      w.server.on(HOME.products, ok(products), refused('系统繁忙'))
      const page = mountPage(w, setup)
      await page.show()
      await page.show()
      // With cards on screen a failed show must not switch to the failure face, and the tabs from
      // the first show stay too.
      expect([page.model.face, page.model.cards.length, page.model.tabNames.length]).toEqual(['list', 3, 4])
    })
  })

  describe('the back key', () => {
    it('closes the banner viewer first and keeps the page; with nothing open it lets the page go', async () => {
      const page = mountPage(w, setup)
      await page.show()
      // False lets the key leave the page; true means the page has used it, here to close the
      // viewer.
      expect(page.backPress()).toBe(false)
      page.model.openBanner(1)
      expect(page.backPress()).toBe(true)
      expect(page.model.state.previewShow).toBe(false)
      expect(page.backPress()).toBe(false)
    })
  })

  describe('answer fields of the wrong type', () => {
    // The record has a text of its own, so a reader that dug into it would put 螺纹钢 on screen; one
    // of the checks below looks for that.
    const obj = { text: '螺纹钢' }
    it('show blank, never "[object Object]" or a figure made of text', async () => {
      w.server
        .on(HOME.area, ok([{ areaCode: '320000', areaName: '华东', children: [{ areaCode: '310100', areaName: obj }] }]))
        .on(HOME.products, ok([{ productCode: 'P01', productName: obj }, { productCode: obj, productName: 5 }, 'x', null]))
        .on(HOME.variants, ok([{ brand: obj, productKeyAttr01: obj }, { productKeyAttr01: 12 }]))
        .on(HOME.warehouse, ok([{ warehouseName: obj }, 7]))
        .on(HOME.attributes, ok({ key: ['attr01', obj], tree: [{ text: obj, code: 'a' }, { text: 'Q235', code: obj }] }))
        .on(
          HOME.list,
          ok([{ ...listing(), id: obj, custName: obj, productItemSellName: [1], warehouseAddress: obj, finalPrice: 'n4000', tempPrice: obj, referencePrice: obj, priceUnit: obj, mainPicture: obj }], { total: 1, pages: 1 }),
        )
      const page = mountPage(w, setup)
      await page.show()
      const m = page.model
      // Joins what the page would display into one text, so a leaked record or figure is found
      // wherever it appears.
      const shown = JSON.stringify([m.state.appointArea, m.tabNames, m.variantActions, m.warehouseActions, m.treeOptions, m.cards])
      expect(shown).not.toContain('[object Object]')
      expect(shown).not.toContain('n4000')
      expect(shown).not.toContain('"text":"螺纹钢"')
      expect(m.state.appointArea).toBe('')
      // The records keep their tabs, with a blank name for the unreadable one and "5" for the
      // number; "x" and null are no records and are dropped.
      expect(m.tabNames).toEqual(['', '5'])
      expect(m.variantActions).toEqual([{ name: '' }, { name: '12' }])
      // The final price line keeps its label without a figure, whereas an unreadable temporary or
      // reference price removes its line.
      expect(m.cards[0]).toMatchObject({ id: '', custName: '', name: '', address: '', image: '', final: '最终结算价：', temp: null, reference: null })
      // The listing query sends what it could read: the first tab's code was readable, its name not.
      expect(listData(w.server.last(HOME.list))).toMatchObject({ productName: '' })
      expect(envelope(w.server.last(HOME.variants)).data).toEqual({ productCode: 'P01' })
    })
  })

  describe('listing answers', () => {
    it('a refused query shows the server message and keeps the list', async () => {
      // The first answer fills the list and the second refuses the warehouse query, so three rows
      // must still be there.
      w.server.on(HOME.list, listAnswer(3), refused('参数错误'))
      const page = mountPage(w, setup)
      await page.show()
      await page.model.chooseWarehouse(0)
      expect(w.fake.toasts()).toEqual(['参数错误'])
      expect(page.model.state.shopslist).toHaveLength(3)
    })

    // The answers succeed but their data is null, a text or a list without records; each must end
    // as an empty list rather than an error.
    it.each([[null], ['x'], [[null, 5]]])('survives a listing data of %j', async (data) => {
      w.server.on(HOME.list, ok(data, { total: 0, pages: 0 }))
      const page = mountPage(w, setup)
      await page.show()
      expect(page.model.state.shopslist).toEqual([])
    })

    it('a tap on a card opens the goods detail of its id', async () => {
      const page = mountPage(w, setup)
      await page.show()
      await page.model.openDetail(page.model.cards[1].id)
      expect(w.nav.push).toHaveBeenCalledWith(`/pagesTo/index/goodsDetail?id=${encodeURIComponent(page.model.cards[1].id)}`)
    })

    it('a tap on a banner opens the image viewer at that banner', async () => {
      const page = mountPage(w, setup)
      await page.show()
      page.model.openBanner(1)
      // The viewer gets the index of the tapped banner, counted from 0, so 1 opens the second
      // picture.
      expect([page.model.state.previewShow, page.model.state.previewStart]).toEqual([true, 1])
    })
  })
})
