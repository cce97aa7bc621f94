import { computed, markRaw, reactive, watch } from '@vue/reactivity'

/** A unit of the RegionTree (region.json): province, city, district. */
export interface RegionNode {
  id: string
  name: string
  children?: RegionNode[]
  pid: string
  level: number
}

/** One column entry of the picker, and one element of the `change1` argument. */
export interface RegionEntry {
  id: string
  level: number
  name: string
  pid: string
}

export type RegionValue = [number, number, number]

export const REGION_PLACEHOLDER = '请选择省/市/区'

/** The tree ships in its own chunk: only the pages with the picker pay for it. */
export async function loadRegionTree(): Promise<RegionNode[]> {
  const mod = await import('@/static/json/region.json')
  return mod.default as RegionNode[]
}

function entryOf(node: RegionNode): RegionEntry {
  return { id: node.id, level: node.level, name: node.name, pid: node.pid }
}

/** The three columns for the indexes in `value`: provinces, the chosen province's cities, the chosen city's districts. */
export function setRange(tree: readonly RegionNode[], value: RegionValue): RegionEntry[][] {
  const province = tree[value[0]]
  const city = province?.children?.[value[1]]
  return [tree.map(entryOf), (province?.children ?? []).map(entryOf), (city?.children ?? []).map(entryOf)]
}

function indexByName(nodes: readonly RegionNode[] | undefined, name: string | undefined): number {
  const i = nodes && name !== undefined ? nodes.findIndex((n) => n.name === name) : -1
  return i < 0 ? 0 : i
}

export interface RegionChoice {
  value: RegionValue
  range: RegionEntry[][]
  /** The face text; absent when the choice leaves it as it was. */
  regionStr?: string
}

/**
 * The starting choice: each stored name looked up within its parent, the first entry where it
 * is not found. Without names only the columns are built, from the first entries.
 */
export function setDefaultValue(tree: readonly RegionNode[], defaultValue?: readonly string[] | null): RegionChoice {
  if (!defaultValue) return { value: [0, 0, 0], range: setRange(tree, [0, 0, 0]) }
  const p = indexByName(tree, defaultValue[0])
  const province = tree[p]
  const c = indexByName(province?.children, defaultValue[1])
  const city = province?.children?.[c]
  const d = indexByName(city?.children, defaultValue[2])
  const district = city?.children?.[d]
  const value: RegionValue = [p, c, d]
  const regionStr = [province, city, district].map((n) => n?.name ?? '').join(' ')
  return { value, range: setRange(tree, value), regionStr }
}

/** A moved column resets the columns below it to their first entries. */
export function columnChange(value: RegionValue, column: number, index: number): RegionValue {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [value[0], index, 0]
  return [value[0], value[1], index]
}

/** The entries at `value`, or null while a column has nothing there (tree not loaded yet). */
export function confirmRegion(range: RegionEntry[][], value: RegionValue): { regionStr: string; entries: RegionEntry[] } | null {
  const entries = value.map((i, col) => range[col]?.[i])
  if (entries.some((e) => !e)) return null
  const chosen = entries as RegionEntry[]
  return { regionStr: chosen.map((e) => e.name).join(' '), entries: chosen.map((e) => ({ ...e })) }
}

/** The picker's selected values (entry ids) for the indexes in `value`. */
export function selectedIds(range: RegionEntry[][], value: RegionValue): string[] {
  return value.map((i, col) => range[col]?.[i]?.id ?? '')
}

export interface CitySeledProps {
  disabled?: boolean
  placeholder?: string
  defaultValue?: string[] | null
}

/** State and operations of the region picker; the component binds them to a van-picker. */
export function createCitySeled(
  props: () => CitySeledProps,
  emitChange: (entries: RegionEntry[]) => void,
  load: () => Promise<readonly RegionNode[]> = loadRegionTree,
) {
  const state = reactive({
    range: [[], [], []] as RegionEntry[][],
    value: [0, 0, 0] as RegionValue,
    regionStr: '',
    show: false,
    ready: false,
  })
  let tree: readonly RegionNode[] = []

  function choose(): void {
    const choice = setDefaultValue(tree, props().defaultValue)
    state.value = choice.value
    state.range = markRaw(choice.range)
    if (choice.regionStr !== undefined) state.regionStr = choice.regionStr
  }

  const loaded = load().then((t) => {
    tree = markRaw(t as RegionNode[])
    state.ready = true
    choose()
  })

  watch(
    () => props().defaultValue,
    () => {
      if (state.ready) choose()
    },
    { deep: true },
  )

  function open(): void {
    if (props().disabled) return
    state.show = true
  }

  function onColumnChange(column: number, index: number): void {
    state.value = columnChange(state.value, column, index)
    state.range = markRaw(setRange(tree, state.value))
  }

  function confirm(): void {
    const picked = confirmRegion(state.range, state.value)
    state.show = false
    if (!picked) return
    state.regionStr = picked.regionStr
    emitChange(picked.entries)
  }

  function cancel(): void {
    state.show = false
  }

  /** The picker's selected values for the current choice. */
  const ids = computed(() => selectedIds(state.range, state.value))

  return reactive({ state, ids, loaded, open, onColumnChange, confirm, cancel })
}

export type CitySeledModel = ReturnType<typeof createCitySeled>
