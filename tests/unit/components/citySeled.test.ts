// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon, Picker, Popup } from 'vant'
import CitySeled from '@/components/citySeled.vue'
import region from '@/static/json/region.json'
import {
  columnChange,
  confirmRegion,
  createCitySeled,
  loadRegionTree,
  selectedIds,
  setDefaultValue,
  setRange,
  type CitySeledProps,
  type RegionEntry,
  type RegionNode,
  type RegionValue,
} from '@/components/citySeled'
import { flush } from '../support/world'

const tree = region as RegionNode[]
const names = (col: RegionEntry[]) => col.map((e) => e.name)

/** A small tree with the same shape: two provinces, one of them flat like a municipality. */
function node(id: string, name: string, pid: string, level: number, children?: RegionNode[]): RegionNode {
  // A district gets no children key at all, so it has the same keys as a picker entry.
  return children ? { id, name, pid, level, children } : { id, name, pid, level }
}
/**
 * The first province and its city share the id 110000 and the name; level and pid are what tell
 * them apart. The second province has two cities, so a wrong city index shows up in the district
 * column.
 */
const mini: RegionNode[] = [
  node('110000', '北京市', '100000', 1, [
    node('110000', '北京市', '110000', 2, [node('110101', '东城区', '110000', 3), node('110105', '朝阳区', '110000', 3)]),
  ]),
  node('320000', '江苏省', '100000', 1, [
    node('320100', '南京市', '320000', 2, [node('320102', '玄武区', '320100', 3)]),
    node('320500', '苏州市', '320000', 2, [node('320505', '虎丘区', '320500', 3), node('320506', '吴中区', '320500', 3)]),
  ]),
]

describe('setRange', () => {
  it('builds provinces, the cities of the province at value[0] and the districts of the city at value[1]', () => {
    // Index 9 is 江苏省 and index 4 within it is 苏州市. The third index does not shape the columns; it
    // just points into the district list.
    const range = setRange(tree, [9, 4, 1])
    expect(range[0]).toHaveLength(34)
    expect(names(range[1])).toContain('苏州市')
    // Checking the parent id catches a column built from a neighbouring province, which the name
    // check alone could miss.
    expect(range[1].every((c) => c.pid === '320000')).toBe(true)
    expect(names(range[2]).slice(0, 3)).toEqual(['虎丘区', '吴中区', '相城区'])
  })

  it('copies exactly id, level, name and pid (no children reach the picker)', () => {
    const range = setRange(mini, [1, 1, 0])
    expect(range[0][1]).toEqual({ id: '320000', level: 1, name: '江苏省', pid: '100000' })
    expect(range[2][1]).toEqual({ id: '320506', level: 3, name: '吴中区', pid: '320500' })
    // The keys are sorted before comparing, so their order does not matter, but an extra key such
    // as children fails the test.
    for (const col of range) for (const e of col) expect(Object.keys(e).sort()).toEqual(['id', 'level', 'name', 'pid'])
  })
})

describe('setDefaultValue', () => {
  // Lookup goes from province to city to district, and the first name not found sets its own index
  // and those after it to 0. An unknown city therefore keeps province 9 and gives [9, 0, 0], while
  // an unknown province gives [0, 0, 0] even though the city name exists elsewhere.
  it.each<[string, string[] | undefined, RegionValue, string | undefined]>([
    ['a stored region is found name by name', ['江苏省', '苏州市', '吴中区'], [9, 4, 1], '江苏省 苏州市 吴中区'],
    ['a municipality gives its name twice', ['北京市', '北京市', '朝阳区'], [0, 0, 2], '北京市 北京市 朝阳区'],
    ['a province not in the tree starts on the first entries', ['火星省', '苏州市', '吴中区'], [0, 0, 0], '北京市 北京市 东城区'],
    ['an unknown city starts on the first city and its first district', ['江苏省', '不存在市', '吴中区'], [9, 0, 0], '江苏省 南京市 玄武区'],
    ['an unknown district starts on the first district', ['江苏省', '苏州市', '不存在区'], [9, 4, 0], '江苏省 苏州市 虎丘区'],
    ['an empty stored area (split to one empty name)', [''], [0, 0, 0], '北京市 北京市 东城区'],
    ['no starting value builds the first columns and leaves the face alone', undefined, [0, 0, 0], undefined],
  ])('%s', (_case, defaultValue, value, regionStr) => {
    const choice = setDefaultValue(tree, defaultValue)
    expect(choice.value).toEqual(value)
    // Undefined means that no starting value was given and the shown text must stay as it is; a
    // failed lookup gives the names of the entries it fell back to.
    expect(choice.regionStr).toBe(regionStr)
    // The columns have to be built from the indexes after the fallback, or the indexes would point
    // into the lists of another province or city.
    expect(choice.range).toEqual(setRange(tree, value))
  })
})

