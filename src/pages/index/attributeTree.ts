// The attribute filter of a product: a tree of attribute values, one level per attribute.
import { textOf } from '@/common/wire'

export interface AttrLevel {
  /** "全部" followed by the level's name. */
  text: string
  /** The level's attribute code, the field name sent with the listing query. */
  code: string
}

export interface AttrNode {
  text: string
  code: string
  children?: AttrNode[]
  /** Set on the "all" entry of the top level, which cannot be chosen. */
  disabled?: boolean
}

/** A node as the cascading picker wants it: a value unique in the whole tree. */
export interface AttrOption {
  text: string
  value: string
  disabled?: boolean
  children?: AttrOption[]
}

export const ALL = '全部'

// A text or a number as text; anything else (a record sent where a name is due) is blank.
const str = textOf

/** One entry per level from the flat `key` list (code, name, code, name, ...). */
export function levelsOf(key: unknown): AttrLevel[] {
  if (!Array.isArray(key)) return []
  const out: AttrLevel[] = []
  for (let k = 0; k + 1 < key.length; k += 2) out.push({ text: ALL + str(key[k + 1]), code: str(key[k]) })
  return out
}

/** Copies the answer's nodes, dropping malformed ones and empty child lists. */
function copyNodes(nodes: unknown): AttrNode[] {
  if (!Array.isArray(nodes)) return []
  const out: AttrNode[] = []
  for (const n of nodes) {
    if (!n || typeof n !== 'object') continue
    const rec = n as { text?: unknown; code?: unknown; children?: unknown }
    const node: AttrNode = { text: str(rec.text), code: str(rec.code) }
    const children = copyNodes(rec.children)
    if (children.length) node.children = children
    out.push(node)
  }
  return out
}

/** Puts the level's "all" entry in front of every child list, level by level, while levels remain. */
function insertAll(nodes: AttrNode[], levels: AttrLevel[], childLevel: number): void {
  for (const node of nodes) {
    if (!node.children) continue
    const entry = levels[childLevel]
    if (entry) node.children.unshift({ text: entry.text, code: entry.code })
    insertAll(node.children, levels, childLevel + 1)
  }
}

export interface AttributeFilter {
  arr: AttrLevel[]
  dataTree: AttrNode[]
}

/**
 * The picker tree of an attribute filter answer: null when the answer has no filter ({} or no levels).
 * The top level gets a "全部" entry that cannot be chosen; every deeper list gets one that ends the path.
 */
export function buildAttributeFilter(answer: unknown): AttributeFilter | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null
  const { key, tree } = answer as { key?: unknown; tree?: unknown }
  const arr = levelsOf(key)
  if (!arr.length || !Array.isArray(tree)) return null
  const dataTree = copyNodes(tree)
  insertAll(dataTree, arr, 1)
  dataTree.unshift({ text: arr[0].text, code: arr[0].code, disabled: true })
  return { arr, dataTree }
}

/** The filter of a chosen path: one field per level, the node's text or "" for "all" and levels not reached. */
export function filterOfPath(arr: AttrLevel[], path: readonly string[]): Record<string, string> {
  const filter: Record<string, string> = {}
  if (!path.length) return filter
  arr.forEach((level, k) => {
    const t = path[k]
    filter[level.code] = t === undefined || t.includes(ALL) ? '' : t
  })
  return filter
}

/** The picker's label: the chosen texts without the "all" entries, or "商品筛选" when nothing is chosen. */
export function pathLabel(path: readonly string[]): string {
  const parts = path.filter((t) => !t.includes(ALL))
  return parts.length ? parts.join(' / ') : '商品筛选'
}

/** Picker options with values made unique by position (the "all" entries share their level's code). */
export function toAttrOptions(nodes: AttrNode[], prefix = ''): AttrOption[] {
  return nodes.map((n, i) => {
    const value = prefix ? `${prefix}-${i}` : String(i)
    const opt: AttrOption = { text: n.text, value }
    if (n.disabled) opt.disabled = true
    if (n.children?.length) opt.children = toAttrOptions(n.children, value)
    return opt
  })
}
