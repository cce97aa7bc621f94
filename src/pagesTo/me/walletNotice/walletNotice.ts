import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { useRemoteState } from '@/common/remoteState'
import { asRecord, textOf } from '@/common/wire'
import { followDocumentLink } from '@/domain/wallet/documentLink'
import { askWalletStatus, readWalletStatus, type WalletStatus } from '@/domain/wallet/walletStatus'
import { openingErrors, type OpeningField, type OpeningForm } from './walletNotice.rules'

export const GET_ACCOUNT_PATH = 'norvanePay/enterpriseAccount/getEnterpriseAccount'
export const UPDATE_ACCOUNT_PATH = 'norvanePay/enterpriseAccount/update'

/** The opening notice: the enterprise's name and tax number first, then the server's notice. */
export function setup(ctx: PageContext) {
  const { $https } = ctx
  const state = reactive({
    isSetEnterpriseName: false,
    noticeInfo: '',
    enterpriseName: '',
    formData: { enterpriseName: '', unifmCode: '' } as OpeningForm,
    /** Fields whose rule failed at the last "保存"; their message stays until the field is filled. */
    flagged: [] as OpeningField[],
    saving: false,
  })

  const status = useRemoteState({
    fetch: () => askWalletStatus($https),
    read: (data) => readWalletStatus(data),
    initial: () => null as WalletStatus | null,
    keepOnFailure: true,
  })

  /** The status, then (only once it came) the enterprise's name. */
  async function load(): Promise<void> {
    const outcome = await status.run()
    if (!outcome) return
    if (!outcome.ok) {
      if (outcome.kind === 'refused') $https.showtt(failureText(outcome))
      return
    }
    const got = status.value.value
    state.isSetEnterpriseName = got?.isSetAccountInfo === '1'
    state.noticeInfo = got?.noticeInfo ?? ''
    const account = await $https.axiosFromToken('POST', GET_ACCOUNT_PATH, { funcModule: '', funcOperation: '', data: {} })
    const rec = account.ok ? asRecord<Record<string, unknown>>(account.data) : null
    if (rec) state.enterpriseName = textOf(rec.enterpriseName)
  }

  /** "保存": both fields filled, then the update; a saved form reloads, which shows the notice once the server has the name. */
  async function save(): Promise<void> {
    if (state.saving) return
    const errors = openingErrors(state.formData)
    state.flagged = Object.keys(errors) as OpeningField[]
    if (state.flagged.length > 0) return
    state.saving = true
    const { enterpriseName, unifmCode } = state.formData
    const outcome = await $https.axiosFromToken('POST', UPDATE_ACCOUNT_PATH, { funcModule: 'string', funcOperation: 'string', data: { enterpriseName, unifmCode } })
    state.saving = false
    if (outcome.ok) return load()
    if (outcome.kind === 'refused') $https.showtt(failureText(outcome, '保存失败，请稍后重试'))
  }

  ctx.onLoad(() => load())

  const errors = computed((): Partial<Record<OpeningField, string>> => {
    const now = openingErrors(state.formData)
    return Object.fromEntries(state.flagged.filter((f) => now[f]).map((f) => [f, now[f]]))
  })

  return reactive({
    state,
    errors,
    status: status.status,
    message: status.message,
    failed: computed(() => status.status.value === 'failed'),
    save,
    load,
    tapLink: (href: string) => followDocumentLink(ctx, href),
  })
}

export type WalletNoticeModel = ReturnType<typeof setup>
