/**
 * The market: products, warehouses, banners, attribute filters and listings with their pictures.
 *
 * Listing ids are fixed, so tests can open the special ones directly. For the demo account
 * (13800138000, service area 320500 苏州市) the first page of 螺纹钢 holds:
 *   1001  sale by stack, every price line shown
 *   1002  sale by quantity, 10 to 500 吨, 33 吨 make one 车
 *   1003  sold out: all five stacks are empty, the purchase check answers "该商品已售罄"
 *   1004  restricted: only the second demo account (10002, 13900139000) may buy it; everyone
 *         else gets "您暂无该商品的购买权限"
 *   1005  no temporary price ("") and no reference price
 *   1006  temporary price 0, sale by quantity without conversion
 *   1007  delivered only (no pick-up at the warehouse); so is every 水泥 listing
 * 1066 is off the shelf: it is never listed and getResource answers "商品不存在或已下架".
 *
 * Who sees what: a listing belongs to the market of an area when its warehouse serves the area
 * and the area trades its product (area_product of the area seed); the product tabs and the
 * warehouse chooser offer that market's products and warehouses only. 苏州市 sees 26 螺纹钢
 * (three pages), 7 热轧卷板 and 6 水泥; 上海市 the same 螺纹钢 and 5 动力煤; 天津市 8 螺纹钢 and
 * 8 铁矿石; 唐山市 5 热轧卷板 and 8 铁矿石. A user without an area sees everything.
 *
 * SANDBOX_BULK_LISTINGS=n adds n more 螺纹钢 listings for 苏州市 (ids from 5001), for the
 * benchmark's long scrolling; the demo data stays as above without it.
 */
import type { SeedContext } from '../../core/domain.ts'
import { SECOND_USER_ID } from '../auth/seed.ts'
import { storeFile } from '../files/queries.ts'
import { insertListings, type ListingSeed } from './insertListings.ts'
import { insertBanners, insertProducts, insertWarehouses, type NewWarehouse } from './market.ts'
import { bannerPicture, cataloguePictures } from './pictures/catalogue.ts'

export const LISTING = {
  byStack: 1001,
  byQuantity: 1002,
  soldOut: 1003,
  restricted: 1004,
  noTempPrice: 1005,
  zeroTempPrice: 1006,
  deliveryOnly: 1007,
  offShelf: 1066,
} as const

/** The only account that may buy the restricted listing. */
export const RESTRICTED_BUYER = SECOND_USER_ID

export const BULK_FIRST_ID = 5001
const BULK_LIMIT = 5000


// ---- Reference data -------------------------------------------------------------------------

const PRODUCTS = [
  { id: 1, code: 'P001', name: '螺纹钢' },
  { id: 2, code: 'P002', name: '热轧卷板' },
  { id: 3, code: 'P003', name: '动力煤' },
  { id: 4, code: 'P004', name: '铁矿石' },
  { id: 5, code: 'P005', name: '水泥' },
]

interface Variant {
  brand: string
  keyAttr: string
  /** Where this brand's goods come from; the 产地 of its listings. */
  origin: string
  mill: string
}

