/*
 * Covers the address form from its pure parts up to the whole page: which message the checks give
 * first, what payload a form turns into, and how the page fills, saves and leaves. The form and
 * the stored record differ in shape, and that conversion is the main thread: a record's one area
 * string is split into province, city and area on the way in and joined by spaces on the way out,
 * while its default flag becomes a boolean and then 0 or 1. Page tests run on fake timers, since
 * the title and the return are both delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressFormError, addressPayload, setup, type AddressForm } from '@/pagesTo/me/addressDetail/addressDetail'
import type { DeliveryAddress } from '@/common/records'
import type { RegionEntry } from '@/components/citySeled'
import { createWorld, mountPage, type World } from '../../../support/world'

const SAVE = 'operate/ddAddress/save'
const UPDATE = 'operate/ddAddress/update'

/**
 * A form that passes the checks, so each case changes just what it is about. The id 0 stands for a
 * new address: the region is then required and the payload has no id.
 */
function form(over: Partial<AddressForm> = {}): AddressForm {
  return { id: 0, name: '李四', phone: '13912345678', province: '江苏省', city: '苏州市', area: '吴中区', address: '东吴北路 88 号', addressType: false, ...over }
}

function address(over: Partial<DeliveryAddress> = {}): DeliveryAddress {
  return { id: 'a9', recipient: '王五', phoneNumber: '13700001111', area: '北京市 北京市 朝阳区', address: '建国路 1 号', defaultAddress: '1', sex: '1', ...over }
}

const entry = (id: string, level: number, name: string, pid: string): RegionEntry => ({ id, level, name, pid })
const SUZHOU = [entry('320000', 1, '江苏省', '100000'), entry('320500', 2, '苏州市', '320000'), entry('320506', 3, '吴中区', '320500')]
/**
 * Province and city share both id and name here, so the region must be taken from each level's
 * entry; dropping the repeated name would give a two-part area instead of 天津市 天津市 和平区.
 */
const TIANJIN = [entry('120000', 1, '天津市', '100000'), entry('120000', 2, '天津市', '120000'), entry('120101', 3, '和平区', '120000')]

describe('address form checks', () => {
  // Rows with several faults pin the order name, phone, region, street, since only the first
  // failure is reported. The row with id 'a9' has neither region nor street and gets the street
  // message, which shows that the region check is skipped for edits.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['everything empty: the name first', { name: '', phone: '', province: '', address: '' }, '请输入收货人姓名'],
    ['no phone', { phone: '' }, '手机号码格式错误'],
    ['a 10-digit phone', { phone: '1381234567' }, '手机号码格式错误'],
    ['a phone whose second digit is 2', { phone: '12812345678' }, '手机号码格式错误'],
    ['the phone is checked before the region', { phone: 'abc', province: '', address: '' }, '手机号码格式错误'],
    ['a new address without region', { province: '', city: '', area: '' }, '请选择所在地区'],
    ['the region before the street', { province: '', address: '' }, '请选择所在地区'],
    ['an edited address passes without region', { id: 'a9', province: '', address: '' }, '请填写详细地址'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['all filled', {}, null],
  ])('%s', (_case, over, message) => {
    expect(addressFormError(form(over))).toBe(message)
  })

  it.each<[string, Partial<AddressForm>, Record<string, unknown>]>([
    ['a new default address', { addressType: true }, { recipient: '李四', phoneNumber: '13912345678', sex: '1', address: '东吴北路 88 号', defaultAddress: 1, area: '江苏省 苏州市 吴中区' }],
    ['an edit carries its id first', { id: 'a9' }, { id: 'a9', recipient: '李四', phoneNumber: '13912345678', sex: '1', address: '东吴北路 88 号', defaultAddress: 0, area: '江苏省 苏州市 吴中区' }],
    ['an edit of an empty stored area', { id: 5, province: '', city: '', area: '' }, { id: 5, recipient: '李四', phoneNumber: '13912345678', sex: '1', address: '东吴北路 88 号', defaultAddress: 0, area: '  ' }],
  ])('payload: %s', (_case, over, expected) => {
    const payload = addressPayload(form(over))
    expect(payload).toEqual(expected)
    expect(Object.keys(payload)).toEqual(Object.keys(expected))
  })
})

