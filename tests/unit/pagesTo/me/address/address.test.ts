// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Checkbox, Empty, Icon } from 'vant'
import { addressLine, isTrueOrNonEmpty, setup } from '@/pagesTo/me/address/address'
import AddressView from '@/pagesTo/me/address/address.vue'
import { CHOOSER_OWNER } from '@/common/recordList'
import { listed, refused } from '../../../support/answers'
import type { DeliveryAddress } from '@/common/records'
import { StoreKey } from '@/platform/store'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, TEST_BASE, type World } from '../../../support/world'

const LIST = 'operate/ddAddress/list'
const REMOVE = 'operate/ddAddress/remove'
const SWITCH = '/operate/ddAddress/switchDefault'

/**
 * `over` is spread last and therefore wins, even with an explicit undefined: `address({ area:
 * undefined })` really has no area, which the card line cases depend on.
 */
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

/**
 * Without answers the list is empty. The page goes through load and then show, both awaited, so
 * callers start with the first list request settled. With CHOOSER_OWNER reported below, the `type`
 * query decides whether a tap chooses.
 */
async function open(w: World, query: Record<string, string> = {}, ...answers: Answer[]) {
  w.server.on(LIST, ...(answers.length ? answers : [listed()]))
  // Opened above the order confirmation, as its address block does.
  const page = mountPage(w, (ctx) => setup({ ...ctx, pageBelow: () => CHOOSER_OWNER }), query)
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

  describe('default switch', () => {
    it('checking flips this box and clears the others at once, before the server answers', async () => {
      // `answer` is a no-op until the server handler runs and swaps in the resolver of its pending
      // promise. The request must therefore have reached the handler before `answer` is called
      // below, or `done` would never settle.
      let answer: (a: Answer) => void = () => undefined
      const page = await open(w, {}, listed(address({ id: 'a1', defaultAddress: '1' }), address({ id: 'a2' }), address({ id: 'a3', defaultAddress: 1 })))
      w.server.on(SWITCH, () => new Promise<Answer>((r) => (answer = r)))
      const list = page.model.state.list
      const done = page.model.switchDefault(list[1], true)
      // The fixtures mix '1', 1 and 0 as flags, and the switch leaves plain numbers: the checked
      // row becomes 1 and the others 0. No toast is due yet, because the answer is still pending.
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

    // Unchecking does not promote another row, so [1, 0] becomes [0, 0]. The numeric status 1 and
    // the string 'ok' count as success here, just as true does elsewhere.
    it('unchecking the default sends 0, leaves no default and still says so on success', async () => {
      const page = await open(w, {}, listed(address({ id: 'a1', defaultAddress: 1 }), address({ id: 'a2' })))
      w.server.on(SWITCH, { json: { status: 1, data: 'ok' } })
      const list = page.model.state.list
      await page.model.switchDefault(list[0], false)
      expect((w.server.last(SWITCH)!.body as { data: unknown }).data).toEqual({ id: 'a1', defaultAddress: 0 })
      expect(list.map((a) => a.defaultAddress)).toEqual([0, 0])
      expect(w.fake.toasts()).toEqual(['默认地址设置成功'])
    })

    // Success needs an accepted status and a value that is true or non-empty; false and {} both
    // fall short, so the success message is withheld. The flags were changed before the answer
    // came and are not rolled back: the list stays at [0, 1] although the server did not confirm
    // it.
    it.each<[string, Answer]>([
      ['refused', { json: { status: false, msgText: '设置失败' } }],
      ['success without a value', { json: { status: true, data: false } }],
      ['success with an empty record', { json: { status: true, data: {} } }],
      ['signed out', { json: { status: 401 } }],
    ])('%s: the page says nothing and the local flags stay', async (_case, reply) => {
      const page = await open(w, {}, listed(address({ id: 'a1', defaultAddress: 1 }), address({ id: 'a2' })))
      w.server.on(SWITCH, reply)
      await page.model.switchDefault(page.model.state.list[1], true)
      expect(page.model.state.list.map((a) => a.defaultAddress)).toEqual([0, 1])
      // A sign-out takes the app's road (its message, then sign-in); the page adds nothing.
      expect(w.fake.toasts().filter((t) => t !== '检测到您还未登录，请先登录')).toEqual([])
    })

    // Empty containers are the cases plain truthiness would get wrong: [] and {} are truthy in
    // JavaScript but must give false here, while [1] and { id: 1 } give true.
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

  // Region and street are joined by one space, and a missing or empty part takes its space with
  // it, so no line starts or ends with a blank.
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
    return renderAnswers(query, listed(...items))
  }

  // The view is mounted only after `open` has loaded the model, so the first render already has
  // the outcome of the list request. The Vant components are registered globally under the names
  // the template resolves; without that the `.van-*` selectors would find nothing.
  async function renderAnswers(query: Record<string, string>, ...answers: Answer[]) {
    const page = await open(w, query, ...answers)
    const view = mount(AddressView, {
      props: { m: page.model },
      global: { components: { VanButton: Button, VanCheckbox: Checkbox, VanIcon: Icon, VanEmpty: Empty } },
    })
    await flush()
    return { page, view }
  }

  it('an empty list shows only the add button', async () => {
    const { view } = await render({})
    expect(view.findAll('.card')).toHaveLength(0)
    expect(view.find('.van-empty').exists()).toBe(false)
    expect(view.find('.bottom-bar').text()).toBe('新增收货地址')
  })

  it('a refused first load shows the failure face, and "重新加载" brings the list', async () => {
    // Answers are handed out in order. Opening uses up the refusal, so 李四 can appear only if the
    // button sends another request.
    const { view } = await renderAnswers({}, refused('服务维护中'), listed(address({ recipient: '李四' })))
    expect(view.find('.van-empty').text()).toContain('服务维护中')
    await view.find('.van-empty button').trigger('click')
    await flush()
    expect(view.find('.van-empty').exists()).toBe(false)
    expect(view.find('.recipient').text()).toBe('李四')
  })

  // The casts push values past the type that a server could still send. Interpolating them
  // directly would print JSON or the word true, which the pattern rejects; the two exact checks
  // then demand blank text, not merely different text.
  it.each<[string, unknown]>([
    ['a record', { text: '张三' }],
    ['a list', ['张三']],
    ['true', true],
  ])('a recipient, phone and address that are %s show blank, never raw', async (_case, odd) => {
    const { view } = await render({}, address({ recipient: odd as string, phoneNumber: odd as string, area: odd as string, address: odd as string }))
    const text = view.find('.card').text()
    expect(text).not.toMatch(/object|\{|\[|true/)
    expect(view.find('.recipient').text()).toBe('')
    expect(view.find('.line').text()).toBe('')
  })

  it('in chooser mode "删除", the checkbox and "编辑" do not choose; the title row does', async () => {
    // Refusing the removal keeps a1 in the list, so the same card can still be tapped in the later
    // steps.
    w.server.on(REMOVE, { json: { status: false, msgText: '不行' } })
    w.server.on(SWITCH, { json: { status: true, data: true } })
    const { view } = await render({ type: '2' }, address({ id: 'a1' }), address({ id: 'a2', defaultAddress: 1 }))
    const card = view.findAll('.card')[0]
    await card.find('.delete').trigger('click')
    await card.find('.van-checkbox').trigger('click')
    await card.findAll('.control')[1].trigger('click')
    await flush()
    // None of the three taps may store a choice or go back. The single push belongs to "编辑", and
    // the single checked icon shows that a1 took the default over from a2.
    expect(w.store.read(StoreKey.additem)).toBe('')
    expect(w.nav.back).not.toHaveBeenCalled()
    expect(w.nav.push).toHaveBeenCalledTimes(1)
    expect(view.findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    // Once the form that "编辑" opened has come and gone, the list may leave again.
    await w.nav.push.mock.results[0].value
    await card.find('.title-row').trigger('click')
    // a1 was created with defaultAddress 0, so the 1 stored here comes from the earlier checkbox
    // tap: the choice carries the row as it stands now, not as it was first loaded.
    expect(w.store.read(StoreKey.additem)).toMatchObject({ id: 'a1', defaultAddress: 1 })
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })
})
