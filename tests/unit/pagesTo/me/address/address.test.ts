// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Checkbox, Icon } from 'vant'
import { addressLine, isTrueOrNonEmpty, setup } from '@/pagesTo/me/address/address'
import AddressView from '@/pagesTo/me/address/address.vue'
import { splitUrl } from '@/common/query'
import type { DeliveryAddress } from '@/common/records'
import { StoreKey } from '@/platform/store'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, TEST_BASE, type World } from '../../../support/world'

const LIST = 'operate/ddAddress/list'
const REMOVE = 'operate/ddAddress/remove'
const SWITCH = '/operate/ddAddress/switchDefault'

function address(over: Partial<DeliveryAddress> = {}): DeliveryAddress {
  return {
    id: 'a1',
    recipient: '张三',
    phoneNumber: '13812345678',
    area: '江苏省 苏州市 吴中区',
    address: '东吴北路 88 号',
    defaultAddress: 0,
    sex: '1',
    ...over,
  }
}

const listed = (...items: DeliveryAddress[]): Answer => ({ json: { status: true, data: items } })

async function open(w: World, query: Record<string, string> = {}, ...answers: Answer[]) {
  w.server.on(LIST, ...(answers.length ? answers : [listed()]))
  const page = mountPage(w, setup, query)
  await page.load()
  await page.show()
  return page
}

describe('address list', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the whole list on every show, without data and without loading, and keeps it on refusal', async () => {
    const page = await open(w, {}, listed(address(), address({ id: 'a2' })), { json: { status: false, msgText: '忙' } }, { json: { status: true, data: null } })
    expect(w.server.last(LIST)!.body).toEqual({ funcModule: '收货地址列表', funcOperation: '查询', isPage: false })
    expect(page.model.state.list.map((a) => a.id)).toEqual(['a1', 'a2'])
    await page.show()
    expect(page.model.state.list).toHaveLength(2)
    expect(w.fake.toasts()).toEqual([])
    await page.show()
    expect(page.model.state.list).toEqual([])
    expect(w.fake.ui.filter((e) => e.kind === 'showLoading')).toEqual([])
  })

  describe('chooser', () => {
    it('type=2: a title-row tap stores the whole record under additem and goes back one page', async () => {
      const chosen = address({ id: 7, extraField: 'kept' })
      const page = await open(w, { type: '2' }, listed(address(), chosen))
      page.model.choose(page.model.state.list[1])
      expect(w.store.read(StoreKey.additem)).toEqual(chosen)
      expect(w.nav.back).toHaveBeenCalledTimes(1)
      expect(w.nav.back.mock.calls[0]).toEqual([])
    })

    it.each([['no type', {}], ['type=1', { type: '1' }], ['another value', { type: '3' }]])('%s: a tap only manages', async (_case, query) => {
      const page = await open(w, query, listed(address()))
      page.model.choose(page.model.state.list[0])
      expect(w.store.read(StoreKey.additem)).toBe('')
      expect(w.nav.back).not.toHaveBeenCalled()
    })
  })

  describe('default switch', () => {
    it('checking flips this box and clears the others at once, before the server answers', async () => {
      let answer: (a: Answer) => void = () => undefined
      const page = await open(w, {}, listed(address({ id: 'a1', defaultAddress: '1' }), address({ id: 'a2' }), address({ id: 'a3', defaultAddress: 1 })))
      w.server.on(SWITCH, () => new Promise<Answer>((r) => (answer = r)))
      const list = page.model.state.list
      const done = page.model.switchDefault(list[1], true)
      expect(list.map((a) => a.defaultAddress)).toEqual([0, 1, 0])
      expect(list.map((a) => page.model.isDefault(a))).toEqual([false, true, false])
      expect(w.fake.toasts()).toEqual([])
      answer({ json: { status: true, data: true } })
      await done
      const call = w.server.last(SWITCH)!
      expect(call.url).toBe(`${TEST_BASE}/operate/ddAddress/switchDefault`)
      expect(call.body).toEqual({ funcModule: '收货地址', funcOperation: '修改', data: { id: 'a2', defaultAddress: 1 } })
      expect(w.fake.toasts()).toEqual(['默认地址设置成功'])
    })

    it('unchecking the default sends 0, leaves no default and still says so on success', async () => {
      const page = await open(w, {}, listed(address({ id: 'a1', defaultAddress: 1 }), address({ id: 'a2' })))
      w.server.on(SWITCH, { json: { status: 1, data: 'ok' } })
      const list = page.model.state.list
      await page.model.switchDefault(list[0], false)
      expect((w.server.last(SWITCH)!.body as { data: unknown }).data).toEqual({ id: 'a1', defaultAddress: 0 })
      expect(list.map((a) => a.defaultAddress)).toEqual([0, 0])
      expect(w.fake.toasts()).toEqual(['默认地址设置成功'])
    })

    it.each<[string, Answer]>([
      ['refused', { json: { status: false, msgText: '设置失败' } }],
      ['success without a value', { json: { status: true, data: false } }],
      ['success with an empty record', { json: { status: true, data: {} } }],
      ['signed out', { json: { status: 401 } }],
    ])('%s: nothing shows and the local flags stay', async (_case, reply) => {
      const page = await open(w, {}, listed(address({ id: 'a1', defaultAddress: 1 }), address({ id: 'a2' })))
      w.server.on(SWITCH, reply)
      await page.model.switchDefault(page.model.state.list[1], true)
      expect(page.model.state.list.map((a) => a.defaultAddress)).toEqual([0, 1])
      expect(w.fake.toasts()).toEqual([])
    })

    it.each([
      [true, true],
      ['x', true],
      [3, true],
      [[1], true],
      [{ id: 1 }, true],
      [false, false],
      ['', false],
      [0, false],
      [[], false],
      [{}, false],
      [null, false],
      [undefined, false],
    ])('isTrueOrNonEmpty(%j) is %s', (value, expected) => {
      expect(isTrueOrNonEmpty(value)).toBe(expected)
    })
  })

  describe('delete', () => {
    it('sends the bare id with loading, says "删除成功" and reloads 900 ms later', async () => {
      const page = await open(w, {}, listed(address({ id: 'a1' }), address({ id: 'a2' })), listed(address({ id: 'a2' })))
      w.server.on(REMOVE, { json: { status: true } })
      await page.model.remove(page.model.state.list[0])
      expect(w.server.last(REMOVE)!.body).toEqual({ funcModule: '收货地址', funcOperation: '删除', data: 'a1' })
      expect(w.fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
      expect(w.fake.ui[2]).toMatchObject({ title: '删除成功', duration: 2000 })
      await vi.advanceTimersByTimeAsync(899)
      expect(w.server.sent(LIST)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.server.sent(LIST)).toHaveLength(2)
      expect(page.model.state.list.map((a) => a.id)).toEqual(['a2'])
    })

    it('a refusal shows the server message and keeps the list', async () => {
      const page = await open(w, {}, listed(address()))
      w.server.on(REMOVE, { json: { status: false, msgText: '记录不存在' } })
      await page.model.remove(page.model.state.list[0])
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.fake.toasts()).toEqual(['记录不存在'])
      expect(w.server.sent(LIST)).toHaveLength(1)
      expect(page.model.state.list).toHaveLength(1)
    })

    it('a page closed before the reload asks nothing more', async () => {
      const page = await open(w, {}, listed(address()))
      w.server.on(REMOVE, { json: { status: true } })
      await page.model.remove(page.model.state.list[0])
      await page.unload()
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.server.sent(LIST)).toHaveLength(1)
    })
  })

  it('opens the form for a new address, and for an edit with the whole record in the query', async () => {
    const item = address({ id: 12, area: '北京市 北京市 朝阳区', address: 'A&B ?=% 路', note: '保留' })
    const page = await open(w, {}, listed(item))
    page.model.add()
    await page.show()
    page.model.edit(page.model.state.list[0])
    expect(w.nav.push.mock.calls[0]).toEqual(['/pagesTo/me/addressDetail?type=1'])
    const { route, query } = splitUrl(w.nav.push.mock.calls[1][0])
    expect(route).toBe('/pagesTo/me/addressDetail')
    expect(JSON.parse(query.item)).toEqual(item)
  })

  it.each([
    [address(), '江苏省 苏州市 吴中区 东吴北路 88 号'],
    [address({ area: undefined }), '东吴北路 88 号'],
    [address({ address: '' }), '江苏省 苏州市 吴中区'],
  ])('the card line of %j', (item, line) => {
    expect(addressLine(item)).toBe(line)
  })
})

