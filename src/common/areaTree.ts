import type { Outcome } from './call'
import type { Tools } from './tools'
import { asList } from '@/common/wire'

export interface AreaNode {
  areaCode: string
  areaName: string
  children?: AreaNode[] | null
}

/** A node as the cascading picker wants it. */
export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

/** The service area tree: all areas, or only those serving the given products. */
export function requestAreaTree($https: Pick<Tools, 'axiosFromToken'>, productCodeList?: string[]): Promise<Outcome<AreaNode[]>> {
  const data = productCodeList ? { usingFlag: '1', productCodeList } : { usingFlag: '1' }
  return $https.axiosFromToken<AreaNode[]>('POST', 'qtx/platform/area/treeArea', { funcModule: '地区查询', funcOperation: '地区列表查询', isPage: false, data }, { loading: '加载中' })
}

/** Name of a stored area: the first second-level node with that exact code; undefined when none. */
export function areaNameOf(tree: unknown, appointArea: string): string | undefined {
  for (const group of asList<AreaNode>(tree)) {
    for (const city of asList<AreaNode>(group?.children)) {
      if (city && city.areaCode === appointArea) return city.areaName
    }
  }
  return undefined
}

/** The tree of a successful answer, or an empty list. */
export function areaTreeOf(res: Outcome<AreaNode[]>): AreaNode[] {
  return res.ok ? asList<AreaNode>(res.data) : []
}

/** Copies names and codes into `text` and `value`; empty child lists are left out for the picker. */
export function toAreaOptions(tree: AreaNode[]): AreaOption[] {
  return tree.map((group) => {
    const children = asList<AreaNode>(group.children).map((c) => ({ text: c.areaName, value: c.areaCode }))
    return children.length ? { text: group.areaName, value: group.areaCode, children } : { text: group.areaName, value: group.areaCode }
  })
}
