/*
 * Registers the buyer's order calls: save, list, get and cancel. A hook first cancels overdue
 * orders, then each handler reads its input, calls the order functions with the user's id and
 * wraps the outcome with ok or fail. Functions that can refuse answer a string as the message, and
 * the handlers tell it from a result by typeof.
 */
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, dataFields, defineCall } from '../../core/call.ts'
import { dayStart, readDay, addDays } from '../../core/dates.ts'
import { fail, NO_SUCH_RECORD, ok } from '../../core/result.ts'
import { isRecord, positiveInt, readId, readText } from '../../core/wire.ts'
import { BY_BUYER, cancelOrder, cancelOverdue } from './lifecycle.ts'
import { placeOrder } from './placeOrder.ts'
import { AWAITING_PAYMENT, findOrder, listOrders, ORDER_STATES, rowsOf, wireOrder, type OrderQuery, type OrderState } from './records.ts'
import { readSaveRequest } from './saveRequest.ts'

const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 100

/** The list's filter: a state ('' for all) and a creation-date range of whole days, either end open. */
export function readOrderFilter(data: Record<string, unknown>): OrderQuery | string {
  const query: OrderQuery = {}
  const state = readText(data.orderStates)
  if (state !== '') {
    // Compared as text, so "01" or "1.0" is refused before Number could turn it into a valid
    // state.
    if (!ORDER_STATES.some((s) => String(s) === state)) return '订单状态错误'
    query.where = { order_states: Number(state) as OrderState }
  }
  const from = readText(data.createDateFrom)
  const to = readText(data.createDateTo)
  // An empty string stands for an open end, and null for text that is no valid day.
  const fromDay = from === '' ? '' : readDay(from)
  const toDay = to === '' ? '' : readDay(to)
  if (fromDay === null || toDay === null) return '日期格式错误'
  if (fromDay !== '' && toDay !== '' && fromDay > toDay) return '开始日期不能晚于结束日期'
  if (fromDay !== '') query.atLeast = { created_at: dayStart(fromDay) }
  // The range ends before the start of the following day, so the last day counts in full. From and
  // to both 2025-03-01 cover everything created that day.
  if (toDay !== '') query.below = { created_at: dayStart(addDays(toDay, 1)) }
  return query
}

export function registerOrderRoutes(app: FastifyInstance): void {
  // Unpaid orders past their deadline are cancelled before any call is answered, so every answer
  // (orders, coupons, payments) already sees them cancelled and their goods and coupons free again.
  app.addHook('preHandler', async (request) => {
    // Runs only for POST requests under the API prefix; other requests leave overdue orders as
    // they are.
    if (request.method === 'POST' && request.url.startsWith(API_PREFIX)) cancelOverdue(app.sandbox.db, app.sandbox.now())
  })

  defineCall(app, 'resource/orderInfo/save', { idempotent: true }, ({ db, user, envelope, now, settings }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const request = readSaveRequest(envelope.data)
    if (typeof request === 'string') return fail(request)
    const placed = placeOrder(db, user, request, now(), settings.orderPayMs)
    // The new id is sent as text, like the other ids.
    return typeof placed === 'string' ? fail(placed) : ok(String(placed), '订单生成成功')
  })

  defineCall(app, 'resource/orderInfo/list', {}, ({ db, user, envelope, now }) => {
    const query = readOrderFilter(dataFields(envelope))
    if (typeof query === 'string') return fail(query)
    const size = positiveInt(envelope.size, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const current = positiveInt(envelope.current, 1)
    // With 41 matches and a size of 20, page 3 starts at offset 40 and pages is 3. With no
    // matches, pages is 0.
    const { rows, total } = listOrders(db, user.id, query, { limit: size, offset: (current - 1) * size })
    // One time for the whole page, so the countdowns of all rows agree.
    const at = now()
    return { ...ok(rows.map((row) => wireOrder(row, rowsOf(db, row.id), at))), total, pages: Math.ceil(total / size) }
  })

  defineCall(app, 'resource/orderInfo/get', {}, ({ db, user, envelope, now }) => {
    const id = readId(envelope.data)
    // An unreadable id and an unknown one get the same answer.
    const order = id === null ? undefined : findOrder(db, user.id, id)
    if (!order) return fail(NO_SUCH_RECORD)
    return ok(wireOrder(order, rowsOf(db, order.id), now()))
  })

  // The buyer's cancel is always "cancelled by the buyer", whatever reason the request names.
  defineCall(app, 'resource/orderInfo/cancle', {}, ({ db, user, envelope, now }) => {
    const id = readId(dataFields(envelope).id)
    const order = id === null ? undefined : findOrder(db, user.id, id)
    if (!order) return fail(NO_SUCH_RECORD)
    if (order.order_states !== AWAITING_PAYMENT) return fail('只有待付款的订单可以取消')
    if (order.paid_amount > 0) return fail('订单已部分付款，不能取消')
    // The checks above give precise messages, but the order may change after it was read.
    // cancelOrder tests the state again in its update and answers false if a payment got there
    // first.
    if (!cancelOrder(db, order, BY_BUYER, now())) return fail('只有待付款的订单可以取消')
    return ok(true, '取消成功')
  })
}
