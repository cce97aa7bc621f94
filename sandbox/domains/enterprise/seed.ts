/*
 * Fills the bank register, the company register and one user's enterprise account. Head banks are
 * written out, while their branches are generated from the city table, with REACH deciding how far
 * a bank spreads. branchesOf depends on constants and its arguments alone, so seedEnterprise can
 * call it once to insert the branches and again to find the demo account's branch, and both calls
 * yield the same code. Company codes are listed without their last character, which is computed on
 * use.
 */
import type { SeedContext } from '../../core/domain.ts'
import { SECOND_USER_ID } from '../auth/seed.ts'
import { creditCheckChar } from './creditCode.ts'
import { insertBanks, insertCompanies, saveAccount, type NewBank } from './queries.ts'

// Bank type codes as the national payment system numbers the head banks.
const HEAD_BANKS: [code: string, name: string][] = [
  ['102', '中国工商银行'],
  ['103', '中国农业银行'],
  ['104', '中国银行'],
  ['105', '中国建设银行'],
  ['301', '交通银行'],
  ['308', '招商银行'],
  ['302', '中信银行'],
  ['303', '中国光大银行'],
  ['305', '中国民生银行'],
  ['309', '兴业银行'],
  ['310', '上海浦东发展银行'],
  ['403', '中国邮政储蓄银行'],
]

interface City {
  name: string
  /** Four-digit city code of the branch numbers. */
  code: string
  /**
   * Order matters: branchesOf takes districts from the front and numbers them by position, so
   * inserting one in the middle changes the codes of those after it.
   */
  districts: string[]
}

/**
 * Banks take cities from the front too, so a bank with a reach of 2 has branches in 苏州 and 天津
 * only.
 */
const CITIES: City[] = [
  { name: '苏州', code: '3050', districts: ['工业园区', '姑苏', '高新技术产业开发区', '吴中', '相城', '吴江', '昆山', '常熟', '张家港', '太仓', '园区湖东', '木渎'] },
  { name: '天津', code: '1100', districts: ['和平', '河西', '南开', '河东', '河北', '红桥', '滨海新区', '东丽', '西青', '津南', '北辰', '武清'] },
  { name: '上海', code: '2900', districts: ['浦东', '黄浦', '徐汇', '长宁', '静安', '普陀', '虹口', '杨浦', '闵行', '宝山', '嘉定', '松江'] },
  { name: '无锡', code: '3020', districts: ['梁溪', '滨湖', '新吴', '锡山', '惠山', '江阴', '宜兴', '蠡园'] },
  { name: '南京', code: '3010', districts: ['玄武', '秦淮', '建邺', '鼓楼', '浦口', '栖霞', '雨花台', '江宁'] },
  { name: '唐山', code: '1240', districts: ['路南', '路北', '丰润', '曹妃甸'] },
]

/** How many cities and districts per city each head bank has branches in; 中国工商银行 has the most. */
const REACH: Record<string, { cities: number; districts: number }> = {
  '102': { cities: 6, districts: 12 },
  '105': { cities: 4, districts: 6 },
  '103': { cities: 3, districts: 5 },
  '104': { cities: 3, districts: 4 },
}
const DEFAULT_REACH = { cities: 2, districts: 3 }

/** Branches of one head bank: a business department per city, then its district branches. */
export function branchesOf(headCode: string, headName: string): [code: string, name: string][] {
  const reach = REACH[headCode] ?? DEFAULT_REACH
  // slice stops at the end of a shorter list: bank 102 asks for 12 districts per city but gets 4
  // in 唐山, and 62 branches in all.
  return CITIES.slice(0, reach.cities).flatMap((city) => {
    const names = [`${city.name}分行营业部`, ...city.districts.slice(0, reach.districts).map((d) => `${city.name}${d}支行`)]
    // Twelve digits: head bank, city, four-digit index, and a last digit worked out from the index
    // alone. 滨海新区 is the seventh district of 天津, so i is 7 (0 is the business department), (7 * 7
    // + 3) % 10 is 2, and bank 102 gets 102110000072.
    return names.map((n, i): [string, string] => [`${headCode}${city.code}${String(i).padStart(4, '0')}${(i * 7 + 3) % 10}`, `${headName}${n}`])
  })
}