describe('address form page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  // Opens the form for a new address unless a query is given; an edit passes the record as JSON
  // under `item`.
  async function open(query: Record<string, string> = { type: '1' }) {
    const page = mountPage(w, setup, query)
    await page.load()
    await page.show()
    return page
  }

  it('a new address: titled after 10 ms, saved through $request with loading, "添加成功", back 1000 ms later', async () => {
    const page = await open()
    const s = page.model.state
    // The title is set by a 10 ms timer, so it is still empty straight after load and show.
    expect(page.page.title).toBe('')
    await vi.advanceTimersByTimeAsync(10)
    expect(page.page.title).toBe('新建地址')
    expect(s.choseType).toBe(true)
    Object.assign(s, { name: '李四', phone: '13912345678', address: '和平路 2 号', addressType: true })
    page.model.onRegion(TIANJIN)
    w.server.on(SAVE, { json: { status: true, data: 'new-id' } })
    await page.model.submit()
    const call = w.server.last(SAVE)!
    expect(call.method).toBe('POST')
    // This test stores no token, so the header ends after the scheme and its space.
    expect(call.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer ' })
    expect(call.body).toEqual({
      funcModule: '收货地址',
      funcOperation: '新增',
      data: { recipient: '李四', phoneNumber: '13912345678', sex: '1', address: '和平路 2 号', defaultAddress: 1, area: '天津市 天津市 和平区' },
    })
    // Loading is hidden before the toast is raised; the order of the three events is part of the
    // check.
    expect(w.fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
    expect(w.fake.toasts()).toEqual(['添加成功'])
    // The return must not happen at 999 ms and must happen at 1000 ms, which leaves the success
    // toast visible in between.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('an edit fills the form from the record, starts the picker on it and updates with "修改成功"', async () => {
    const page = await open({ item: JSON.stringify(address()) })
    const s = page.model.state
    // The record holds defaultAddress as the string '1'. It becomes the boolean true in the form
    // and leaves as the number 1 in the update below.
    expect(s).toMatchObject({ id: 'a9', name: '王五', phone: '13700001111', address: '建国路 1 号', addressType: true, namges: '编辑地址' })
    // The area string is split at its spaces, and the same three parts feed both the picker's
    // starting value and the form's region fields.
    expect(s.defaultValue).toEqual(['北京市', '北京市', '朝阳区'])
    expect([s.province, s.city, s.area]).toEqual(['北京市', '北京市', '朝阳区'])
    expect(s.choseType).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(page.page.title).toBe('编辑地址')
    w.server.on(UPDATE, { json: { status: true } })
    await page.model.submit()
    expect(w.server.last(UPDATE)!.body).toEqual({
      funcModule: '收货地址',
      funcOperation: '修改',
      data: { id: 'a9', recipient: '王五', phoneNumber: '13700001111', sex: '1', address: '建国路 1 号', defaultAddress: 1, area: '北京市 北京市 朝阳区' },
    })
    expect(w.fake.toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  // The region here is one no real list would contain, so saving it unchanged proves that the
  // stored text is used and not a lookup. Only `onRegion`, called on confirmation, replaces the
  // three parts.
  it('a confirmed picker replaces the stored region; an unconfirmed one keeps it', async () => {
    const page = await open({ item: JSON.stringify(address({ area: '火星省 某市 某区', defaultAddress: 0 })) })
    w.server.on(UPDATE, { json: { status: true } })
    await page.model.submit()
    expect((w.server.last(UPDATE)!.body as { data: { area: string } }).data.area).toBe('火星省 某市 某区')
    page.model.onRegion(SUZHOU)
    expect([page.model.state.province, page.model.state.city, page.model.state.area]).toEqual(['江苏省', '苏州市', '吴中区'])
  })

  it('a record whose numbers arrive as numbers still fills the text inputs', async () => {
    const page = await open({ item: JSON.stringify({ id: 3, recipient: '赵六', phoneNumber: 13700001111, defaultAddress: 1 }) })
    expect(page.model.state).toMatchObject({ id: 3, phone: '13700001111', address: '', addressType: true })
    // With no area in the record the split runs on an empty string, which gives one empty entry
    // and not an empty array.
    expect(page.model.state.defaultValue).toEqual([''])
  })

  it('shows one toast "手机号码格式错误" for a bad phone and sends nothing', async () => {
    const page = await open()
    Object.assign(page.model.state, { name: '李四', phone: '1391234', address: 'x' })
    await page.model.submit()
    expect(w.fake.toasts()).toEqual(['手机号码格式错误'])
    expect(w.fake.ui[0]).toMatchObject({ duration: 2000 })
    // The check stops the submit before any request goes out, so not even a loading indicator
    // precedes the toast.
    expect(w.server.calls).toEqual([])
  })
})