const VARIANTS: Record<string, Variant[]> = {
  P001: [
    { brand: '沙钢', keyAttr: '沙钢螺纹钢', origin: '江苏张家港', mill: '江苏沙钢集团有限公司' },
    { brand: '永钢', keyAttr: '永钢螺纹钢', origin: '江苏张家港', mill: '江苏永钢集团有限公司' },
    { brand: '中天', keyAttr: '中天螺纹钢', origin: '江苏常州', mill: '中天钢铁集团有限公司' },
    { brand: '河钢', keyAttr: '河钢螺纹钢', origin: '河北唐山', mill: '河钢集团唐钢公司' },
    // Coiled rebar is sold without a brand: choosing it filters by key attribute alone.
    { brand: '', keyAttr: '盘螺', origin: '江苏常州', mill: '常州东方特钢有限公司' },
  ],
  P002: [
    { brand: '宝钢', keyAttr: '宝钢热卷', origin: '上海宝山', mill: '宝山钢铁股份有限公司' },
    { brand: '沙钢', keyAttr: '沙钢热卷', origin: '江苏张家港', mill: '江苏沙钢集团有限公司' },
    { brand: '首钢', keyAttr: '首钢京唐热卷', origin: '河北唐山', mill: '首钢京唐钢铁联合有限责任公司' },
  ],
  P003: [
    { brand: '神华', keyAttr: '神华混煤', origin: '内蒙古鄂尔多斯', mill: '国家能源集团' },
    { brand: '伊泰', keyAttr: '伊泰4号', origin: '内蒙古鄂尔多斯', mill: '内蒙古伊泰煤炭股份有限公司' },
    { brand: '中煤', keyAttr: '中煤平混', origin: '山西朔州', mill: '中煤平朔集团有限公司' },
  ],
  P004: [
    { brand: '力拓', keyAttr: 'PB粉', origin: '澳大利亚', mill: '力拓集团' },
    { brand: '必和必拓', keyAttr: '纽曼粉', origin: '澳大利亚', mill: '必和必拓公司' },
    { brand: '淡水河谷', keyAttr: '卡粉', origin: '巴西', mill: '淡水河谷公司' },
  ],
  P005: [
    { brand: '海螺', keyAttr: '海螺水泥', origin: '安徽芜湖', mill: '安徽海螺水泥股份有限公司' },
    { brand: '南方', keyAttr: '南方水泥', origin: '浙江湖州', mill: '南方水泥有限公司' },
  ],
}

interface Level {
  code: string
  name: string
  values: { code: string; text: string }[]
}

const values = (prefix: string, texts: string[]) => texts.map((text, i) => ({ code: `${prefix}${String(i + 1).padStart(2, '0')}`, text }))

const REBAR_SIZES = ['Φ8', 'Φ10', 'Φ12', 'Φ14', 'Φ16', 'Φ18', 'Φ20', 'Φ22', 'Φ25', 'Φ28']

// 铁矿石 has no filter: its answer is the empty record.
const LEVELS: Record<string, Level[]> = {
  P001: [
    { code: 'caizhi', name: '材质', values: values('C', ['HRB400E', 'HRB500E', 'HRB400']) },
    { code: 'guige', name: '规格', values: values('G', REBAR_SIZES) },
    { code: 'chandi', name: '产地', values: values('D', ['江苏张家港', '江苏常州', '河北唐山']) },
  ],
  P002: [
    { code: 'caizhi', name: '材质', values: values('C', ['Q235B', 'Q355B', 'SPHC']) },
    { code: 'houdu', name: '厚度', values: values('H', ['2.75mm', '3.75mm', '5.75mm', '9.75mm']) },
  ],
  P003: [{ code: 'farel', name: '发热量', values: values('R', ['5000大卡', '5500大卡', '5800大卡']) }],
  P005: [
    { code: 'qiangdu', name: '强度等级', values: values('Q', ['P.O 42.5', 'P.O 52.5', 'P.C 32.5R']) },
    { code: 'baozhuang', name: '包装', values: values('B', ['袋装', '散装']) },
  ],
}

// Each serves the areas named (area codes of the area seed).
const WAREHOUSES: NewWarehouse[] = [
  {
    id: 101,
    code: 'WH-SZ-ZJG',
    name: '苏州张家港保税港区仓库',
    address: '江苏省苏州市张家港市保税港区港华路18号',
    contact: '王建国',
    phone: '0512-58321866',
    areas: ['320500', '310100'],
  },
  {
    id: 102,
    code: 'WH-SH-BS',
    name: '上海宝山仓库',
    address: '上海市宝山区蕰川路2388号',
    contact: '李敏',
    phone: '021-56127788',
    areas: ['310100', '320500'],
  },
  {
    id: 103,
    code: 'WH-TJ-DJ',
    name: '天津东疆港仓库',
    address: '天津市滨海新区东疆保税港区亚洲路6865号',
    contact: '张伟',
    phone: '022-25602231',
    areas: ['120100', '130200'],
  },
  {
    id: 104,
    code: 'WH-TS-CFD',
    name: '唐山曹妃甸仓库',
    address: '河北省唐山市曹妃甸区港口物流园纳潮河大街9号',
    contact: '赵磊',
    phone: '0315-8856120',
    areas: ['130200', '120100'],
  },
]

