import type { Db } from '../../core/db.ts'
import { CREDIT_CODE_PATTERN } from './creditCode.ts'
import { isBranchOf, isHeadBank, type AccountFields, type EnterpriseAccount } from './queries.ts'

const LIMITS = { enterpriseName: 100, accountNo: 32, address: 200, phone: 30 } as const

/** The fields of an enterprise account a buyer fills in. */
export const ACCOUNT_FIELDS = ['enterpriseName', 'unifmCode', 'parentBankCode', 'bankCode', 'accountNo', 'address', 'phone'] as const

/**
 * The account after an update: fields sent replace the stored ones, fields left out keep them
 * (the wallet notice sends only name and tax number). Bank names are never taken from the
 * client; they follow from the codes. A text is the refusal message.
 */
export function mergeAccount(db: Db, stored: EnterpriseAccount | null, data: Record<string, unknown>): AccountFields | string {
  const next = {} as AccountFields
  for (const key of ACCOUNT_FIELDS) {
    const sent = data[key]
    if (sent !== undefined && sent !== null && typeof sent !== 'string') return '企业信息格式错误'
    next[key] = (typeof sent === 'string' ? sent : (stored?.[key] ?? '')).trim()
  }
  next.unifmCode = next.unifmCode.toUpperCase()
  if (next.enterpriseName === '') return '请输入企业名称'
  if (next.unifmCode === '') return '请输入税号'
  if (!CREDIT_CODE_PATTERN.test(next.unifmCode)) return '税号应为18位统一社会信用代码'
  for (const [key, max] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    if ([...next[key]].length > max) return '企业信息过长'
  }
  const bank = [next.parentBankCode, next.bankCode, next.accountNo]
  if (bank.some((v) => v !== '') && bank.some((v) => v === '')) return '主行银行、分行银行和银行账户须同时填写'
  if (next.parentBankCode !== '') {
    if (!isHeadBank(db, next.parentBankCode)) return '主行银行不存在'
    if (!isBranchOf(db, next.bankCode, next.parentBankCode)) return '分行银行不属于所选主行银行'
  }
  return next
}