describe('columnChange', () => {
  it.each<[string, RegionValue, number, number, RegionValue]>([
    ['moving the provinces resets city and district', [9, 4, 1], 0, 3, [3, 0, 0]],
    ['moving the cities resets the district', [9, 4, 1], 1, 2, [9, 2, 0]],
    ['moving the districts keeps the others', [9, 4, 1], 2, 5, [9, 4, 5]],
  ])('%s', (_case, value, column, index, expected) => {
    // An index is meaningful just within its own list, so a move resets the columns to its right.
    // Index 4 kept from 江苏省 would point past the end for 北京市, which has a single city.
    expect(columnChange(value, column, index)).toEqual(expected)
  })
})

describe('confirmRegion', () => {
  it('joins the names at value with single spaces and hands over copies of the three entries', () => {
    const range = setRange(mini, [0, 0, 1])
    const picked = confirmRegion(range, [0, 0, 1])!
    expect(picked.regionStr).toBe('北京市 北京市 朝阳区')
    expect(picked.entries).toEqual([
      { id: '110000', level: 1, name: '北京市', pid: '100000' },
      { id: '110000', level: 2, name: '北京市', pid: '110000' },
      { id: '110105', level: 3, name: '朝阳区', pid: '110000' },
    ])
    // Changing a handed-over entry must not alter the column it came from, so identity is checked
    // besides equality.
    expect(picked.entries[0]).not.toBe(range[0][0])
  })

  it('gives nothing while the columns are still empty', () => {
    // Index 0 of an empty column has no entry, so the result is null instead of names made from
    // undefined.
    expect(confirmRegion([[], [], []], [0, 0, 0])).toBeNull()
  })

  it('selectedIds are the ids at value, for the picker model', () => {
    expect(selectedIds(setRange(mini, [1, 1, 1]), [1, 1, 1])).toEqual(['320000', '320500', '320506'])
  })
})

describe('the picker model', () => {
  // Builds a model over reactive props, the small tree as its loader and an array that records
  // each change event. The props are passed through a getter, so a later change to them can be
  // noticed.
  function picker(initial: CitySeledProps = {}) {
    const props = reactive<CitySeledProps>({ ...initial })
    const emitted: RegionEntry[][] = []
    const m = createCitySeled(
      () => props,
      (e) => emitted.push(e),
      async () => mini,
    )
    return { props, emitted, m }
  }

  it('without a starting value shows the placeholder face and the first entries', async () => {
    const { m } = picker()
    // The tree arrives asynchronously, so the columns are filled once loaded has settled.
    await m.loaded
    expect(m.state.regionStr).toBe('')
    expect(m.state.value).toEqual([0, 0, 0])
    expect(names(m.state.range[2])).toEqual(['东城区', '朝阳区'])
  })

  it('starts on the stored region and follows a changed defaultValue', async () => {
    const { props, m } = picker({ defaultValue: ['江苏省', '苏州市', '吴中区'] })
    await m.loaded
    // In the small tree 江苏省, 苏州市 and 吴中区 each sit at index 1 of their column.
    expect(m.state.value).toEqual([1, 1, 1])
    expect(m.state.regionStr).toBe('江苏省 苏州市 吴中区')
    props.defaultValue = ['北京市', '北京市', '朝阳区']
    // The model follows the prop through Vue's reactivity, which needs a tick before the new
    // region is visible.
    await nextTick()
    expect(m.state.value).toEqual([0, 0, 1])
    expect(m.state.regionStr).toBe('北京市 北京市 朝阳区')
  })

  it('confirm fires change1 with the entries at value as the column moves left it', async () => {
    const { emitted, m } = picker({ defaultValue: ['北京市', '北京市', '朝阳区'] })
    await m.loaded
    m.open()
    m.onColumnChange(0, 1)
    // Moving the province away from [0, 0, 1] resets the district too, and the city column is
    // rebuilt at once for the next move.
    expect(m.state.value).toEqual([1, 0, 0])
    expect(names(m.state.range[1])).toEqual(['南京市', '苏州市'])
    m.onColumnChange(1, 1)
    expect(names(m.state.range[2])).toEqual(['虎丘区', '吴中区'])
    m.onColumnChange(2, 1)
    m.confirm()
    expect(m.state.show).toBe(false)
    expect(m.state.regionStr).toBe('江苏省 苏州市 吴中区')
    // One event with one list of three entries, in the order province, city, district. The column
    // moves before it must not have fired anything.
    expect(emitted).toEqual([
      [
        { id: '320000', level: 1, name: '江苏省', pid: '100000' },
        { id: '320500', level: 2, name: '苏州市', pid: '320000' },
        { id: '320506', level: 3, name: '吴中区', pid: '320500' },
      ],
    ])
  })

  it('a disabled picker does not open, and a confirm before the tree arrives fires nothing', async () => {
    const props = reactive<CitySeledProps>({ disabled: true })
    const emitted: RegionEntry[][] = []
    // Starts as a do-nothing function and is replaced by the real resolver when the model calls
    // its loader.
    let release: (t: RegionNode[]) => void = () => undefined
    const m = createCitySeled(
      () => props,
      (e) => emitted.push(e),
      () => new Promise((r) => (release = r)),
    )
    m.open()
    expect(m.state.show).toBe(false)
    // The tree is still pending, so the columns are empty and there is nothing to hand over.
    m.confirm()
    expect(emitted).toEqual([])
    release(mini)
    await flush()
    // Being disabled blocks opening, not loading: the model still becomes ready when the tree
    // arrives.
    expect(m.state.ready).toBe(true)
  })

  it('the app copy of the tree loads on demand', async () => {
    // Called without the small tree, so this checks the real data: 34 provinces, with 江苏省 at the
    // index 9 that the tests above rely on.
    const loaded = await loadRegionTree()
    expect(loaded).toHaveLength(34)
    expect(loaded[9].name).toBe('江苏省')
  })
})