interface Seller {
  id: string
  name: string
  phone: string
}

const SELLERS: Record<string, Seller[]> = {
  south: [
    { id: 'C1001', name: '江苏沙钢物资贸易有限公司', phone: '0512-58578866' },
    { id: 'C1002', name: '张家港保税区恒润钢铁贸易有限公司', phone: '13913652208' },
    { id: 'C1003', name: '苏州市金诚钢材有限公司', phone: '0512-65891230' },
    { id: 'C1004', name: '上海宝闽物资有限公司', phone: '021-56690317' },
    { id: 'C1005', name: '常州市恒泰钢铁贸易有限公司', phone: '13861193527' },
  ],
  north: [
    { id: 'C2001', name: '天津津通钢铁贸易有限公司', phone: '022-25761188' },
    { id: 'C2002', name: '唐山瑞丰物产有限公司', phone: '13833398126' },
  ],
  coal: [
    { id: 'C1006', name: '上海申能燃料贸易有限公司', phone: '021-33772615' },
    { id: 'C1007', name: '上海港燃煤炭销售有限公司', phone: '13817726604' },
  ],
  ore: [
    { id: 'C2003', name: '河北曹妃甸矿业贸易有限公司', phone: '0315-8862017' },
    { id: 'C2004', name: '天津港保税区鑫海矿产品有限公司', phone: '13920185536' },
  ],
  cement: [
    { id: 'C1008', name: '苏州建材物资供应有限公司', phone: '0512-68253390' },
    { id: 'C1009', name: '张家港市南丰水泥销售有限公司', phone: '13962236718' },
  ],
}

// Goods held in pledge by a supply-chain company belong to it, not to the seller.
const HOLDER = { code: 'OC9001', name: '苏州物产供应链管理有限公司' }

const BANNERS = [
  { id: 1, title: '钢材现货 一站采购' },
  { id: 2, title: '热轧卷板 源头直供' },
  { id: 3, title: '新用户首单享自提优惠' },
]

// ---- Listing generator ----------------------------------------------------------------------

/** A small deterministic generator: the same id always gives the same listing. */
function sequence(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 0x100000000
  }
}

type Next = () => number
const pick = <T>(next: Next, items: T[]): T => items[Math.floor(next() * items.length)]
const between = (next: Next, low: number, high: number) => low + next() * (high - low)
const tons = (n: number) => Math.round(n * 1000) / 1000

interface Plan {
  product: string
  warehouse: number
  sellers: Seller[]
  /** Variants this warehouse carries (indices into VARIANTS of the product). */
  variants: number[]
}


interface Goods {
  sellName: string
  attributes: Record<string, string>
  parameters: [string, string][]
  price: number
  saleType: '1' | '2'
  stackSize: [number, number]
  convert: number | ''
}

function rebarGoods(next: Next, v: Variant): Goods {
  const coiled = v.keyAttr === '盘螺'
  const material = pick(next, coiled ? ['HRB400E', 'HRB400'] : ['HRB400E', 'HRB400E', 'HRB500E', 'HRB400'])
  const size = pick(next, coiled ? ['Φ8', 'Φ10'] : REBAR_SIZES.slice(2))
  const length = pick(next, ['9', '12', '12'])
  const materialAdd = { HRB400E: 0, HRB500E: 150, HRB400: -40 }[material] ?? 0
  const sizeAdd = { Φ8: 120, Φ10: 100, Φ12: 80, Φ14: 50, Φ16: 20, Φ28: 30 }[size] ?? 0
  const saleType = next() < 0.72 ? '1' : '2'
  return {
    sellName: coiled ? `${material} 盘螺 ${size}mm` : `${material} 螺纹钢 ${size}mm ${length}m`,
    attributes: { caizhi: material, guige: size, chandi: v.origin },
    parameters: [
      ['品名', coiled ? '盘螺' : '螺纹钢'],
      ['牌号', material],
      ['规格', coiled ? `${size}mm 盘卷` : `${size}mm×${length}m`],
      ['钢厂', v.mill],
      ['产地', v.origin],
      ['执行标准', 'GB/T 1499.2-2018'],
      ['计量方式', coiled ? '过磅' : '理计'],
    ],
    price: 3680 + materialAdd + sizeAdd,
    saleType,
    stackSize: [18, 62],
    convert: saleType === '2' && next() < 0.7 ? 33 : '',
  }
}

