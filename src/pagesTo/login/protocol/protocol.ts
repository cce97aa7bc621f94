import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { isOk } from '@/common/types'
import { asList } from '@/common/wire'

export interface AgreementRecord {
  agreementText?: string
  agreementName?: string
}

const CHOICES: Record<number, { code: string; title: string }> = {
  5: { code: 'YX005', title: '关于我们' },
  6: { code: 'YX003', title: '用户协议' },
  7: { code: 'YX001', title: '隐私政策' },
  8: { code: 'YX007', title: '合同条款' },
  9: { code: 'YX006', title: '会员服务协议' },
}

/** Code and title for the route's `i`, compared by value; anything else gives empty texts. */
export function agreementChoice(i: unknown): { code: string; title: string } {
  const n = typeof i === 'string' && i.trim() === '' ? NaN : Number(i)
  return CHOICES[n] ?? { code: '', title: '' }
}

/** Fetches one agreement's HTML; "" when refused or empty. */
export async function fetchAgreementText(ctx: Pick<PageContext, '$https'>, agreementCode: string): Promise<string> {
  const res = await ctx.$https.axiosLegacy('POST', 'operate/ddAgreement/list', {
    funcModule: '隐私协议',
    funcOperation: '查询',
    data: { agreementCode },
  })
  if (!isOk(res)) return ''
  const first = asList<AgreementRecord>(res.data)[0]
  return typeof first?.agreementText === 'string' ? first.agreementText : ''
}

export function setup(ctx: PageContext) {
  const state = reactive({ i: '', content: '' })
  ctx.onLoad(async (query) => {
    state.i = query.i ?? ''
    const { code, title } = agreementChoice(state.i)
    ctx.setTitle(title)
    state.content = await fetchAgreementText(ctx, code)
  })
  return reactive({ state })
}

export type ProtocolModel = ReturnType<typeof setup>
