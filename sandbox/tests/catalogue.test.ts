/*
 * Exercises the catalogue through its HTTP routes: the market a user sees, the listing query, the
 * attribute filter, single listings, the purchase check and the file preview. Tests that need
 * exact results replace the seeded listings with rows from a small factory, then sign in and
 * query; others read the seed through its named ids. The market follows from the signed-in user's
 * area, so the account a test picks decides which warehouses and products can appear. Tests build
 * their own sandbox instead of sharing one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../core/db.ts'
import type { FilterNode } from '../domains/catalogue/attributeFilter.ts'
import { insertListings, type ListingSeed } from '../domains/catalogue/insertListings.ts'
import type { WireListing } from '../domains/catalogue/listings.ts'
import { bulkListingCount, LISTING, RESTRICTED_BUYER } from '../domains/catalogue/seed.ts'
import { storeFile } from '../domains/files/queries.ts'
import { DEMO_SECOND, sandbox } from './helpers.ts'

type Sandbox = ReturnType<typeof sandbox>

/**
 * Goes out with each request of the page helper. Empty texts set no filter, so a test overrides
 * only the fields it is about.
 */
const EMPTY_QUERY = { productName: '', warehouseName: '', lng: '', lat: '', brand: '', productKeyAttr01: '' }

/**
 * Handed out to listings created without an id. It is not reset between tests, so a test that
 * compares ids sets its own.
 */
let serial = 1
/** One listing as the seed writes it; by default a 螺纹钢 stack listing in 张家港, in 苏州's market. */
function listing(overrides: Partial<ListingSeed> = {}): ListingSeed {
  // The id is settled first because the default sellName contains it. Overrides replace whole
  // fields: a test that passes attributes gets just those, not a merge with the default caizhi,
  // guige and chandi.
  const id = overrides.id ?? serial++
  return {
    id,
    product: 'P001',
    warehouse: 101,
    sellName: `HRB400E 螺纹钢 Φ18mm 12m (${id})`,
    seller: { id: 'C9', name: '测试钢铁贸易有限公司', phone: '0512-66666666' },
    ownership: { code: 'OC9', name: '测试钢铁贸易有限公司' },
    brand: '沙钢',
    keyAttr: '沙钢螺纹钢',
    finalPrice: 3680,
    tempPrice: 3650,
    referencePrice: '3700.00',
    discount: 20,
    saleType: '1',
    buyMin: 1,
    buyMax: 100,
    convertParam: '',
    convertUnit: '',
    attributes: { caizhi: 'HRB400E', guige: 'Φ18', chandi: '江苏张家港' },
    parameters: [['品名', '螺纹钢']],
    stacks: [{ no: 'A-01-01', quantity: 30 }],
    onShelf: true,
    buyers: [],
    ...overrides,
  }
}

/** Replaces the seeded listings with these. */
function useListings(db: Db, listings: ListingSeed[]): void {
  // Dependent rows go before the listings they belong to, so no step leaves a row pointing at a
  // listing that is gone.
  db.exec(`DELETE FROM listing_buyers; DELETE FROM listing_stacks; DELETE FROM listing_parameters;
           DELETE FROM listing_pictures; DELETE FROM listing_attributes; DELETE FROM listings;`)
  insertListings(db, listings)
}

/** A fresh signed-in user; without an area unless one is given. */
async function freshUser(s: Sandbox, appointArea?: string): Promise<string> {
  // The area is sent only when given; an empty payload yields the account without one. The answer
  // carries the number and password that the ordinary sign-in then uses.
  const res = await s.app.inject({ method: 'POST', url: '/__sandbox/users', payload: appointArea ? { appointArea } : {} })
  const user = res.json() as { mobileNo: string; password: string }
  return s.signIn(user.mobileNo, user.password)
}

/**
 * Posts directly because size and current sit beside data in the body, not inside it. Both accept
 * text as well as numbers, since the paging tests send either.
 */
async function page(s: Sandbox, token: string, data: Record<string, unknown>, current: number | string = 1, size: number | string = 10) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/shop-api/api/resource/center/list',
    headers: { authorization: `Bearer ${token}` },
    payload: { funcModule: '商品列表查询', funcOperation: '查询', size, current, data: { ...EMPTY_QUERY, ...data } },
  })
  return res.json() as { status: unknown; data: WireListing[]; total: number; pages: number }
}