function coilGoods(next: Next, v: Variant): Goods {
  const material = pick(next, ['Q235B', 'Q235B', 'Q355B', 'SPHC'])
  const thickness = pick(next, ['2.75', '3.75', '5.75', '5.75', '9.75'])
  const width = pick(next, ['1250', '1500', '1500'])
  const materialAdd = { Q235B: 0, Q355B: 120, SPHC: 270 }[material] ?? 0
  const thicknessAdd = { '2.75': 120, '3.75': 60, '9.75': 20 }[thickness] ?? 0
  return {
    sellName: `${material} 热轧卷板 ${thickness}*${width}*C`,
    attributes: { caizhi: material, houdu: `${thickness}mm` },
    parameters: [
      ['品名', '热轧卷板'],
      ['牌号', material],
      ['规格', `${thickness}*${width}*C`],
      ['钢厂', v.mill],
      ['执行标准', material === 'SPHC' ? 'GB/T 3274-2017' : 'GB/T 700-2006'],
      ['计量方式', '过磅'],
      ['边部', pick(next, ['毛边', '切边'])],
    ],
    price: 3980 + materialAdd + thicknessAdd,
    saleType: next() < 0.8 ? '1' : '2',
    stackSize: [21, 29],
    convert: '',
  }
}

function coalGoods(next: Next, v: Variant): Goods {
  const heat = pick(next, ['5000', '5500', '5500', '5800'])
  return {
    sellName: `动力煤 ${heat}大卡 ${v.keyAttr} 0-50mm`,
    attributes: { farel: `${heat}大卡` },
    parameters: [
      ['品名', '动力煤'],
      ['发热量', `${heat}kcal/kg`],
      ['全硫', '≤0.8%'],
      ['挥发分', '28%-32%'],
      ['全水', '≤12%'],
      ['粒度', '0-50mm'],
      ['产地', v.origin],
    ],
    price: { '5000': 780, '5500': 860, '5800': 920 }[heat] ?? 860,
    saleType: '2',
    stackSize: [800, 3200],
    convert: 33,
  }
}

function oreGoods(next: Next, v: Variant, port: string): Goods {
  const grade = { PB粉: '61.5', 纽曼粉: '62.8', 卡粉: '65.0' }[v.keyAttr] ?? '61.5'
  return {
    sellName: `${v.keyAttr} ${grade}% ${port}现货`,
    attributes: {},
    parameters: [
      ['品名', '铁矿石'],
      ['品种', v.keyAttr],
      ['品位', `Fe ${grade}%`],
      ['SiO2', pick(next, ['3.6%', '4.1%', '4.4%'])],
      ['水分', pick(next, ['8.5%', '9.2%'])],
      ['粒度', '0-6.3mm'],
      ['产地', v.origin],
    ],
    price: { PB粉: 810, 纽曼粉: 835, 卡粉: 905 }[v.keyAttr] ?? 810,
    saleType: '2',
    stackSize: [3000, 12000],
    convert: next() < 0.5 ? 33 : '',
  }
}

function cementGoods(next: Next, v: Variant): Goods {
  const strength = pick(next, ['P.O 42.5', 'P.O 42.5', 'P.O 52.5', 'P.C 32.5R'])
  const bulk = next() < 0.4
  const strengthPrice = { 'P.O 42.5': 420, 'P.O 52.5': 480, 'P.C 32.5R': 365 }[strength] ?? 420
  return {
    sellName: `${strength} ${strength.startsWith('P.C') ? '复合硅酸盐水泥' : '普通硅酸盐水泥'} ${bulk ? '散装' : '袋装50kg'}`,
    attributes: { qiangdu: strength, baozhuang: bulk ? '散装' : '袋装' },
    parameters: [
      ['品名', '水泥'],
      ['强度等级', strength],
      ['包装', bulk ? '散装' : '袋装 50kg/袋'],
      ['执行标准', 'GB 175-2007'],
      ['初凝时间', '≥45min'],
      ['生产厂家', v.mill],
      ['产地', v.origin],
    ],
    price: strengthPrice - (bulk ? 20 : 0),
    saleType: '2',
    stackSize: [300, 1200],
    convert: 30,
  }
}

