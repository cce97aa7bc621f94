/*
 * Turns the attributes of on-shelf listings in one market into the tree of choices a buyer can
 * filter by. Rows are first gathered per listing, then each listing is walked down the product's
 * levels, sharing branches with listings that start with the same values. A last pass sorts the
 * branches and drops the helper fields.
 */
import type { Db } from '../../core/db.ts'
import { IN_MARKET } from './listings.ts'

export interface FilterNode {
  text: string
  code: string
  children?: FilterNode[]
}

/** The attribute filter of a product: {} without levels, else the levels and the paths the user's market holds. */
export function attributeFilter(db: Db, productCode: string, area: string): { key: string[]; tree: FilterNode[] } | Record<string, never> {
  const levels = db
    .prepare('SELECT attr_code, attr_name FROM attribute_levels WHERE product_code = ? ORDER BY level')
    .all(productCode) as { attr_code: string; attr_name: string }[]
  if (levels.length === 0) return {}
  const vocabulary = new Map<string, { code: string; sort: number }>()
  for (const v of db
    .prepare('SELECT attr_code, value_code, value_text, sort_order FROM attribute_values WHERE product_code = ?')
    .all(productCode) as { attr_code: string; value_code: string; value_text: string; sort_order: number }[]) {
    // Listings store the value's text, not its code, so the text is the lookup key; the attribute
    // code in front keeps equal texts of two attributes apart.
    vocabulary.set(`${v.attr_code}\u0000${v.value_text}`, { code: v.value_code, sort: v.sort_order })
  }
  const values = db
    .prepare(
      `SELECT l.id, a.attr_code, a.value_text FROM listings l JOIN listing_attributes a ON a.listing_id = l.id
       WHERE l.on_shelf = 1 AND l.product_code = @product AND ${IN_MARKET}`,
    )
    .all({ product: productCode, area }) as { id: number; attr_code: string; value_text: string }[]
  const perListing = new Map<number, Map<string, string>>()
  for (const v of values) {
    const attrs = perListing.get(v.id) ?? new Map<string, string>()
    attrs.set(v.attr_code, v.value_text)
    perListing.set(v.id, attrs)
  }

  interface Branch {
    node: FilterNode
    sort: number
    children: Map<string, Branch>
  }
  const root = new Map<string, Branch>()
  for (const attrs of perListing.values()) {
    let siblings = root
    let parentCode = ''
    for (const level of levels) {
      const value = attrs.get(level.attr_code)
      // A path cannot skip a level: a listing with values for levels 1 and 3 but not 2 adds its
      // first value and stops.
      if (value === undefined) break
      let branch = siblings.get(value)
      if (!branch) {
        const known = vocabulary.get(`${level.attr_code}\u0000${value}`)
        // Codes carry the whole path, so a value met under two parents is still told apart.
        const code = parentCode ? `${parentCode}-${known?.code ?? value}` : (known?.code ?? value)
        // A value the vocabulary lacks uses its own text as code and sorts after the known ones,
        // by text.
        branch = { node: { text: value, code }, sort: known?.sort ?? Number.MAX_SAFE_INTEGER, children: new Map() }
        siblings.set(value, branch)
      }
      parentCode = branch.node.code
      siblings = branch.children
    }
  }
  const build = (branches: Map<string, Branch>): FilterNode[] =>
    [...branches.values()]
      .sort((a, b) => a.sort - b.sort || a.node.text.localeCompare(b.node.text))
      // The last level, and any node no listing goes further from, has no children at all.
      .map((b) => (b.children.size > 0 ? { ...b.node, children: build(b.children) } : b.node))
  // The key is flat, code and name in turn: two levels give four entries.
  return { key: levels.flatMap((l) => [l.attr_code, l.attr_name]), tree: build(root) }
}