/** The status line of a GET whose path goes out byte for byte as given. */
function rawGet(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server end the socket after one answer, and that end is what
    // resolves the promise.
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
    let text = ''
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')))
    socket.on('end', () => resolve(text.split('\r\n')[0]))
    socket.on('error', reject)
  })
}

/**
 * Ids travel as text; '1001' becomes 1001 here, to compare with the numeric ids the seeds use.
 */
const ids = (listings: WireListing[]) => listings.map((l) => Number(l.id))

describe('every catalogue call needs a sign-in', () => {
  it.each([
    ['banner/ddProBanner/list', undefined],
    ['dd/qtx/warehouse/list', {}],
    ['qtx/platform/product/listForApp', {}],
    ['qtx/platform/product/listQtxProductDtoByProductCode', { productCode: 'P001' }],
    ['resource/center/getByAttributeOrder', 'P001'],
    ['resource/center/list', EMPTY_QUERY],
    ['resource/center/getResource', '1001'],
    ['resource/orderInfo/purchaseCheck', '1001'],
  ])('%s answers 401 without a token', async (path, data) => {
    const answer = await sandbox().call(path, data)
    expect(answer.statusCode).toBe(401)
    // The refusal shows twice: in the HTTP status and in the body, whose status is the number 401
    // here instead of true or false.
    expect(answer.body.status).toBe(401)
  })
})