const PORT: Record<number, string> = { 103: '天津港', 104: '曹妃甸港' }

function goodsFor(next: Next, product: string, v: Variant, warehouse: number): Goods {
  switch (product) {
    case 'P001':
      return rebarGoods(next, v)
    case 'P002':
      return coilGoods(next, v)
    case 'P003':
      return coalGoods(next, v)
    case 'P004':
      return oreGoods(next, v, PORT[warehouse] ?? '港口')
    default:
      return cementGoods(next, v)
  }
}

const ZONES = ['A', 'B', 'C', 'D', 'E']

export function makeListing(id: number, plan: Plan): ListingSeed {
  const next = sequence(id * 7919)
  const variant = VARIANTS[plan.product][pick(next, plan.variants)]
  const goods = goodsFor(next, plan.product, variant, plan.warehouse)
  const seller = pick(next, plan.sellers)
  const north = plan.warehouse >= 103
  const finalPrice = goods.price - (north ? 60 : 0) + Math.round(between(next, -4, 6)) * 10
  const tempPrice = id % 5 === 0 ? '' : id % 7 === 0 ? 0 : finalPrice - 10 * Math.round(between(next, 2, 6))
  const referencePrice = id % 4 === 1 ? '' : (finalPrice + 10 * Math.round(between(next, 1, 5))).toFixed(2)
  const zone = pick(next, ZONES)
  const stackCount = goods.saleType === '1' ? 5 : next() < 0.5 ? 1 : 2
  const stacks = Array.from({ length: stackCount }, (_, k) => ({
    no: `${zone}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(k * 3 + 1 + Math.floor(next() * 3)).padStart(2, '0')}`,
    quantity: tons(between(next, goods.stackSize[0], goods.stackSize[1])),
  }))
  const stock = stacks.reduce((sum, s) => sum + s.quantity, 0)
  const byQuantity = goods.saleType === '2'
  // Never above what the warehouse holds, or the listing could not be bought at all.
  const buyMin = byQuantity ? Math.min(pick(next, [10, 20, 30]), Math.floor(stock)) : 1
  return {
    id,
    product: plan.product,
    warehouse: plan.warehouse,
    sellName: goods.sellName,
    seller,
    ownership: next() < 0.25 ? HOLDER : { code: `O${seller.id}`, name: seller.name },
    brand: variant.brand,
    keyAttr: variant.keyAttr,
    finalPrice,
    tempPrice,
    referencePrice,
    discount: pick(next, [20, 30, 50]),
    saleType: goods.saleType,
    buyMin,
    buyMax: byQuantity ? Math.min(Math.floor(stock), pick(next, [500, 1000])) : Math.floor(stock),
    convertParam: byQuantity ? goods.convert : '',
    convertUnit: byQuantity && goods.convert !== '' ? '车' : '',
    attributes: goods.attributes,
    parameters: goods.parameters,
    stacks,
    onShelf: true,
    buyers: [],
  }
}

const ALL = [0, 1, 2, 3, 4]

const SUZHOU_REBAR: Plan[] = [
  { product: 'P001', warehouse: 101, sellers: SELLERS.south, variants: [0, 1, 2, 4] },
  { product: 'P001', warehouse: 102, sellers: SELLERS.south, variants: ALL },
]

/** The demo listings in id order: [first id, count, plans taken in turn]. */
const PLANS: [number, number, Plan[]][] = [
  [1001, 26, SUZHOU_REBAR],
  [1027, 8, [{ product: 'P001', warehouse: 103, sellers: SELLERS.north, variants: [0, 3] }]],
  [1035, 7, [{ product: 'P002', warehouse: 101, sellers: SELLERS.south, variants: [0, 1] }]],
  [1042, 5, [{ product: 'P002', warehouse: 104, sellers: SELLERS.north, variants: [2] }]],
  [1047, 5, [{ product: 'P003', warehouse: 102, sellers: SELLERS.coal, variants: [0, 1, 2] }]],
  [1052, 4, [{ product: 'P004', warehouse: 103, sellers: SELLERS.ore, variants: [0, 1, 2] }]],
  [1056, 4, [{ product: 'P004', warehouse: 104, sellers: SELLERS.ore, variants: [0, 1, 2] }]],
  [1060, 6, [{ product: 'P005', warehouse: 101, sellers: SELLERS.cement, variants: [0, 1] }]],
  [LISTING.offShelf, 1, [{ product: 'P001', warehouse: 101, sellers: SELLERS.south, variants: [0] }]],
]

