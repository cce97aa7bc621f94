/*
 * Checks the freight charge between two addresses and the delivery types offered for a listing.
 * Both need a session, so the cases go through signedIn(), which makes a new sandbox and returns
 * one function that posts with its token and gives back the body.
 */
import { describe, expect, it } from 'vitest'
import { LISTING } from '../domains/catalogue/seed.ts'
import { sandbox } from './helpers.ts'

const FREIGHT = 'operate/ddFreight/freightCalculation'
const TYPES = 'resource/orderInfo/deliverTypeList'
const ZHANGJIAGANG = '江苏省苏州市张家港市保税港区港华路18号'
const BAOSHAN = '上海市宝山区蕰川路2388号'

async function signedIn() {
  const s = sandbox()
  const token = await s.signIn()
  return (path: string, data: unknown) => s.call(path, data, token).then((a) => a.body)
}

describe('freight', () => {
  // The sum is weight times the rate of the distance band: 10 × 20 = 200 within a city, 10 × 35 =
  // 350 within a province, 12.5 × 60 = 750 between provinces. 浦东新区 gets the city rate from 宝山,
  // 32.5 × 20 = 650. The last row, 0.333 × 20, must be exactly 6.66, with no floating-point
  // remainder.
  it.each<[string, string, string, number | string, number]>([
    ['within one city, 20 元/吨', ZHANGJIAGANG, '江苏省 苏州市 吴中区东吴北路 299 号', 10, 200],
    ['within one province, 35 元/吨', ZHANGJIAGANG, '江苏省 南京市 玄武区人民路 1 号', 10, 350],
    ['between provinces, 60 元/吨', ZHANGJIAGANG, '浙江省 杭州市 余杭区良渚街道好运路 16 号', 12.5, 750],
    ['a municipality is one city, its name written twice by the picker', BAOSHAN, '上海市 上海市 浦东新区张杨路 500 号', 32.5, 650],
    ['an address naming no province counts as far', ZHANGJIAGANG, '东吴北路 299 号', '1', 60],
    ['to the cent', ZHANGJIAGANG, '江苏省 苏州市 姑苏区', 0.333, 6.66],
  ])('%s', async (_case, address1, address2, weight, freightSum) => {
    const call = await signedIn()
    expect(await call(FREIGHT, { address1, address2, weight })).toMatchObject({ status: true, data: { freightSum } })
  })

  // A weight that isn't a number gets the same message as zero.
  it.each([
    [{ address1: ZHANGJIAGANG, address2: '', weight: 10 }, '请选择收货地址'],
    [{ address1: '', address2: '江苏省 苏州市 吴中区', weight: 10 }, '发货地址不能为空'],
    [{ address1: ZHANGJIAGANG, address2: '江苏省 苏州市 吴中区', weight: 0 }, '重量必须大于0'],
    [{ address1: ZHANGJIAGANG, address2: '江苏省 苏州市 吴中区', weight: 'ten' }, '重量必须大于0'],
  ])('refuses %j', async (data, message) => {
    const call = await signedIn()
    expect(await call(FREIGHT, data)).toMatchObject({ status: false, msgText: message })
  })
})

describe('delivery types of a listing', () => {
  // Code 1 is delivery and 2 is pick-up. The order counts, so pick-up has to stay first where both
  // are offered.
  it.each<[string, unknown, string[]]>([
    ['both for an ordinary listing, pick-up first', String(LISTING.byStack), ['2', '1']],
    ['both, the id sent as a number', LISTING.byQuantity, ['2', '1']],
    ['delivery only where the catalogue says so', String(LISTING.deliveryOnly), ['1']],
    ['delivery only for cement', '1060', ['1']],
  ])('%s', async (_case, id, codes) => {
    const call = await signedIn()
    const { status, data } = await call(TYPES, id)
    expect(status).toBe(true)
    expect((data as { deliverCode: string }[]).map((t) => t.deliverCode)).toEqual(codes)
    expect(data).toContainEqual({ deliverCode: '1', deliverText: '配送' })
  })

  // A listing off the shelf and an unknown id get the same message. The last row shows that the id
  // must be sent bare, not wrapped in an object.
  it.each([[String(LISTING.offShelf)], ['424242'], [{ id: '1001' }]])('refuses %j', async (id) => {
    const call = await signedIn()
    expect(await call(TYPES, id)).toMatchObject({ status: false, msgText: '商品不存在或已下架' })
  })
})
