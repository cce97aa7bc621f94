import { reactive } from '@vue/reactivity'
import type { Tools } from '@/common/tools'
import { createSupplementRows } from '@/components/supplementRows'
import { emptySupplement, groupingLine, secondLevel, type SupplementForm } from '@/domain/account/supplementary'
import type { RegistrationForm } from './register.rules'

/** Registration keeps the picked pair of codes beside the rows. */
const registrationRows = (): SupplementForm => ({ ...emptySupplement(), areaCode: '' })

/** Registration's "补充信息" pop-up: a working form, confirmed into `obj` or cleared on cancel. */
export function createSupplementPopup($https: Pick<Tools, 'axiosFromToken' | 'showtt'>, obj: () => RegistrationForm) {
  const state = reactive({ show: false, popupForm: registrationRows() })
  const rows = createSupplementRows({ $https, form: () => state.popupForm, areaMode: 'pair', tellRefusals: false })

  /** Focus on the supplementary line. */
  function open(): Promise<void> {
    state.show = true
    const f = state.popupForm
    // The picker shows the area picked before by its second-level code.
    if (f.area !== '') f.area = secondLevel(f.areaCode ?? '')
    return rows.chooseProducts(f.productCode.split(','), f.productName)
  }

  /** "确认" (`operate`). */
  function operate(): void {
    if (!rows.validate()) return
    const f = state.popupForm
    const o = obj()
    o.groupingInformation = groupingLine(f)
    o.area = f.areaCode ?? ''
    o.productCode = f.productCode
    o.productKeyAttr01 = f.productKeyAttr01
    o.tradeProduct = f.tradeProduct
    o.monthDemand = f.monthDemand
    state.show = false
  }

  /** "取消": the working form empties; what was confirmed stays in `obj`. */
  function cancel(): void {
    state.show = false
    state.popupForm = registrationRows()
    rows.clearFlags()
  }

  /** The back key closes the picker, then the pop-up; false when neither was open. */
  function back(): boolean {
    if (rows.state.cascaderShow) return !(rows.state.cascaderShow = false)
    if (state.show) return cancel(), true
    return false
  }

  return reactive({ state, rows, open, operate, cancel, back })
}

export type SupplementPopupModel = ReturnType<typeof createSupplementPopup>
