import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import type { Db } from '../../core/db.ts'
import { fail, ok } from '../../core/result.ts'
import { readText } from '../../core/wire.ts'
import { CREDIT_CODE_PATTERN } from './creditCode.ts'
import {
  findBranches,
  headBanks,
  isBranchOf,
  isHeadBank,
  readAccount,
  saveAccount,
  searchCompanies,
  type AccountFields,
  type EnterpriseAccount,
} from './queries.ts'

export const MIN_SEARCH_KEYWORD = 4
export const BRANCH_PAGE_SIZE = 20
const SEARCH_LIMIT = 20

const LIMITS = { enterpriseName: 100, accountNo: 32, address: 200, phone: 30 } as const

const EDITABLE = ['enterpriseName', 'unifmCode', 'parentBankCode', 'bankCode', 'accountNo', 'address', 'phone'] as const

/**
 * The account after an update: fields sent replace the stored ones, fields left out keep them
 * (the wallet notice sends only name and tax number). Bank names are never taken from the
 * client; they follow from the codes. A text is the refusal message.
 */
export function mergeAccount(db: Db, stored: EnterpriseAccount | null, data: Record<string, unknown>): AccountFields | string {
  const next = {} as AccountFields
  for (const key of EDITABLE) {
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

export function registerEnterpriseRoutes(app: FastifyInstance): void {
  defineCall(app, 'norvanePay/enterpriseAccount/getEnterpriseAccount', {}, ({ db, user }) => ok(readAccount(db, user.id) ?? {}))

  defineCall(app, 'norvanePay/enterpriseAccount/update', {}, ({ db, user, envelope, now }) => {
    const next = mergeAccount(db, readAccount(db, user.id), dataFields(envelope))
    if (typeof next === 'string') return fail(next)
    saveAccount(db, user.id, next, now())
    return ok(readAccount(db, user.id), '保存成功')
  })

  // The bank lists and the register search also serve registration, before anyone is signed in.
  defineCall(app, 'platform/ddBank/listNorvaneBank', { auth: false }, ({ db }) => ok(headBanks(db)))

  defineCall(app, 'platform/ddBank/listBankInfo', { auth: false }, ({ db, envelope }) => {
    const { parentCode, bankName } = dataFields(envelope)
    const parent = readText(parentCode)
    if (parent === '') return ok({ records: [], total: 0, size: 0 })
    const { records, total } = findBranches(db, parent, readText(bankName), BRANCH_PAGE_SIZE)
    return ok({ records, total, size: records.length })
  })

  defineCall(app, 'qixin/enterpriseSearch', { auth: false }, ({ db, envelope }) => {
    const keyword = readText(envelope.data)
    if ([...keyword].length < MIN_SEARCH_KEYWORD) return fail('至少输入4个字符查询')
    return ok({ data: searchCompanies(db, keyword, SEARCH_LIMIT) })
  })
}
