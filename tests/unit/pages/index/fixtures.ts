/** An attribute filter answer with three levels: 材质, 规格, 产地. */
export const threeLevels = {
  key: ['attr01', '材质', 'attr02', '规格', 'attr03', '产地'],
  tree: [
    {
      text: 'Q235',
      code: 'q235',
      children: [
        { text: '10mm', code: 'q235-10', children: [{ text: '唐山', code: 'ts' }, { text: '邯郸', code: 'hd' }] },
        { text: '12mm', code: 'q235-12', children: [{ text: '唐山', code: 'ts' }] },
      ],
    },
    { text: 'Q345', code: 'q345', children: [{ text: '8mm', code: 'q345-8', children: [] }] },
    { text: 'SPHC', code: 'sphc' },
  ],
}

/**
 * Keys for scripting answers and for looking up recorded calls; the tests compare recorded paths
 * with these strings, so they must match what the page sends.
 */
export const HOME = {
  area: 'qtx/platform/area/treeArea',
  banner: 'banner/ddProBanner/list',
  warehouse: 'dd/qtx/warehouse/list',
  products: 'qtx/platform/product/listForApp',
  variants: 'qtx/platform/product/listQtxProductDtoByProductCode',
  attributes: 'resource/center/getByAttributeOrder',
  list: 'resource/center/list',
} as const

/**
 * The order matters: tests select tabs by index, so index 2 means P03, and P01 is the tab a first
 * show selects.
 */
export const products = [
  { productCode: 'P01', productName: '螺纹钢' },
  { productCode: 'P02', productName: '热卷' },
  { productCode: 'P03', productName: '冷轧' },
  { productCode: 'P04', productName: '中厚板' },
]

/**
 * The area stored by the tests, 310100, is a child, so finding its name requires going below the
 * top level.
 */
export const areaTree = [
  { areaCode: '320000', areaName: '华东', children: [{ areaCode: '320500', areaName: '苏州市' }, { areaCode: '310100', areaName: '上海市' }] },
]

export { ok, refused } from '../../support/answers'
