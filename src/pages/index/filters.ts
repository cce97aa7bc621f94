/*
 * Loads the choices that narrow a product listing and turns each pick into a reload through the
 * `loadListing` callback. Answers land in the shared `state` object, from which the computed
 * labels and option lists are derived. A pick writes its state fields before it calls
 * `loadListing`; variant and warehouse picks pass on the stored attribute filter, while an
 * attribute pick replaces it. `getXiao` takes the product from `state.xiaoCode`, so that field
 * must be set first.
 */
import { computed } from '@vue/reactivity'
import { latestOnly } from '@/common/latestOnly'
import type { Tools } from '@/common/tools'
import { asList, textOf } from '@/common/wire'
import { buildAttributeFilter, filterOfPath, pathLabel, toAttrOptions, type AttrLevel, type AttrNode } from './attributeTree'
import type { AttributeFilter } from './listing'

export interface Variant {
  brand?: unknown
  productKeyAttr01?: unknown
}
export interface Warehouse {
  warehouseCode?: unknown
  warehouseName?: unknown
}

/** The page state's fields of the three choosers and the attribute picker. */
export function filterFields() {
  // Built anew on each call, so two pages never share the same arrays.
  return {
    xiaolist: [] as Variant[],
    productKeyAttr01: '',
    brand: '',
    cang: [] as Warehouse[],
    cangname: '',
    arr: [] as AttrLevel[],
    dataTree: [] as AttrNode[],
    isTreeshow: false,
    /** The attribute picker's own value (the last chosen option). */
    productAttribute: '',
    /** Texts of the chosen attribute path, top level first. */
    attributePath: [] as string[],
    productAttributeList: {} as AttributeFilter,
    dropdownPop1: false,
    dropdownPop2: false,
    /** The attribute picker's pop-up. */
    treePop: false,
  }
}

/**
 * Null and arrays also have typeof "object", hence the two extra tests.
 */
const isRecord = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v)

type FilterState = ReturnType<typeof filterFields> & { xiaoCode: string }

/** The variant, warehouse and attribute choosers of the selected product, and "全部". */
export function useFilters($https: Tools, state: FilterState, loadListing: (filter: AttributeFilter) => Promise<void>) {
  const variantQuery = latestOnly()
  const attributeQuery = latestOnly()

  async function getCang(): Promise<void> {
    const res = await $https.axiosFromToken('POST', 'dd/qtx/warehouse/list', { funcModule: '仓库', funcOperation: '查询', isPage: false, data: {} })
    if (res.ok) state.cang = asList<Warehouse>(res.data).filter(isRecord)
  }

  async function getXiao(): Promise<void> {
    const n = variantQuery.next()
    const res = await $https.axiosFromToken('POST', 'qtx/platform/product/listQtxProductDtoByProductCode', {
      funcModule: '品名',
      funcOperation: '查询',
      isPage: false,
      data: { productCode: state.xiaoCode },
    })
    // An answer overtaken by a newer request is dropped, or a slow reply for an earlier product
    // would replace the current variants.
    if (variantQuery.isLatest(n) && res.ok) state.xiaolist = asList<Variant>(res.data).filter(isRecord)
  }

  async function getAttribute(productCode: string): Promise<void> {
    // Emptied before the request, so levels of the previous product cannot shape a filter
    // meanwhile: with no levels `filterOfPath` returns {}. A failed call leaves it empty.
    state.arr = []
    const n = attributeQuery.next()
    const res = await $https.axiosFromToken('POST', 'resource/center/getByAttributeOrder', { funcModule: '商品筛选条件列表数据', funcOperation: '查看', data: productCode })
    if (!attributeQuery.isLatest(n) || !res.ok) return
    const built = buildAttributeFilter(res.data)
    // Null means the product has no usable attribute filter, so the picker is hidden and its old
    // tree removed.
    if (!built) {
      state.isTreeshow = false
      state.dataTree = []
      return
    }
    state.isTreeshow = true
    state.arr = built.arr
    state.dataTree = built.dataTree
  }

  /** "全部": no variant, warehouse or attribute choice, and page 1 without attribute filter. */
  function quanbu(): Promise<void> {
    state.productKeyAttr01 = ''
    state.brand = ''
    state.cangname = ''
    state.productAttribute = ''
    state.attributePath = []
    state.productAttributeList = {}
    return loadListing({})
  }

  function chooseVariant(i: number): Promise<void> | undefined {
    const row = state.xiaolist[i]
    state.dropdownPop1 = false
    // An index outside the list closes the pop-up but changes no choice and triggers no reload.
    if (!row) return
    state.productKeyAttr01 = textOf(row.productKeyAttr01)
    state.brand = textOf(row.brand)
    return loadListing(state.productAttributeList)
  }

  function chooseWarehouse(i: number): Promise<void> | undefined {
    const row = state.cang[i]
    state.dropdownPop2 = false
    if (!row) return
    state.cangname = textOf(row.warehouseName)
    return loadListing(state.productAttributeList)
  }

  /** A path chosen in the attribute picker (texts from the top level down). */
  function chooseAttribute(path: string[], value = ''): Promise<void> {
    // With levels coded "a" and "b", the path ['X'] gives { a: 'X', b: '' }: a level not reached
    // is sent blank.
    const filter = filterOfPath(state.arr, path)
    state.productAttribute = value
    // Copied, so later changes to the caller's array do not reach the state.
    state.attributePath = [...path]
    state.productAttributeList = filter
    state.treePop = false
    return loadListing(filter)
  }

  function openChooser(which: 1 | 2): void {
    if (which === 1) state.dropdownPop1 = true
    else state.dropdownPop2 = true
  }

  // Rows map one to one, blank names included, because the position of an entry is the index
  // `chooseVariant` looks up in `state.xiaolist`.
  const variantActions = computed(() => state.xiaolist.map((v) => ({ name: textOf(v?.productKeyAttr01) })))
  const warehouseActions = computed(() => state.cang.map((w) => ({ name: textOf(w?.warehouseName) })))
  const treeOptions = computed(() => toAttrOptions(state.dataTree))
  const attributeLabel = computed(() => pathLabel(state.attributePath))
  const variantLabel = computed(() => state.productKeyAttr01 || '品名')
  const warehouseLabel = computed(() => state.cangname || '仓库')

  return {
    getCang,
    getXiao,
    getAttribute,
    quanbu,
    chooseVariant,
    chooseWarehouse,
    chooseAttribute,
    openChooser,
    variantActions,
    warehouseActions,
    treeOptions,
    attributeLabel,
    variantLabel,
    warehouseLabel,
  }
}