describe('citySeled component', () => {
  function render(props: Record<string, unknown> = {}) {
    // The vant parts are registered globally under the names given here, so the component can
    // resolve them and the tests can find the picker and the popup.
    return mount(CitySeled, { props, global: { components: { VanIcon: Icon, VanPicker: Picker, VanPopup: Popup } } })
  }

  it('shows the placeholder, moves the columns through the picker and fires change1 on confirm', async () => {
    const w = render()
    expect(w.find('.face').text()).toBe('请选择省/市/区')
    await w.find('.city-seled').trigger('click')
    // The click mounts the picker and the tree arrives later, so the check is repeated until the
    // first column is full.
    await vi.waitFor(() => expect(w.findComponent(Picker).props('columns')?.[0]).toHaveLength(34))
    const p = w.findComponent(Picker)
    // The values and options are left empty, so the component has to work from the column index
    // and the selected indexes.
    p.vm.$emit('change', { columnIndex: 0, selectedIndexes: [9, 0, 0], selectedValues: [], selectedOptions: [] })
    await nextTick()
    p.vm.$emit('change', { columnIndex: 1, selectedIndexes: [9, 4, 0], selectedValues: [], selectedOptions: [] })
    await nextTick()
    // The district was never moved, so its id comes from the reset to index 0 under the newly
    // chosen city.
    expect(p.props('modelValue')).toEqual(['320000', '320500', '320505'])
    // The indexes sent with confirm differ from the moves on purpose. The result must come from
    // the model's own value, or the first province would be reported.
    p.vm.$emit('confirm', { selectedIndexes: [0, 0, 0], selectedValues: [], selectedOptions: [] })
    await flushPromises()
    // The outer list holds the events, the next one the arguments of an event, and the innermost
    // the three entries; fired[0][0] is thus the region of the first event.
    const fired = w.emitted('change1') as RegionEntry[][][]
    expect(fired).toHaveLength(1)
    expect(fired[0][0].map((e) => e.name)).toEqual(['江苏省', '苏州市', '虎丘区'])
    expect(w.find('.face').text()).toBe('江苏省 苏州市 虎丘区')
  })

  it('starts on the defaultValue and shows it on its face; a custom placeholder shows while empty', async () => {
    const w = render({ defaultValue: ['北京市', '北京市', '朝阳区'] })
    // The stored region can be shown once the tree has loaded, so its text is polled for.
    await vi.waitFor(() => expect(w.find('.face').text()).toBe('北京市 北京市 朝阳区'))
    const other = render({ placeholder: '选择地区', disabled: true })
    expect(other.find('.face').text()).toBe('选择地区')
    await other.find('.city-seled').trigger('click')
    await flushPromises()
    // The picker is mounted the first time it opens: a disabled one never is.
    expect(other.findComponent(Popup).exists()).toBe(false)
  })
})
