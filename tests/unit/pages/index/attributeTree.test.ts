/*
 * Checks the path from a raw attribute answer to the picker and back to query fields. The flat key
 * list gives the levels, the levels supply the "全部" entries woven into the tree, and the tree
 * becomes picker options. A chosen path of texts is then turned into a filter keyed by level code
 * and into a label.
 */
import { describe, expect, it } from 'vitest'
import { threeLevels } from './fixtures'
import { buildAttributeFilter, filterOfPath, levelsOf, pathLabel, toAttrOptions, type AttrNode } from '@/pages/index/attributeTree'

const texts = (nodes: AttrNode[] | undefined) => (nodes ?? []).map((n) => n.text)

describe('attribute tree', () => {
  it('turns the flat key list into one "全部" entry per level', () => {
    expect(levelsOf(threeLevels.key)).toEqual([
      { text: '全部材质', code: 'attr01' },
      { text: '全部规格', code: 'attr02' },
      { text: '全部产地', code: 'attr03' },
    ])
    // The list is read in pairs of code and name, so a last code without a name yields no level.
    expect(levelsOf(['attr01', '材质', 'dangling'])).toEqual([{ text: '全部材质', code: 'attr01' }])
  })

  it('puts an unselectable "全部" in front of the top level and a path-ending one in front of every child list', () => {
    const built = buildAttributeFilter(threeLevels)!
    const tree = built.dataTree
    expect(tree[0]).toEqual({ text: '全部材质', code: 'attr01', disabled: true })
    expect(texts(tree)).toEqual(['全部材质', 'Q235', 'Q345', 'SPHC'])
    // Each "全部" belongs to the level of the list it heads: the children of Q235 are on level 2, so
    // theirs is 全部规格.
    expect(texts(tree[1].children)).toEqual(['全部规格', '10mm', '12mm'])
    expect(tree[1].children![0]).toEqual({ text: '全部规格', code: 'attr02' })
    expect(texts(tree[1].children![1].children)).toEqual(['全部产地', '唐山', '邯郸'])
    // An empty child list is no list: the node ends the path and nothing is inserted under it.
    expect(texts(tree[2].children)).toEqual(['全部规格', '8mm'])
    expect(tree[2].children![1].children).toBeUndefined()
    expect(tree[3].children).toBeUndefined()
  })

  it('inserts no "全部" below the last level the key names, and leaves the answer untouched', () => {
    // The key names one level while the tree has two, so the second list has no name to build a
    // "全部" from.
    const answer = { key: ['attr01', '材质'], tree: [{ text: 'Q235', code: 'q', children: [{ text: '10mm', code: 'x' }] }] }
    // The copy is taken before building, so an entry inserted into the answer itself would show as
    // a difference.
    const copy = structuredClone(answer)
    const tree = buildAttributeFilter(answer)!.dataTree
    expect(texts(tree[1].children)).toEqual(['10mm'])
    expect(answer).toEqual(copy)
  })

  // Both a non-empty key list and a tree are needed; a null result is what tells the caller there
  // is no filter.
  it.each([[{}], [null], [[]], [{ key: [], tree: [] }], [{ key: ['a', 'b'] }], ['text']])('%j is no attribute filter', (answer) => {
    expect(buildAttributeFilter(answer)).toBeNull()
  })

  const arr = levelsOf(threeLevels.key)
  // Once something is chosen each level code is present, blank where the path is shorter or holds
  // a "全部". An empty path gives no fields at all, which differs from three blank ones.
  it.each([
    [[], {}],
    [['Q235'], { attr01: 'Q235', attr02: '', attr03: '' }],
    [['Q235', '全部规格'], { attr01: 'Q235', attr02: '', attr03: '' }],
    [['Q235', '10mm', '全部产地'], { attr01: 'Q235', attr02: '10mm', attr03: '' }],
    [['Q235', '10mm', '邯郸'], { attr01: 'Q235', attr02: '10mm', attr03: '邯郸' }],
    [['SPHC'], { attr01: 'SPHC', attr02: '', attr03: '' }],
  ])('the path %j filters %j', (path, filter) => {
    expect(filterOfPath(arr, path)).toEqual(filter)
  })

  it.each([
    [[], '商品筛选'],
    [['Q235'], 'Q235'],
    [['Q235', '全部规格'], 'Q235'],
    [['Q235', '10mm', '唐山'], 'Q235 / 10mm / 唐山'],
  ])('the path %j is labelled %j', (path, label) => {
    expect(pathLabel(path)).toBe(label)
  })

  it('gives the picker values that are unique although the "全部" entries share their level code', () => {
    const options = toAttrOptions(buildAttributeFilter(threeLevels)!.dataTree)
    // Values are index paths: "1-0" is the first child of the second top node. Level codes could
    // not serve, as 全部规格 carries attr02 under Q235 and under Q345 alike.
    const values: string[] = []
    const walk = (list: typeof options) => list.forEach((o) => (values.push(o.value), o.children && walk(o.children)))
    walk(options)
    expect(new Set(values).size).toBe(values.length)
    expect(options[0]).toEqual({ text: '全部材质', value: '0', disabled: true })
    expect(options[1].children![0]).toEqual({ text: '全部规格', value: '1-0' })
  })
})
