/*
 * Shows one agreement, picked by the number in the route. `agreementChoice` turns that number into
 * a server code and a title, `askAgreement` posts the code, and `agreementTextOf` takes the HTML
 * out of the answer. The page runs these through `useRemoteState`, which holds text, status and
 * message, while `fetchAgreementText` offers the same request as a plain promise of text.
 */
import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import type { Outcome } from '@/common/call'
import { useRemoteState } from '@/common/remoteState'
import { asList, asRecord, textOf } from '@/common/wire'

export interface AgreementRecord {
  agreementText?: string
  agreementName?: string
}

/**
 * The keys are the `i` values other pages put in their links, such as `?i=8` from order
 * confirmation. The codes do not follow the key order.
 */
const CHOICES: Record<number, { code: string; title: string }> = {
  5: { code: 'YX005', title: '关于我们' },
  6: { code: 'YX003', title: '用户协议' },
  7: { code: 'YX001', title: '隐私政策' },
  8: { code: 'YX007', title: '合同条款' },
  9: { code: 'YX006', title: '会员服务协议' },
}

/** Code and title for the route's `i`, compared by value; anything else gives empty texts. */
export function agreementChoice(i: unknown): { code: string; title: string } {
  // Route values are strings, so '8' becomes 8 and finds YX007. A blank string is made NaN because
  // `Number('')` would be 0.
  const n = typeof i === 'string' && i.trim() === '' ? NaN : Number(i)
  return CHOICES[n] ?? { code: '', title: '' }
}

/** Asks for one agreement. */
export function askAgreement(ctx: Pick<PageContext, '$https'>, agreementCode: string): Promise<Outcome> {
  return ctx.$https.axiosFromToken('POST', 'operate/ddAgreement/list', {
    funcModule: '隐私协议',
    funcOperation: '查询',
    data: { agreementCode },
  })
}

/** The HTML of an agreement answer's first record; "" when there is none or it is not text. */
export function agreementTextOf(data: unknown): string {
  return textOf(asRecord<AgreementRecord>(asList<unknown>(data)[0])?.agreementText)
}

/** Fetches one agreement's HTML; "" when refused, lost or empty. */
export async function fetchAgreementText(ctx: Pick<PageContext, '$https'>, agreementCode: string): Promise<string> {
  const outcome = await askAgreement(ctx, agreementCode)
  // Failure and an empty agreement look alike here; a caller that must tell them apart needs
  // `askAgreement`.
  return outcome.ok ? agreementTextOf(outcome.data) : ''
}

export function setup(ctx: PageContext) {
  const agreement = useRemoteState({
    fetch: (code: string) => askAgreement(ctx, code),
    read: (data) => agreementTextOf(data),
    initial: () => '',
  })
  const state = reactive({ i: '', content: agreement.value, status: agreement.status })
  const failed = computed(() => state.status === 'failed' || state.status === 'refused')
  const failureMessage = computed(() => agreement.message.value || '加载失败，请稍后重试')
  // Reads `state.i` on each run, so `onLoad` has to store the route value before the first call.
  const reload = () => agreement.run(agreementChoice(state.i).code)
  ctx.onLoad(async (query) => {
    state.i = query.i ?? ''
    ctx.setTitle(agreementChoice(state.i).title)
    await reload()
  })
  return reactive({ state, failed, failureMessage, reload })
}

export type ProtocolModel = ReturnType<typeof setup>
