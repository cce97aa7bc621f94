/*
 * Loads the user's supplementary record, lets the shared rows edit it in `state.popupForm`, and
 * posts the whole form back. On load the product list and the record are requested side by side;
 * once the record is in the form, its product codes are used to load the tree. Confirming
 * validates through the rows, sends a copy, and on success stores the area and goes back. A
 * refused call is told in a toast, while a failed load is exposed through `loadFailed`.
 */
import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { createConfirmedCall } from '@/common/confirmedCall'
import { useRemoteState } from '@/common/remoteState'
import { asRecord, textOf } from '@/common/wire'
import { createSupplementRows } from '@/components/supplementRows'
import { emptySupplement, type SupplementForm } from '@/domain/account/supplementary'
import { StoreKey } from '@/platform/store'

export const GET_INFO_PATH = 'qtx/func/user/getOtherInfo'
export const UPDATE_INFO_PATH = 'qtx/func/user/updateOtherInfo'
const MODULE = '用户信息'

/**
 * The loop in `supplementRecord` turns these into text; a new editable field missing from this
 * list would not get its server value normalised.
 */
const TEXT_FIELDS = ['productCode', 'productName', 'area', 'areaName', 'productKeyAttr01', 'tradeProduct', 'tradeProductName', 'monthDemand', 'monthDemandName'] as const

/** The record as the server sent it, whole; the fields the rows edit are always texts. */
export function supplementRecord(data: unknown): SupplementForm | null {
  const rec = asRecord<Record<string, unknown>>(data)
  if (!rec) return null
  // Order matters: the blanks cover the raw values first, then the loop writes the text versions
  // back. Keys known only to the server survive from `rec` and so return with the save.
  const form: SupplementForm = { ...rec, ...emptySupplement() }
  for (const key of TEXT_FIELDS) form[key] = textOf(rec[key])
  return form
}

/** The supplementary information page: the registration's rows, saved back whole. */
export function setup(ctx: PageContext) {
  const { $https, store, nav } = ctx
  const state = reactive({ popupForm: emptySupplement() as SupplementForm, loadingConfirm: false })
  // The form is passed as a getter because `loadRecord` replaces the `popupForm` object; a
  // reference taken here would keep pointing at the blank one.
  const rows = createSupplementRows({ $https, form: () => state.popupForm, areaMode: 'code', tellRefusals: true })
  const confirmed = createConfirmedCall($https)

  const record = useRemoteState({
    fetch: () => $https.axiosFromToken('POST', GET_INFO_PATH, { funcModule: MODULE, funcOperation: '补充信息查看', data: {} }, { loading: '加载中' }),
    read: (data) => supplementRecord(data),
    initial: () => null as SupplementForm | null,
  })

  async function loadRecord(): Promise<void> {
    const outcome = await record.run()
    if (!outcome) return
    if (!outcome.ok) {
      if (outcome.kind === 'refused') $https.showtt(failureText(outcome, '补充信息加载失败'))
      return
    }
    if (!record.value.value) return
    state.popupForm = record.value.value
    // The codes are stored as one comma-separated text, so "12,34" is passed as ['12', '34']. This
    // must follow the assignment above, which supplies the loaded code.
    await rows.loadTree(state.popupForm.productCode.split(','))
  }

  /** "确认": the whole record goes back with the edited fields; its area becomes the current area. */
  async function confirm(): Promise<void> {
    if (state.loadingConfirm || !rows.validate()) return
    state.loadingConfirm = true
    // A copy taken before the wait: edits made meanwhile change neither what is sent nor the area
    // stored afterwards.
    const data = { ...state.popupForm }
    const outcome = await confirmed(UPDATE_INFO_PATH, { funcModule: MODULE, funcOperation: '补充信息修改', data })
    state.loadingConfirm = false
    if (outcome.ok) {
      store.write(StoreKey.appointArea, data.area)
      return nav.back()
    }
    if (outcome.kind === 'refused') $https.showtt(failureText(outcome, '保存失败，请稍后重试'))
  }

  ctx.onLoad(() => Promise.all([rows.loadProducts(), loadRecord()]))
  // The inner assignment evaluates to false, so its negation returns true: the open cascader is
  // closed and the key press counts as handled.
  ctx.onBackPress(() => (rows.state.cascaderShow ? !(rows.state.cascaderShow = false) : false))

  /** Not had for want of an answer: the failure face with "重新加载". */
  const loadFailed = computed(() => record.status.value === 'failed')
  const loading = computed(() => record.status.value === 'loading')
  const failureMessage = computed(() => record.message.value || '补充信息加载失败')

  return reactive({ state, rows, loading, loadFailed, failureMessage, reload: loadRecord, confirm, cancel: () => nav.back() })
}

export type SupplementPageModel = ReturnType<typeof setup>