describe('address list view', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function render(query: Record<string, string>, ...items: DeliveryAddress[]) {
    const page = await open(w, query, listed(...items))
    const view = mount(AddressView, {
      props: { m: page.model },
      global: { components: { VanButton: Button, VanCheckbox: Checkbox, VanIcon: Icon } },
    })
    await flush()
    return { page, view }
  }

  it('an empty list shows only the add button', async () => {
    const { view } = await render({})
    expect(view.findAll('.card')).toHaveLength(0)
    expect(view.find('.bottom-bar').text()).toBe('新增收货地址')
  })

  it('in chooser mode "删除", the checkbox and "编辑" do not choose; the title row does', async () => {
    w.server.on(REMOVE, { json: { status: false, msgText: '不行' } })
    w.server.on(SWITCH, { json: { status: true, data: true } })
    const { view } = await render({ type: '2' }, address({ id: 'a1' }), address({ id: 'a2', defaultAddress: 1 }))
    const card = view.findAll('.card')[0]
    await card.find('.delete').trigger('click')
    await card.find('.van-checkbox').trigger('click')
    await card.findAll('.control')[1].trigger('click')
    await flush()
    expect(w.store.read(StoreKey.additem)).toBe('')
    expect(w.nav.back).not.toHaveBeenCalled()
    expect(w.nav.push).toHaveBeenCalledTimes(1)
    expect(view.findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    // Once the form that "编辑" opened has come and gone, the list may leave again.
    await w.nav.push.mock.results[0].value
    await card.find('.title-row').trigger('click')
    expect(w.store.read(StoreKey.additem)).toMatchObject({ id: 'a1', defaultAddress: 1 })
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })
})
