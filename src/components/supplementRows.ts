import { computed, reactive } from '@vue/reactivity'
import { failureText, type Outcome } from '@/common/call'
import { requestAreaTree, toAreaOptions, type AreaNode, type AreaOption } from '@/common/areaTree'
import { latestOnly } from '@/common/latestOnly'
import type { Tools } from '@/common/tools'
import { asList } from '@/common/wire'
import {
  MONTH_DEMAND_DATE,
  PRODUCTS_ENVELOPE,
  PRODUCTS_PATH,
  TRADE_PRODUCT_DATE,
  choiceText,
  readProducts,
  secondLevel,
  validateSupplement,
  type RegisterProduct,
  type SupplementField,
  type SupplementForm,
} from '@/domain/account/supplementary'

export interface SupplementRowsDeps {
  $https: Pick<Tools, 'axiosFromToken' | 'showtt'>
  /** The form the rows edit (read at each use: pages replace it). */
  form: () => SupplementForm
  /**
   * "pair": registration keeps the picked area as its names in `area` and "first,second" in
   * `areaCode`; "code": the supplementary page keeps the second-level code in `area`.
   */
  areaMode: 'pair' | 'code'
  /** Refused product lists and trees toast the server's reason; registration stays silent. */
  tellRefusals: boolean
}

/** The five supplementary rows: products, the area tree for them, grade, trade and demand. */
export function createSupplementRows(deps: SupplementRowsDeps) {
  const { $https, form, areaMode } = deps
  const state = reactive({
    productDate: [] as RegisterProduct[],
    areaDate: [] as AreaOption[],
    tradeProductDate: TRADE_PRODUCT_DATE,
    monthDemandDate: MONTH_DEMAND_DATE,
    /** The rows that failed at the last "确认"; their messages go once the row is right. */
    flagged: [] as SupplementField[],
    cascaderShow: false,
  })
  const trees = latestOnly()

  function tell<T>(outcome: Outcome<T>): void {
    if (deps.tellRefusals && !outcome.ok && outcome.kind === 'refused') $https.showtt(failureText(outcome, '加载失败'))
  }

  async function loadProducts(): Promise<void> {
    const outcome = await $https.axiosFromToken('POST', PRODUCTS_PATH, PRODUCTS_ENVELOPE, { loading: '加载中' })
    state.productDate = outcome.ok ? readProducts(outcome.data) : []
    tell(outcome)
  }

  /** The tree for these products; an answer overtaken by a newer choice is dropped. */
  async function loadTree(codes: string[]): Promise<void> {
    const mine = trees.next()
    state.areaDate = []
    const outcome = await requestAreaTree($https, codes)
    if (!trees.isLatest(mine)) return
    state.areaDate = outcome.ok ? toAreaOptions(asList<AreaNode>(outcome.data)) : []
    tell(outcome)
  }

  /** `getBackVal` of the multi-select: the chosen codes and their names joined by ",". */
  function chooseProducts(values: string[], texts: string): Promise<void> {
    const f = form()
    f.productCode = values.join(',')
    f.productName = texts
    return loadTree(values)
  }

  /** The picker's path, first level then second; anything shorter picks no area. */
  function chooseArea(path: readonly { text: string; value: string }[]): void {
    const f = form()
    f.area = ''
    f.areaName = ''
    if (areaMode === 'pair') f.areaCode = ''
    state.cascaderShow = false
    const [group, city] = path
    if (!group || !city) return
    f.areaName = group.text + city.text
    if (areaMode === 'pair') {
      f.area = f.areaName
      f.areaCode = `${group.value},${city.value}`
    } else {
      f.area = city.value
    }
  }

  function setGrade(typed: string | number): void {
    form().productKeyAttr01 = String(typed)
  }

  function chooseTrade(value: string): void {
    form().tradeProduct = value
    form().tradeProductName = choiceText(TRADE_PRODUCT_DATE, value)
  }

  function chooseMonth(value: string): void {
    form().monthDemand = value
    form().monthDemandName = choiceText(MONTH_DEMAND_DATE, value)
  }

  /** Flags the failing rows; true when the rows may be confirmed. */
  function validate(): boolean {
    const failed = validateSupplement(form())
    state.flagged = failed.map((e) => e.field)
    return failed.length === 0
  }

  /** The second-level code the picker shows as picked. */
  const pickedCode = computed(() => (areaMode === 'pair' ? secondLevel(form().areaCode ?? '') : form().area))
  const errors = computed((): Partial<Record<SupplementField, string>> =>
    Object.fromEntries(validateSupplement(form()).filter((e) => state.flagged.includes(e.field)).map((e) => [e.field, e.message])),
  )

  return reactive({
    state,
    form: computed(form),
    pickedCode,
    errors,
    loadProducts,
    loadTree,
    chooseProducts,
    chooseArea,
    setGrade,
    chooseTrade,
    chooseMonth,
    validate,
    clearFlags: () => void (state.flagged = []),
    openCascader: () => void (state.cascaderShow = true),
  })
}

export type SupplementRowsModel = ReturnType<typeof createSupplementRows>
