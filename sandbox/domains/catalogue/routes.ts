/*
 * Binds the catalogue's call names to handlers that read the request envelope, query the database
 * and answer through ok or fail. Handlers that narrow by market take the area from the user, not
 * from the envelope. The listing search first goes through readListingQuery, which turns loose
 * envelope data into a typed query.
 */
import type { FastifyInstance } from 'fastify'
import { defineCall } from '../../core/call.ts'
import { fail, ok } from '../../core/result.ts'
import { isRecord, positiveInt, readText } from '../../core/wire.ts'
import { attributeFilter } from './attributeFilter.ts'
import { attributeCodes, checkPurchase, findListings, isOnShelf, listingId, listingRecords, type ListingQuery } from './listings.ts'
import { banners, isProduct, productsOf, variantsOf, warehousesOf } from './market.ts'

export const NOT_ON_SALE = '商品不存在或已下架'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100

// The envelope fields of the listing query that are not attribute codes.
const QUERY_FIELDS = new Set(['productName', 'warehouseName', 'lng', 'lat', 'brand', 'productKeyAttr01'])

/** The listing query of the envelope's `data`; `codes` are the attribute codes of every product's filter. */
export function readListingQuery(data: unknown, codes: Set<string>, area: string): ListingQuery {
  // Data that is not a record counts as a query without any filter.
  const d = isRecord(data) ? data : {}
  const attributes: Record<string, string> = {}
  for (const [key, value] of Object.entries(d)) {
    // An empty text means "any"; a field that is no attribute code of any product is ignored.
    if (!QUERY_FIELDS.has(key) && codes.has(key) && readText(value) !== '') attributes[key] = readText(value)
  }
  return {
    productName: readText(d.productName),
    warehouseName: readText(d.warehouseName),
    brand: readText(d.brand),
    keyAttr: readText(d.productKeyAttr01),
    attributes,
    area,
  }
}

export function registerCatalogueRoutes(app: FastifyInstance): void {
  defineCall(app, 'banner/ddProBanner/list', {}, ({ db }) => ok(banners(db)))

  // Warehouses and products are those of the user's market (all of them for a user without an area).
  defineCall(app, 'dd/qtx/warehouse/list', {}, ({ db, user }) => ok(warehousesOf(db, user.appoint_area)))

  defineCall(app, 'qtx/platform/product/listForApp', {}, ({ db, user }) => ok(productsOf(db, user.appoint_area)))

  defineCall(app, 'qtx/platform/product/listQtxProductDtoByProductCode', {}, ({ envelope, db }) => {
    // Here the code sits in a record, whereas getByAttributeOrder below takes `data` itself as the
    // code.
    const code = isRecord(envelope.data) ? readText(envelope.data.productCode) : ''
    return ok(variantsOf(db, code))
  })

  defineCall(app, 'resource/center/getByAttributeOrder', {}, ({ envelope, db, user }) => {
    const code = readText(envelope.data)
    // An unknown product fails, but a known one without filter levels goes on to attributeFilter.
    if (code === '' || !isProduct(db, code)) return fail('品名不存在')
    return ok(attributeFilter(db, code, user.appoint_area))
  })

  defineCall(app, 'resource/center/list', {}, ({ envelope, db, user }) => {
    const size = positiveInt(envelope.size, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const current = positiveInt(envelope.current, 1)
    const query = readListingQuery(envelope.data, attributeCodes(db), user.appoint_area)
    // `ids` covers the requested page, `total` all matches: 26 matches at size 10 make 3 pages.
    const { ids, total } = findListings(db, query, current, size)
    return { ...ok(listingRecords(db, ids)), total, pages: Math.ceil(total / size) }
  })

  defineCall(app, 'resource/center/getResource', {}, ({ envelope, db }) => {
    const id = listingId(envelope.data)
    // The shelf check comes first, so the record is taken only for a listing that is on offer. The
    // user's area plays no part here.
    if (id === null || !isOnShelf(db, id)) return fail(NOT_ON_SALE)
    return ok(listingRecords(db, [id])[0])
  })

  defineCall(app, 'resource/orderInfo/purchaseCheck', {}, ({ envelope, db, user }) => {
    const id = listingId(envelope.data)
    // An unreadable id takes the same shape as a listing not found, so one test on `found` handles
    // both.
    const check = id === null ? ({ found: false } as const) : checkPurchase(db, id, user.id)
    if (!check.found) return fail(NOT_ON_SALE)
    // A refused purchase is still an ok answer; the reason travels in flag and errMsg.
    return ok({ flag: check.flag, errMsg: check.errMsg })
  })
}
