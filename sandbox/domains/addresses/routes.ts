/*
 * Answers the calls on a signed-in user's delivery addresses, handing the caller's own id to each
 * query beside the record id sent. Save and update both pass the body through readAddressFields,
 * which gives either the fields or a refusal text, and nothing is written until it gives fields.
 * Calls that name a record answer NO_SUCH_RECORD when the id is unreadable or the user has no such
 * address.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, NO_SUCH_RECORD, ok } from '../../core/result.ts'
import { isRecord, readFlag, readId } from '../../core/wire.ts'
import { PHONE_PATTERN } from '../auth/users.ts'
import { defaultAddress, hasAddress, insertAddress, listAddresses, removeAddress, switchDefault, updateAddress, type AddressFields } from './queries.ts'

const LIMITS = { recipient: 50, address: 200, area: 100 }

/**
 * The fields of a save or update, or the message that refuses them. An update may keep an empty
 * region (the client lets an edit through without one); a new address needs it.
 */
export function readAddressFields(data: Record<string, unknown>, isNew: boolean): AddressFields | string {
  const { recipient, phoneNumber, address, area } = data
  if (typeof recipient !== 'string' || recipient.trim() === '') return '请输入收货人姓名'
  if (recipient.length > LIMITS.recipient) return '收货人姓名过长'
  if (typeof phoneNumber !== 'string' || !PHONE_PATTERN.test(phoneNumber)) return '手机号码格式错误'
  // An update skips the blank check but still needs a string, so '' passes while a missing area is
  // refused.
  if (typeof area !== 'string' || (isNew && area.trim() === '')) return '请选择所在地区'
  if (area.length > LIMITS.area) return '所在地区过长'
  if (typeof address !== 'string' || address.trim() === '') return '请填写详细地址'
  if (address.length > LIMITS.address) return '详细地址过长'
  // A flag left out counts as 0, so an update that omits it also takes the default away from that
  // address.
  const flag = data.defaultAddress === undefined ? 0 : readFlag(data.defaultAddress)
  if (flag === null) return '默认地址参数错误'
  // A missing, empty or non-text value becomes '1', the column's default; longer text is cut to 4
  // characters, not refused.
  const sex = typeof data.sex === 'string' && data.sex !== '' ? data.sex.slice(0, 4) : '1'
  return { recipient, phoneNumber, sex, area, address, defaultAddress: flag }
}

export function registerAddressRoutes(app: FastifyInstance): void {
  defineCall(app, 'operate/ddAddress/list', {}, ({ db, user }) => ok(listAddresses(db, user.id)))

  // With no default set the answer is an empty object, not null.
  defineCall(app, 'operate/ddAddress/getDefault', {}, ({ db, user }) => ok(defaultAddress(db, user.id) ?? {}))

  defineCall(app, 'operate/ddAddress/remove', {}, ({ db, user, envelope }) => {
    const id = readId(envelope.data)
    if (id === null || !removeAddress(db, user.id, id)) return fail(NO_SUCH_RECORD)
    return ok(true, '删除成功')
  })

  // The client calls this one with a leading slash; the server ignores the doubled slash.
  defineCall(app, 'operate/ddAddress/switchDefault', {}, ({ db, user, envelope, now }) => {
    const data = dataFields(envelope)
    const id = readId(data.id)
    // Checked before the flag, so an unknown id is reported first even when both are wrong.
    if (id === null || !hasAddress(db, user.id, id)) return fail(NO_SUCH_RECORD)
    const flag = readFlag(data.defaultAddress)
    if (flag === null) return fail('默认地址参数错误')
    switchDefault(db, user.id, id, flag, now())
    return ok(true, '设置成功')
  })

  defineCall(app, 'operate/ddAddress/save', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const fields = readAddressFields(envelope.data, true)
    if (typeof fields === 'string') return fail(fields)
    // The new row's id goes out as text, the form the list uses.
    return ok(String(insertAddress(db, user.id, fields, now())), '添加成功')
  })

  defineCall(app, 'operate/ddAddress/update', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const id = readId(envelope.data.id)
    if (id === null || !hasAddress(db, user.id, id)) return fail(NO_SUCH_RECORD)
    const fields = readAddressFields(envelope.data, false)
    if (typeof fields === 'string') return fail(fields)
    updateAddress(db, user.id, id, fields, now())
    return ok(true, '修改成功')
  })
}
