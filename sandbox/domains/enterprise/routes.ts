/*
 * Serves the signed-in user's enterprise account, plus bank and company lookups that run without a
 * user. The account handlers key their reads and writes by user.id, while the lookups pass auth:
 * false and work from the database and the request alone.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, ok } from '../../core/result.ts'
import { readText } from '../../core/wire.ts'
import { mergeAccount } from './accountRules.ts'
import { findBranches, headBanks, readAccount, saveAccount, searchCompanies } from './queries.ts'

export const MIN_SEARCH_KEYWORD = 4
export const BRANCH_PAGE_SIZE = 20
const SEARCH_LIMIT = 20

export function registerEnterpriseRoutes(app: FastifyInstance): void {
  defineCall(app, 'norvanePay/enterpriseAccount/getEnterpriseAccount', {}, ({ db, user }) => ok(readAccount(db, user.id) ?? {}))

  defineCall(app, 'norvanePay/enterpriseAccount/update', {}, ({ db, user, envelope, now }) => {
    const next = mergeAccount(db, readAccount(db, user.id), dataFields(envelope))
    // mergeAccount answers a message instead of an account when it refuses the fields, so this
    // check has to stand before the save.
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
    // Spreading counts code points, so a character that takes two UTF-16 units counts once: three
    // such characters have length 6 but are refused.
    if ([...keyword].length < MIN_SEARCH_KEYWORD) return fail('至少输入4个字符查询')
    return ok({ data: searchCompanies(db, keyword, SEARCH_LIMIT) })
  })
}
