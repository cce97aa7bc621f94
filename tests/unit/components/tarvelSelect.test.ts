// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Checkbox, Icon } from 'vant'
import { shownText, toggled } from '@/components/tarvelSelect'
import TarvelSelect from '@/components/tarvelSelect.vue'

/**
 * The view uses these two vant components by tag name, so each mount needs them registered.
 */
const global = { components: { VanCheckbox: Checkbox, VanIcon: Icon } }

const ITEMS = [
  { productCode: 'P001', productName: '螺纹钢' },
  { productCode: 'P002', productName: '热轧卷板' },
  { productCode: 'P010', productName: '动力煤' },
]

describe('multi-select rules', () => {
  // The value is a comma-joined list of codes. P010,P001 shows 螺纹钢 first because the item list
  // sets the order. P01 is the start of P010 but matches nothing, which a substring search would
  // get wrong; empty and unknown codes are skipped.
  it.each([
    ['', ''],
    ['P002', '热轧卷板'],
    ['P010,P001', '螺纹钢,动力煤'],
    ['P01', ''],
    ['P001,,P404', '螺纹钢'],
  ])('value %j shows %j, in list order and by exact codes', (value, text) => {
    expect(shownText(value, ITEMS, 'productName', 'productCode')).toBe(text)
  })

  // A tap adds a missing code or removes a present one, then rebuilds both results in list order:
  // P010 plus P001 gives P001, P010.
  it.each([
    ['', ITEMS[1], ['P002'], '热轧卷板'],
    ['P010', ITEMS[0], ['P001', 'P010'], '螺纹钢,动力煤'],
    ['P001,P010', ITEMS[0], ['P010'], '动力煤'],
    ['P001', ITEMS[0], [], ''],
  ])('from %j a tap on %o sends %j and %j', (value, item, values, texts) => {
    expect(toggled(value, ITEMS, 'productName', 'productCode', item)).toEqual({ values, texts })
  })
})

describe('multi-select view', () => {
  it('opens only with items, sends getBackVal per tick and closes on its closing row', async () => {
    const empty = mount(TarvelSelect, { props: { value: '', binData: [], placeholder: '请输入品名' }, global })
    await empty.find('.field').trigger('click')
    expect(empty.find('.list').exists()).toBe(false)
    expect(empty.text()).toContain('请输入品名')

    // itemKey names the field that is shown and tags the field that holds the code.
    const w = mount(TarvelSelect, { props: { value: 'P002', binData: ITEMS, itemKey: 'productName', tags: 'productCode', placeholder: '请输入品名' }, global })
    expect(w.find('.field').text()).toBe('热轧卷板')
    await w.find('.field').trigger('click')
    await w.findAll('.item')[0].trigger('click')
    // One event with two arguments: the codes as an array, although the value prop takes them
    // comma-joined, and the joined names.
    expect(w.emitted('getBackVal')).toEqual([[['P001', 'P002'], '螺纹钢,热轧卷板']])
    await w.find('.close-row').trigger('click')
    expect(w.find('.list').exists()).toBe(false)
  })
})
