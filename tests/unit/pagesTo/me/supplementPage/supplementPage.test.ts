/*
 * Covers loading, editing and saving a user's supplementary record. The record arrives first, its
 * product codes decide which area tree is requested, and the rows then edit the same form that
 * confirm sends back in full. A successful save also stores the chosen area and leaves the page,
 * while a refusal or a failed check changes neither. The tests replace single answers to reach
 * those cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup as supplementSetup } from '@/pagesTo/me/supplementPage/supplementPage'
import { StoreKey } from '@/platform/store'
import { listed, ok, refused } from '../../../support/answers'
import { createWorld, flush, mountPage, type World } from '../../../support/world'

const PRODUCTS = 'qtx/platform/product/listByRegister'
const GET = 'qtx/func/user/getOtherInfo'
const UPDATE = 'qtx/func/user/updateOtherInfo'
const TREE = 'qtx/platform/area/treeArea'

/**
 * Codes and names of several products are joined by commas. Fields such as id, userId and
 * productKeyAttr01 are not edited in these tests, so they reveal whether a save drops anything.
 */
const RECORD = {
  id: 77,
  userId: 10001,
  productCode: 'P001,P002',
  productName: '螺纹钢,热轧卷板',
  area: '320500',
  areaName: '华东地区苏州市',
  productKeyAttr01: 'Q235B',
  tradeProduct: '1',
  tradeProductName: '贸易',
  monthDemand: '',
  monthDemandName: '',
}

/**
 * Every answer is registered before load. A test can still replace one between this call and the
 * step that sends the request.
 */
function mount(w: World) {
  w.server
    .on(PRODUCTS, listed({ productCode: 'P001', productName: '螺纹钢' }, { productCode: 'P002', productName: '热轧卷板' }))
    .on(GET, ok(RECORD))
    .on(TREE, ok([{ areaCode: 'HB', areaName: '华北地区', children: [{ areaCode: '130200', areaName: '唐山市' }] }]))
    .on(UPDATE, ok(null))
  const page = mountPage(w, supplementSetup)
  return { page, m: page.model }
}

describe('supplementary information page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('loads the record whole and asks for the tree of exactly its products', async () => {
    const { page, m } = mount(w)
    await page.load()
    expect(w.server.last(GET)!.body).toEqual({ funcModule: '用户信息', funcOperation: '补充信息查看', data: {} })
    expect(m.state.popupForm).toEqual(RECORD)
    // The text "P001,P002" is split into a list for the tree request.
    expect((w.server.last(TREE)!.body as { data: unknown }).data).toEqual({ usingFlag: '1', productCodeList: ['P001', 'P002'] })
    // The picked code comes from the record, even though the tree served here offers only 130200.
    expect(m.rows.pickedCode).toBe('320500')
  })

  it('sends the record back whole with the edited fields, stores appointArea and goes back', async () => {
    const { page, m } = mount(w)
    await page.load()
    // The picker's path runs from region to city: the last value becomes area, and the texts are
    // joined without a separator into areaName, "华北地区唐山市".
    m.rows.chooseArea([{ text: '华北地区', value: 'HB' }, { text: '唐山市', value: '130200' }])
    m.rows.chooseMonth('1')
    await m.confirm()
    const call = w.server.last(UPDATE)!
    expect(call.body).toEqual({
      funcModule: '用户信息',
      funcOperation: '补充信息修改',
      data: { ...RECORD, area: '130200', areaName: '华北地区唐山市', monthDemand: '1', monthDemandName: '0-10吨' },
    })
    expect(w.store.readText(StoreKey.appointArea)).toBe('130200')
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('"确认" is busy while the save runs: a double tap saves once', async () => {
    const { page, m } = mount(w)
    await page.load()
    // The "!" is needed because release is assigned inside the Promise callback. That callback
    // runs at once, so release is set before it is used.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for held and then answers, which keeps the first save open until
    // release is called.
    w.server.on(UPDATE, async () => (await held, ok(null)))
    const first = m.confirm()
    await flush()
    expect(m.state.loadingConfirm).toBe(true)
    // Awaited before release, so this second call has to return without waiting for the server; if
    // it sent a save of its own, the test would hang.
    await m.confirm()
    release()
    await first
    expect(w.server.sent(UPDATE)).toHaveLength(1)
    expect(m.state.loadingConfirm).toBe(false)
  })

  it('a refused save shows the reason, keeps the page and the stored area, and the button works again', async () => {
    const { page, m } = mount(w)
    // An older area is stored first, so that the check at the end can tell an untouched value from
    // an overwritten one.
    w.store.write(StoreKey.appointArea, '320500')
    w.server.on(UPDATE, refused('地区不存在'))
    await page.load()
    m.rows.chooseArea([{ text: '华北地区', value: 'HB' }, { text: '唐山市', value: '130200' }])
    await m.confirm()
    expect(w.fake.toasts()).toEqual(['地区不存在'])
    expect(m.state.loadingConfirm).toBe(false)
    expect(w.store.readText(StoreKey.appointArea)).toBe('320500')
    expect(w.nav.back).not.toHaveBeenCalled()
  })

  it('without an area the rule shows at the field and nothing is sent', async () => {
    const { page, m } = mount(w)
    await page.load()
    // An empty path clears the area that the record had filled in.
    m.rows.chooseArea([])
    await m.confirm()
    expect(m.rows.errors).toEqual({ area: '请输入地区' })
    expect(w.server.sent(UPDATE)).toHaveLength(0)
  })

  it('a refused record shows its reason and leaves the form empty; cancel saves nothing', async () => {
    const { page, m } = mount(w)
    w.server.on(GET, refused('用户不存在'))
    await page.load()
    expect(w.fake.toasts()).toEqual(['用户不存在'])
    expect(m.state.popupForm.productCode).toBe('')
    // Leaving by cancel goes back once, without a save.
    await m.cancel()
    expect(w.server.sent(UPDATE)).toHaveLength(0)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })
})