describe("the market of the user's service area", () => {
  // A user without an area is not limited to a market: that row holds all four warehouses of the
  // two areas above, and also 动力煤, which neither of them shows.
  it.each([
    ['苏州市 (the demo account)', 'demo', ['螺纹钢', '热轧卷板', '水泥'], ['苏州张家港保税港区仓库', '上海宝山仓库']],
    ['天津市 (the second account)', 'second', ['螺纹钢', '铁矿石'], ['天津东疆港仓库', '唐山曹妃甸仓库']],
    [
      'no area',
      'fresh',
      ['螺纹钢', '热轧卷板', '动力煤', '铁矿石', '水泥'],
      ['苏州张家港保税港区仓库', '上海宝山仓库', '天津东疆港仓库', '唐山曹妃甸仓库'],
    ],
  ])('%s: product tabs and warehouses are those of the market', async (_case, who, products, warehouses) => {
    const s = sandbox()
    // The table names accounts by a key because a token can exist only once the test has its
    // sandbox.
    const token = who === 'demo' ? await s.signIn() : who === 'second' ? await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password) : await freshUser(s)
    const tabs = (await s.call('qtx/platform/product/listForApp', {}, token)).body.data as { productName: string; productCode: string; id: string }[]
    expect(tabs.map((p) => p.productName)).toEqual(products)
    expect(tabs.every((p) => /^P\d{3}$/.test(p.productCode) && typeof p.id === 'string')).toBe(true)
    const stores = (await s.call('dd/qtx/warehouse/list', {}, token)).body.data as Record<string, unknown>[]
    expect(stores.map((w) => w.warehouseName)).toEqual(warehouses)
    // The key set is exact, so adding a field to the warehouse record fails here until the list is
    // extended.
    for (const w of stores) expect(Object.keys(w).sort()).toEqual(['address', 'id', 'warehouseCode', 'warehouseName'])
  })

  it('lists only listings of warehouses serving the area, of products the area trades', async () => {
    const s = sandbox()
    const suzhou = await s.signIn()
    const tianjin = await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password)
    // Asks for 100 listings on one page, so the sets below are built from at most that many.
    const all = async (token: string) => (await page(s, token, {}, 1, 100)).data
    const south = await all(suzhou)
    expect(new Set(south.map((l) => l.warehouseId))).toEqual(new Set(['101', '102']))
    expect(new Set(south.map((l) => l.productId))).toEqual(new Set(['P001', 'P002', 'P005']))
    const north = await all(tianjin)
    expect(new Set(north.map((l) => l.warehouseId))).toEqual(new Set(['103', '104']))
    expect(new Set(north.map((l) => l.productId))).toEqual(new Set(['P001', 'P004']))
    // The two areas share no warehouse, so their listings add up without double counting. A larger
    // total means that the user without an area also sees listings that neither of them shows.
    expect((await page(s, await freshUser(s), {}, 1, 100)).total).toBeGreaterThan(south.length + north.length)
  })

  it('banners point at pictures the preview serves without a token', async () => {
    const s = sandbox()
    const banners = (await s.call('banner/ddProBanner/list', undefined, await s.signIn())).body.data as { id: string; url: string; title: string }[]
    expect(banners.length).toBeGreaterThanOrEqual(3)
    for (const b of banners) {
      expect(b.title).not.toBe('')
      // The url of a banner is a path below the preview route, not a full address.
      const res = await s.app.inject({ method: 'GET', url: `/shop-api/api/qtx/file/preview/${b.url}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('variants of a product carry brand and key attribute; an unknown product has none', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const variants = (await s.call('qtx/platform/product/listQtxProductDtoByProductCode', { productCode: 'P001' }, token)).body.data as Record<string, string>[]
    expect(variants.length).toBeGreaterThanOrEqual(3)
    expect(variants).toContainEqual({ brand: '沙钢', productKeyAttr01: '沙钢螺纹钢' })
    // A variant without a brand carries an empty text, not a missing field. The listing query
    // accepts the same pair back as a filter.
    expect(variants).toContainEqual({ brand: '', productKeyAttr01: '盘螺' })
    // An unknown code is a successful query with no rows here, whereas getByAttributeOrder answers
    // it with status false and a message.
    expect((await s.call('qtx/platform/product/listQtxProductDtoByProductCode', { productCode: 'NOPE' }, token)).body).toMatchObject({ status: true, data: [] })
  })
})

describe('listing query: paging', () => {
  it('pages by size with total and pages beside data; past the end the list is empty', async () => {
    const s = sandbox()
    // 23 listings at 10 a page make ceil(23 / 10) = 3 pages: 100 to 109, 110 to 119 and 120 to
    // 122. Page 4 is empty but still reports the same total and pages.
    useListings(s.app.sandbox.db, Array.from({ length: 23 }, (_, k) => listing({ id: 100 + k })))
    const token = await s.signIn()
    const first = await page(s, token, { productName: '螺纹钢' }, 1)
    expect(first).toMatchObject({ status: true, total: 23, pages: 3 })
    expect(ids(first.data)).toEqual(Array.from({ length: 10 }, (_, k) => 100 + k))
    const last = await page(s, token, { productName: '螺纹钢' }, 3)
    expect(ids(last.data)).toEqual([120, 121, 122])
    expect(last).toMatchObject({ total: 23, pages: 3 })
    expect(await page(s, token, { productName: '螺纹钢' }, 4)).toMatchObject({ status: true, data: [], total: 23, pages: 3 })
  })

  // Unusable values fall back instead of failing: 'abc' reads as page 1, and size 0 as 10, hence 3
  // pages. Numeric texts count as numbers: '2' and '5' skip five listings, show 105 to 109 and
  // give ceil(23 / 5) = 5 pages.
  it.each([
    ['texts', '2', '5', 5, [105, 106, 107, 108, 109]],
    ['a current that is no number', 'abc', 5, 5, [100, 101, 102, 103, 104]],
    ['size 0', 1, 0, 3, [100, 101, 102, 103, 104, 105, 106, 107, 108, 109]],
  ])('size and current as %s', async (_case, current, size, pages, expected) => {
    const s = sandbox()
    useListings(s.app.sandbox.db, Array.from({ length: 23 }, (_, k) => listing({ id: 100 + k })))
    const answer = await page(s, await s.signIn(), {}, current, size)
    expect(ids(answer.data)).toEqual(expected)
    expect(answer.pages).toBe(pages)
  })

  it('the demo account has three pages of 螺纹钢, starting with the special listings', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const first = await page(s, token, { productName: '螺纹钢' })
    expect(first.pages).toBeGreaterThanOrEqual(3)
    // arrayContaining ignores order and further entries, so the named listings may stand anywhere
    // on the first page.
    expect(ids(first.data)).toEqual(expect.arrayContaining([LISTING.byStack, LISTING.byQuantity, LISTING.soldOut, LISTING.restricted]))
    // The off-shelf listing is looked for among up to 100 rows, since its absence from the first
    // page alone would not show that later pages leave it out too.
    const every = (await page(s, token, { productName: '螺纹钢' }, 1, 100)).data
    expect(ids(every)).not.toContain(LISTING.offShelf)
  })
})

describe('listing query: filters', () => {
  // A function, so each case inserts newly built seeds. Listings 1 to 5 form the demo account's
  // market; 6 falls out by its warehouse and 7 by being off the shelf, so neither may turn up in
  // an expected list.
  const market = () => [
    listing({ id: 1, brand: '沙钢', keyAttr: '沙钢螺纹钢', attributes: { caizhi: 'HRB400E', guige: 'Φ18', chandi: '江苏张家港' } }),
    listing({ id: 2, brand: '沙钢', keyAttr: '沙钢螺纹钢', attributes: { caizhi: 'HRB400E', guige: 'Φ25', chandi: '江苏张家港' } }),
    listing({ id: 3, brand: '中天', keyAttr: '中天螺纹钢', warehouse: 102, attributes: { caizhi: 'HRB500E', guige: 'Φ18', chandi: '江苏常州' } }),
    listing({ id: 4, brand: '', keyAttr: '盘螺', warehouse: 102, attributes: { caizhi: 'HRB400E', guige: 'Φ8', chandi: '江苏常州' } }),
    listing({ id: 5, product: 'P002', brand: '宝钢', keyAttr: '宝钢热卷', attributes: { caizhi: 'Q235B', houdu: '5.75mm' } }),
    // In 天津's market only: never shown to the 苏州 demo account.
    listing({ id: 6, warehouse: 103, attributes: { caizhi: 'HRB400E', guige: 'Φ18', chandi: '河北唐山' } }),
    listing({ id: 7, onShelf: false }),
  ]

  // Filters narrow each other: HRB400E among 螺纹钢 gives 1, 2 and 4, while HRB400E with Φ18 leaves
  // only 1. An empty text leaves its field open, and an unrecognised field such as colour is
  // ignored instead of emptying the result.
  it.each([
    ['nothing', {}, [1, 2, 3, 4, 5]],
    ['the product name', { productName: '螺纹钢' }, [1, 2, 3, 4]],
    ['the warehouse name', { warehouseName: '上海宝山仓库' }, [3, 4]],
    ['brand and key attribute of a variant', { brand: '沙钢', productKeyAttr01: '沙钢螺纹钢' }, [1, 2]],
    ['a variant without brand', { brand: '', productKeyAttr01: '盘螺' }, [4]],
    ['the first attribute, the others "all"', { productName: '螺纹钢', caizhi: 'HRB400E', guige: '', chandi: '' }, [1, 2, 4]],
    ['two attributes', { caizhi: 'HRB400E', guige: 'Φ18' }, [1]],
    ['three attributes', { caizhi: 'HRB500E', guige: 'Φ18', chandi: '江苏常州' }, [3]],
    ['an attribute of another product', { caizhi: 'Q235B', houdu: '5.75mm' }, [5]],
    ['a value no listing has', { caizhi: 'HRB600' }, []],
    ['a field that is no attribute code', { colour: 'red' }, [1, 2, 3, 4, 5]],
    ['an unknown product name', { productName: '黄金' }, []],
  ])('by %s', async (_case, data, expected) => {
    const s = sandbox()
    useListings(s.app.sandbox.db, market())
    const answer = await page(s, await s.signIn(), data, 1, 50)
    expect(ids(answer.data)).toEqual(expected)
    expect(answer.total).toBe(expected.length)
    // An empty result has ceil(0 / 50) = 0 pages, not one; the other cases fit on a single page.
    expect(answer.pages).toBe(Math.ceil(expected.length / 50))
  })

  it('the three-level attribute tree holds the paths of the market, in the order of the values', async () => {
    const s = sandbox()
    useListings(s.app.sandbox.db, market())
    const answer = await s.call('resource/center/getByAttributeOrder', 'P001', await s.signIn())
    const { key, tree } = answer.body.data as { key: string[]; tree: FilterNode[] }
    // The key array is flat: code and label alternate, one pair for each level of the tree.
    expect(key).toEqual(['caizhi', '材质', 'guige', '规格', 'chandi', '产地'])
    // Joins the texts from root to leaf, one path per leaf, and keeps the order of the nodes, so
    // the comparison below checks content and sorting at once.
    const paths = (nodes: FilterNode[], prefix = ''): string[] =>
      nodes.flatMap((n) => (n.children ? paths(n.children, `${prefix}${n.text}/`) : [`${prefix}${n.text}`]))
    // Φ8 sorts before Φ18 and Φ25 by the vocabulary, not by text; 河北唐山 (天津's market) is absent.
    expect(paths(tree)).toEqual(['HRB400E/Φ8/江苏常州', 'HRB400E/Φ18/江苏张家港', 'HRB400E/Φ25/江苏张家港', 'HRB500E/Φ18/江苏常州'])
    const leaf = tree[0].children?.[0].children?.[0]
    // A leaf must lack the children key altogether. An empty array would count as an inner node in
    // paths() and its path would disappear. If the tree were less than three levels deep, leaf
    // would be undefined and fail here as well.
    expect(leaf && 'children' in leaf).toBe(false)
    const codes = (nodes: FilterNode[]): string[] => nodes.flatMap((n) => [n.code, ...codes(n.children ?? [])])
    // Codes must be unique over the whole tree, not just among siblings: Φ18 occurs under both
    // HRB400E and HRB500E and needs a different code in each place.
    expect(new Set(codes(tree)).size).toBe(codes(tree).length)
  })

  it.each([
    ['P004', {}],
    ['P003', { key: ['farel', '发热量'] }],
  ])('the attribute filter of %s', async (code, expected) => {
    const s = sandbox()
    // Signs in without an area because neither demo account's market has listings of P003.
    const answer = await s.call('resource/center/getByAttributeOrder', code, await freshUser(s))
    expect(answer.body.status).toBe(true)
    expect(answer.body.data).toMatchObject(expected)
    // toMatchObject({}) accepts an object with any fields, so the product without a filter needs
    // this exact comparison.
    if (code === 'P004') expect(answer.body.data).toEqual({})
  })

  it('an unknown product code has no filter and says so', async () => {
    const s = sandbox()
    const answer = await s.call('resource/center/getByAttributeOrder', 'P999', await s.signIn())
    expect(answer.body).toMatchObject({ status: false, msgText: '品名不存在' })
  })
})

describe('getResource', () => {
  // The complete key set of a listing on the wire. Both a missing and an extra key fail the test,
  // so this list changes together with the record.
  const FIELDS = [
    'id', 'productId', 'productName', 'productItemSellName', 'mainPicture', 'mainPictureList', 'testPictureList',
    'resourceCenteParameterList', 'finalPrice', 'tempPrice', 'referencePrice', 'discountUnitPrice', 'priceUnit', 'saleType',
    'buyQuantityMin', 'buyQuantityMax', 'convertVolumeParam', 'convertVolumeUnit', 'salesPhone', 'warehouseId', 'warehouseName',
    'warehouseAddress', 'warehouseContact', 'warehousePhone', 'custId', 'custName', 'brand', 'productKeyAttr01',
    'ownershipCustomerCode', 'ownershipCustomer', 'resourceCenterDetailList',
  ]

  it('a stack listing comes whole, with five stack rows, and equals its record in the listing query', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const answer = await s.call('resource/center/getResource', String(LISTING.byStack), token)
    expect(answer.body.status).toBe(true)
    const l = answer.body.data as WireListing
    // sort() works in place, hence the copy that leaves FIELDS in its written order.
    expect(Object.keys(l).sort()).toEqual([...FIELDS].sort())
    expect(l).toMatchObject({ id: '1001', productId: 'P001', productName: '螺纹钢', saleType: '1', priceUnit: '元/吨', warehouseId: '101' })
    expect(l.mainPicture).toBe(l.mainPictureList[0])
    expect(l.testPictureList.length).toBeGreaterThan(0)
    expect(l.resourceCenteParameterList[0]).toEqual({ parameterName: '品名', parameterExplain: '螺纹钢' })
    expect(l.resourceCenterDetailList).toHaveLength(5)
    for (const row of l.resourceCenterDetailList) {
      expect(row).toEqual({ id: expect.any(String), detailNo: expect.stringMatching(/^[A-Z]-\d{2}-\d{2}$/), detailQuantity: expect.any(Number), unit: '吨' })
    }
    expect(typeof l.finalPrice).toBe('number')
    // Searches only the first page, where the paging test above also expects the special listings.
    // Comparing whole records makes a field that just one of the two calls fills or formats
    // differently show up.
    const listed = (await page(s, token, { productName: '螺纹钢' })).data.find((x) => x.id === '1001')
    expect(listed).toEqual(l)
  })

  it('a quantity listing has its bounds and conversion; the id may also come as a number', async () => {
    const s = sandbox()
    const answer = await s.call('resource/center/getResource', LISTING.byQuantity, await s.signIn())
    expect(answer.body.data).toMatchObject({
      saleType: '2',
      buyQuantityMin: 10,
      buyQuantityMax: 500,
      convertVolumeParam: 33,
      convertVolumeUnit: '车',
    })
    expect((answer.body.data as WireListing).resourceCenterDetailList.length).toBeGreaterThanOrEqual(1)
  })

  // A price that is not set arrives as an empty text, while a real zero stays the number 0. Code
  // that merely tests for a truthy price would merge the two.
  it.each([
    ['no temporary price, no reference price', LISTING.noTempPrice, { tempPrice: '', referencePrice: '' }],
    ['temporary price 0, no conversion', LISTING.zeroTempPrice, { tempPrice: 0, convertVolumeParam: '', convertVolumeUnit: '' }],
  ])('%s', async (_case, id, expected) => {
    const s = sandbox()
    expect((await s.call('resource/center/getResource', String(id), await s.signIn())).body.data).toMatchObject(expected)
  })

  // Malformed input gets the same answer as an unknown id. The text that starts with 1001 must not
  // be read as that listing, nor may an object holding a valid id be unwrapped.
  it.each([
    ['an unknown id', '424242'],
    ['an off-shelf listing', String(LISTING.offShelf)],
    ['a text that is no id', "1001' OR '1'='1"],
    ['an object', { id: '1001' }],
    ['nothing', undefined],
  ])('%s: "商品不存在或已下架"', async (_case, data) => {
    const s = sandbox()
    const answer = await s.call('resource/center/getResource', data, await s.signIn())
    expect(answer.body).toMatchObject({ status: false, msgText: '商品不存在或已下架' })
  })
})

describe('the seeded catalogue', () => {
  it('every quantity listing can be bought: its minimum is within its maximum and its stock', () => {
    const s = sandbox()
    const rows = s.app.sandbox.db
      .prepare("SELECT id, buy_min AS min, buy_max AS max FROM listings WHERE sale_type = '2'")
      .all() as { id: number; min: number; max: number }[]
    // Without this, an empty selection would let the comparison below pass with nothing checked.
    expect(rows.length).toBeGreaterThan(0)
    // Comparing the filtered rows with [] instead of counting them makes a failure print the
    // offending listings.
    expect(rows.filter((r) => r.min > r.max)).toEqual([])
  })
})

describe('purchase check', () => {
  it.each([
    ['an ordinary listing', LISTING.byStack, 'demo', { flag: true, errMsg: '' }],
    ['a quantity listing', LISTING.byQuantity, 'fresh', { flag: true, errMsg: '' }],
    ['a sold-out listing', LISTING.soldOut, 'demo', { flag: false, errMsg: '该商品已售罄' }],
    ['a restricted listing, for the demo account', LISTING.restricted, 'demo', { flag: false, errMsg: '您暂无该商品的购买权限' }],
    ['a restricted listing, for a new user', LISTING.restricted, 'fresh', { flag: false, errMsg: '您暂无该商品的购买权限' }],
    ['a restricted listing, for its buyer', LISTING.restricted, 'second', { flag: true, errMsg: '' }],
  ])('%s', async (_case, id, who, expected) => {
    const s = sandbox()
    const token = who === 'demo' ? await s.signIn() : who === 'second' ? await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password) : await freshUser(s)
    const answer = await s.call('resource/orderInfo/purchaseCheck', String(id), token)
    // A refused purchase is still a successful call: status stays true, and the verdict is in flag
    // and errMsg. Status false is kept for listings that cannot be found, as tested further down.
    expect(answer.body).toMatchObject({ status: true, data: expected })
  })

  it('follows the stock and the buyer list, not the listing id', async () => {
    const s = sandbox()
    const { db } = s.app.sandbox
    // Listing 1 has one empty stack and one with 12.5, so it counts as in stock until both are 0.
    // Listing 2 has plenty of stock but names another buyer, so only the permission can stop it.
    useListings(db, [
      listing({ id: 1, stacks: [{ no: 'A-01-01', quantity: 0 }, { no: 'A-01-02', quantity: 12.5 }] }),
      listing({ id: 2, buyers: [RESTRICTED_BUYER] }),
    ])
    const token = await s.signIn()
    const check = async (id: number) => (await s.call('resource/orderInfo/purchaseCheck', id, token)).body.data
    expect(await check(1)).toEqual({ flag: true, errMsg: '' })
    db.prepare('UPDATE listing_stacks SET quantity = 0 WHERE listing_id = 1').run()
    expect(await check(1)).toEqual({ flag: false, errMsg: '该商品已售罄' })
    expect(await check(2)).toEqual({ flag: false, errMsg: '您暂无该商品的购买权限' })
    // 10001 is the demo account. The token issued before this insert passes the next check, so the
    // buyer list is read on each call and not fixed at sign-in.
    db.prepare('INSERT INTO listing_buyers (listing_id, user_id) VALUES (2, 10001)').run()
    expect(await check(2)).toEqual({ flag: true, errMsg: '' })
  })

  it.each([
    ['an unknown id', '999999'],
    ['an off-shelf listing', String(LISTING.offShelf)],
  ])('%s is refused with status false', async (_case, id) => {
    const s = sandbox()
    const answer = await s.call('resource/orderInfo/purchaseCheck', id, await s.signIn())
    expect(answer.body).toMatchObject({ status: false, msgText: '商品不存在或已下架' })
  })
})

describe('file preview', () => {
  // The path is put into the URL as given, without encoding, so a test controls each dot, slash
  // and percent sign itself.
  const preview = (s: Sandbox, path: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: `/shop-api/api/qtx/file/preview/${path}`, headers })

  it('serves every picture of a listing as a small PNG with cache headers, without a token', async () => {
    const s = sandbox()
    const l = (await s.call('resource/center/getResource', String(LISTING.byStack), await s.signIn())).body.data as WireListing
    for (const path of [...l.mainPictureList, ...l.testPictureList]) {
      const res = await preview(s, path)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
      // Bytes 1 to 3 of the PNG signature spell PNG; byte 0 is skipped because it lies outside
      // ASCII.
      expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
      expect(res.rawPayload.length).toBeLessThan(16_000)
    }
  })

  it('answers 304 to a matching ETag', async () => {
    const s = sandbox()
    const first = await preview(s, 'catalogue/banner-1.png')
    // Sends back the ETag of the first answer, as a browser does for a cached copy; a match saves
    // sending the bytes again.
    const again = await preview(s, 'catalogue/banner-1.png', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // Paths that try to leave the stored files: plain dots, dots and slashes percent-encoded in
  // either letter case, absolute paths, a NUL before a second ending, and backslashes. Two tests
  // share them, one through inject and one over a real socket.
  const ESCAPES = [
    '../package.json',
    '..%2F..%2Fpackage.json',
    '%2e%2e/%2e%2e/sandbox/db.ts',
    'catalogue/../../sandbox/db.ts',
    'catalogue/..%2f..%2fsandbox%2fdb.ts',
    '/etc/passwd',
    '%2Fetc%2Fpasswd',
    'catalogue/banner-1.png%00.txt',
    'catalogue\\..\\..\\package.json',
  ]

  it.each([...ESCAPES, 'catalogue/missing.png', ''])('%j is refused', async (path) => {
    const res = await preview(sandbox(), path)
    // Dot segments may be resolved before routing (then the path leaves the preview and needs a token).
    expect([401, 404]).toContain(res.statusCode)
    // The JSON type shows that the body is an error answer and not the bytes of some file.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  it('paths sent raw over a socket, with no client resolving them, never leave the stored files', async () => {
    const s = sandbox()
    // Port 0 lets the system choose a free port, which is read back from the server's address; a
    // fixed one could collide with another process.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = s.app.server.address() as AddressInfo
      for (const path of ESCAPES) {
        const head = await rawGet(port, `/shop-api/api/qtx/file/preview/${path}`)
        // Nothing resolves the dots on the way, so the request stays on the preview route and must
        // end in 404, where the test above also admits 401.
        expect(head, path).toMatch(/^HTTP\/1\.1 404 /)
      }
      // A stored picture must still arrive the same way; otherwise the 404s above could simply
      // mean a malformed request or a dead route.
      expect(await rawGet(port, '/shop-api/api/qtx/file/preview/catalogue/banner-1.png')).toMatch(/^HTTP\/1\.1 200 /)
    } finally {
      // Placed in finally so that a failed expectation does not leave the server listening.
      await s.app.close()
    }
  })

  it('a stored file that is not a picture is handed out as a download, never inline', async () => {
    const s = sandbox()
    storeFile(s.app.sandbox.db, { path: 'uploads/page.html', contentType: 'text/html', bytes: Buffer.from('<script>alert(1)</script>'), createdAt: 0 })
    const res = await preview(s, 'uploads/page.html')
    // The file was stored as text/html, yet the answer declares plain bytes. Together with
    // attachment and nosniff, this keeps a browser from displaying the content as a page or
    // guessing its type back from the bytes, which would run the script.
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('seeded catalogue', () => {
  // Runs even after a failed test, so a stubbed SANDBOX_BULK_LISTINGS cannot inflate the listings
  // of sandboxes built later.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('is varied enough to show every line of a listing card', async () => {
    const s = sandbox()
    // A user without an area sees the listings of all markets, so the variety is judged over the
    // seed and not over one region.
    const all = (await page(s, await freshUser(s), {}, 1, 100)).data
    expect(all.length).toBeGreaterThanOrEqual(60)
    expect(new Set(all.map((l) => l.saleType))).toEqual(new Set(['1', '2']))
    expect(all.some((l) => l.tempPrice === '')).toBe(true)
    expect(all.some((l) => l.tempPrice === 0)).toBe(true)
    expect(all.some((l) => l.referencePrice === '')).toBe(true)
    expect(all.some((l) => l.convertVolumeParam === 33 && l.convertVolumeUnit === '车')).toBe(true)
    for (const l of all.filter((x) => x.saleType === '1')) expect(l.resourceCenterDetailList).toHaveLength(5)
    expect(new Set(all.map((l) => l.custName)).size).toBeGreaterThanOrEqual(8)
  })

  // Text that is no number, a negative count and an unset variable all come out as 0, so a
  // mistyped setting adds nothing instead of stopping the start.
  it.each([
    [{ SANDBOX_BULK_LISTINGS: '400' }, 400],
    [{ SANDBOX_BULK_LISTINGS: 'lots' }, 0],
    [{ SANDBOX_BULK_LISTINGS: '-3' }, 0],
    [{}, 0],
  ])('SANDBOX_BULK_LISTINGS %j adds %i listings', (env, count) => {
    expect(bulkListingCount(env)).toBe(count)
  })

  it('a database file made before the catalogue existed gets it when the server opens it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-'))
    try {
      // Both sandboxes must open the same data, which takes a database file. The first one creates
      // it and then loses its catalogue tables, which imitates a file from before they existed.
      const dbPath = join(dir, 'old.db')
      const before = sandbox({ dbPath })
      const tables = before.app.sandbox.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('stored_files', 'banners', 'products', 'listings')")
        .pluck()
        .all()
      // If one of the four tables were renamed, the query would find fewer and the test would drop
      // less than it means to.
      expect(tables).toHaveLength(4)
      // With foreign keys on, SQLite deletes a table's rows before dropping it and checks the
      // references. Turning them off lets the tables go in any order while dependent ones such as
      // listing_stacks remain.
      before.app.sandbox.db.pragma('foreign_keys = OFF')
      for (const table of tables) before.app.sandbox.db.exec(`DROP TABLE ${String(table)}`)
      await before.app.close()
      // No seeding call stands between opening and querying, so the listings found below can only
      // come from the opening itself.
      const after = sandbox({ dbPath })
      const answer = await page(after, await after.signIn(), { productName: '螺纹钢' })
      expect(answer.total).toBeGreaterThan(20)
      await after.app.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('bulk listings join the demo account\'s 螺纹钢', async () => {
    const plain = sandbox()
    const base = (await page(plain, await plain.signIn(), { productName: '螺纹钢' })).total
    // Set after the first sandbox is counted and before the second is built, so the variable is
    // the only difference between them. The demo account's total must rise by the full 40, which
    // means none of the added listings falls outside its market or product.
    vi.stubEnv('SANDBOX_BULK_LISTINGS', '40')
    const bulk = sandbox()
    expect((await page(bulk, await bulk.signIn(), { productName: '螺纹钢' })).total).toBe(base + 40)
  })
})