/** The special listings of the first page, made what the top comment says whatever the generator drew. */
function shape(l: ListingSeed): ListingSeed {
  switch (l.id) {
    case LISTING.byStack:
      return asStacks({ ...l, tempPrice: l.finalPrice - 30, referencePrice: (l.finalPrice + 20).toFixed(2) })
    case LISTING.byQuantity:
      return { ...asQuantity(l), buyMin: 10, buyMax: 500, convertParam: 33, convertUnit: '车' }
    case LISTING.soldOut: {
      const s = asStacks(l)
      return { ...s, stacks: s.stacks.map((stack) => ({ ...stack, quantity: 0 })), buyMax: 0 }
    }
    case LISTING.restricted:
      return { ...asStacks(l), buyers: [RESTRICTED_BUYER] }
    case LISTING.noTempPrice:
      return { ...asStacks(l), tempPrice: '', referencePrice: '' }
    case LISTING.zeroTempPrice:
      return { ...asQuantity(l), tempPrice: 0, convertParam: '', convertUnit: '' }
    case LISTING.offShelf:
      return { ...l, onShelf: false }
    case LISTING.deliveryOnly:
      return { ...l, pickup: false }
    default:
      // Cement goes out by truck from the plant's yard: delivered only.
      return l.product === 'P005' ? { ...l, pickup: false } : l
  }
}

function asStacks(l: ListingSeed): ListingSeed {
  if (l.saleType === '1') return l
  const next = sequence(l.id)
  const stacks = Array.from({ length: 5 }, (_, k) => ({ no: `A-${String(3 + k).padStart(2, '0')}-12`, quantity: tons(between(next, 18, 62)) }))
  return { ...l, saleType: '1', stacks, buyMin: 1, buyMax: Math.floor(stacks.reduce((s, x) => s + x.quantity, 0)), convertParam: '', convertUnit: '' }
}

function asQuantity(l: ListingSeed): ListingSeed {
  if (l.saleType === '2') return l
  const stacks = [{ no: 'C-01-05', quantity: 860.5 }]
  return { ...l, saleType: '2', stacks, buyMin: 10, buyMax: 500 }
}

export function demoListings(): ListingSeed[] {
  return PLANS.flatMap(([first, count, plans]) =>
    Array.from({ length: count }, (_, k) => shape(makeListing(first + k, plans[k % plans.length]))),
  )
}

export function bulkListings(count: number): ListingSeed[] {
  return Array.from({ length: count }, (_, k) => makeListing(BULK_FIRST_ID + k, SUZHOU_REBAR[k % SUZHOU_REBAR.length]))
}

/** SANDBOX_BULK_LISTINGS as a count; anything that is not a whole number adds none. */
export function bulkListingCount(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.SANDBOX_BULK_LISTINGS ?? '')
  return Number.isInteger(n) && n > 0 ? Math.min(n, BULK_LIMIT) : 0
}

// ---- Writing ---------------------------------------------------------------------------------

export function seedCatalogue({ db, now }: SeedContext): void {
  const createdAt = now()
  for (const p of cataloguePictures()) storeFile(db, { path: p.path, contentType: 'image/png', bytes: p.bytes, createdAt })
  insertBanners(db, BANNERS.map((b) => ({ id: b.id, url: bannerPicture(b.id), title: b.title })))
  insertProducts(db, PRODUCTS.map((p) => ({ ...p, variants: VARIANTS[p.code], levels: LEVELS[p.code] ?? [] })))
  insertWarehouses(db, WAREHOUSES)
  insertListings(db, [...demoListings(), ...bulkListings(bulkListingCount())])
}
