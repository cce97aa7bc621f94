/*
 * Serves the area tree without sign-in, narrowed by an in-use flag and product codes.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { ok } from '../../core/result.ts'
import { areaTree } from './queries.ts'

export function registerAreaRoutes(app: FastifyInstance): void {
  defineCall(app, 'qtx/platform/area/treeArea', { auth: false }, ({ envelope, db }) => {
    const data = dataFields(envelope)
    // No array means no product filter; an array without any strings becomes an empty filter,
    // which matches no city.
    const productCodes = Array.isArray(data.productCodeList)
      ? data.productCodeList.filter((c): c is string => typeof c === 'string')
      : null
    return ok(areaTree(db, { inUseOnly: data.usingFlag === '1', productCodes }))
  })
}
