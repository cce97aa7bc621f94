/*
 * Covers the path of the area tree from the request to its two uses: looking up a name by code,
 * and building the options of a picker. The lookups share one fixture, and the request runs
 * against a simulated server that records what was sent.
 */
import { describe, expect, it } from 'vitest'
import { areaNameOf, requestAreaTree, toAreaOptions, type AreaNode } from '@/common/areaTree'
import { createWorld } from '../support/world'

/**
 * The groups cover a code listed twice (320500), an empty child list and a missing one.
 */
const tree: AreaNode[] = [
  { areaCode: '320000', areaName: '华东', children: [{ areaCode: '320500', areaName: '苏州市' }, { areaCode: '310100', areaName: '上海市' }] },
  { areaCode: '900000', areaName: '空组', children: [] },
  { areaCode: '120000', areaName: '华北', children: [{ areaCode: '320500', areaName: '苏州（华北）' }, { areaCode: '120100', areaName: '天津市' }] },
  { areaCode: '130000', areaName: '无子级' },
]

describe('area name rule', () => {
  it.each([
    ['310100', '上海市'],
    ['120100', '天津市'],
    ['320500', '苏州市'],
    ['320000', undefined],
    ['', undefined],
    ['999999', undefined],
  ])('code %j is named %j', (code, name) => {
    // Only children are searched, so the group code 320000 finds nothing. For 320500 the first
    // match in tree order wins, 苏州市 and not the later 苏州（华北）.
    expect(areaNameOf(tree, code)).toBe(name)
  })

  // Each row is spread into arguments, hence the extra brackets in the last one: the test receives
  // a single array holding null and a node whose `children` is null.
  it.each([[null], [undefined], ['text'], [[null, { areaCode: 'x', children: null }]]])('survives a tree of %j', (bad) => {
    expect(areaNameOf(bad, '320500')).toBeUndefined()
  })

  it('gives the picker text and value and no empty child lists', () => {
    expect(toAreaOptions(tree.slice(0, 2))).toEqual([
      { text: '华东', value: '320000', children: [{ text: '苏州市', value: '320500' }, { text: '上海市', value: '310100' }] },
      { text: '空组', value: '900000' },
    ])
  })
})

describe('area tree request', () => {
  it.each([
    [undefined, { usingFlag: '1' }],
    [['P001', 'P002'], { usingFlag: '1', productCodeList: ['P001', 'P002'] }],
  ])('with products %j sends %j, isPage false and the loading text', async (codes, data) => {
    const w = createWorld()
    w.server.on('qtx/platform/area/treeArea', { json: { status: true, data: tree } })
    await requestAreaTree(w.services.$https, codes)
    // Without products the body must carry no `productCodeList`, rather than an empty list.
    expect(w.server.last('qtx/platform/area/treeArea')!.body).toEqual({ funcModule: '地区查询', funcOperation: '地区列表查询', isPage: false, data })
    expect(w.fake.ui.map((e) => e.title)).toEqual(['加载中', undefined])
  })
})