// Fictional companies of the trade; codes are unified social credit codes with a valid check character.
const COMPANIES: [name: string, first17: string][] = [
  ['苏州恒达钢铁贸易有限公司', '91320594MA1N4K2X3'],
  ['苏州恒达物流有限公司', '91320505MA1P0B7Q8'],
  ['苏州恒达新材料科技有限公司', '91320506MA20HD1K5'],
  ['苏州工业园区金泰金属材料有限公司', '91320594MA1MXR6T2'],
  ['苏州吴中鑫源物资有限公司', '91320506MA1Q2E3W9'],
  ['昆山华鑫不锈钢有限公司', '91320583MA1T7Y4C1'],
  ['张家港华鑫钢铁贸易有限公司', '91320582MA1UC5G87'],
  ['常熟华鑫金属制品有限公司', '91320581MA1W8N2L4'],
  ['天津津门钢铁贸易有限公司', '91120116MA05JXKQ7'],
  ['天津津门物资供应有限公司', '91120116MA06B3PR2'],
  ['天津滨海瑞丰金属材料有限公司', '91120116MA05L9DT3'],
  ['天津北辰宏远钢管有限公司', '91120113MA06XK4H1'],
  ['上海浦申金属材料有限公司', '91310115MA1K3W8E6'],
  ['上海浦申供应链管理有限公司', '91310115MA1H9B2N4'],
  ['上海宝申钢材加工有限公司', '91310113MA1GL07R5'],
  ['上海闵行永固建材有限公司', '91310112MA1GB4QX8'],
  ['无锡锡虹金属制品有限公司', '91320211MA1X3F6P0'],
  ['无锡锡虹不锈钢有限公司', '91320214MA1Y8C2K7'],
  ['江阴长江特钢贸易有限公司', '91320281MA1R5T9B3'],
  ['宜兴宏达冶金材料有限公司', '91320282MA1N7H4D2'],
  ['南京宁钢物资贸易有限公司', '91320105MA1W2Q8L6'],
  ['南京宁钢金属科技有限公司', '91320115MA20C7XN1'],
  ['南京江宁恒业钢结构有限公司', '91320115MA1MEH3Y9'],
  ['唐山冀丰钢铁有限公司', '91130200MA07P3KQ5'],
  ['唐山冀丰物流有限公司', '91130230MA0CX8B72'],
  ['唐山曹妃甸港通钢材有限公司', '91130230MA0D1R6G4'],
  ['邯郸邯兴钢铁贸易有限公司', '91130400MA0A8LX23'],
  ['山东鲁信钢材有限公司', '91370100MA3C4N7Q8'],
  ['山东鲁信国际贸易有限公司', '91370102MA3D9W2K1'],
  ['日照港联钢铁物资有限公司', '91371100MA3MBT6H5'],
  ['浙江甬丰金属材料有限公司', '91330200MA2GQ4C83'],
  ['宁波甬丰不锈钢有限公司', '91330206MA2H7K1N6'],
  ['杭州钱塘铝业有限公司', '91330100MA2B3XR49'],
  ['安徽马鞍山江东钢铁贸易有限公司', '91340500MA2N8Q3T7'],
  ['湖北武汉长盛钢铁物资有限公司', '91420100MA4K2E9C5'],
  ['广东佛山南海联胜铝材有限公司', '91440605MA4W7H2L1'],
  ['广州穗钢供应链有限公司', '91440101MA5AXC8R0'],
  ['河南郑州中原钢材市场有限公司', '91410100MA3X5N1D2'],
  ['四川成都西部钢铁贸易有限公司', '91510100MA6C9F4H8'],
  ['重庆渝钢物资有限公司', '91500000MA5U3E7B6'],
  ['辽宁鞍山鞍兴钢材加工有限公司', '91210300MA0U2K5X3'],
  ['福建厦门海投金属有限公司', '91350200MA31Q8LN7'],
]

export function seedEnterprise({ db, now }: SeedContext): void {
  // Each head bank stands before its own branches, whose parentCode refers to it. sort restarts at
  // 0 under each head bank, in line with the table's index on parent and sort order.
  insertBanks(
    db,
    HEAD_BANKS.flatMap(([code, name], i): NewBank[] => [
      { code, name, parentCode: null, sort: i },
      ...branchesOf(code, name).map(([branchCode, branchName], j) => ({ code: branchCode, name: branchName, parentCode: code, sort: j })),
    ]),
  )
  insertCompanies(db, COMPANIES.map(([name, first17]) => ({ name, creditNo: first17 + creditCheckChar(first17) })))

  // The first demo user has no enterprise account yet, so the empty page can be seen; the second has one.
  const [name, first17] = COMPANIES.find(([n]) => n === '天津津门钢铁贸易有限公司')!
  // The ! holds only while 天津 is among the cities and 滨海新区 among the districts that bank 102
  // reaches; otherwise find yields undefined and the destructuring throws.
  const [branchCode] = branchesOf('102', '中国工商银行').find(([, n]) => n.endsWith('天津滨海新区支行'))!
  // Written without passing through mergeAccount, so the values must be kept consistent by hand:
  // bankCode has to be a branch of parentBankCode.
  saveAccount(
    db,
    SECOND_USER_ID,
    {
      enterpriseName: name,
      unifmCode: first17 + creditCheckChar(first17),
      parentBankCode: '102',
      bankCode: branchCode,
      accountNo: '0302001109300012345',
      address: '天津市滨海新区黄海路276号',
      phone: '022-66281234',
    },
    now(),
  )
}
