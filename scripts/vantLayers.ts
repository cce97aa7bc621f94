import type { Plugin } from 'vite'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const BASE = 'style'
const SHEET = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/](index|base)\.css$/

/** The sheets a widget's style entry imports before its own, by directory (`style` for base.css). */
function importedSheets(esDir: string, dir: string): string[] {
  const entry = join(esDir, dir, 'style', 'index.mjs')
  if (!existsSync(entry)) return []
  const found = [...readFileSync(entry, 'utf8').matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css["']/g)]
  return found.map((m) => m[1])
}

/**
 * The cascade layer of each of Vant's style sheets, by directory: base.css at 0, every widget one
 * above the highest sheet its style entry imports, so a widget always overrides the widgets it is
 * built on (a toast its pop-up, a field its cell). Two widgets that import each other (picker and
 * picker group) style different elements; that pair is not ordered.
 */
export function vantLayerDepths(esDir: string): Map<string, number> {
  const depths = new Map<string, number>([[BASE, 0]])
  const depth = (dir: string): number => {
    const known = depths.get(dir)
    if (known !== undefined) return known
    const below = importedSheets(esDir, dir).filter((d) => d !== dir && !importedSheets(esDir, d).includes(dir))
    const d = 1 + Math.max(0, ...below.map(depth))
    depths.set(dir, d)
    return d
  }
  for (const dir of readdirSync(esDir)) if (existsSync(join(esDir, dir, 'style', 'index.mjs'))) depth(dir)
  return depths
}

/**
 * Puts each of Vant's style sheets into a cascade layer by its depth. Chunks load in whatever order
 * the pages are opened, and a widget's sheet can land in the document before the sheet of the widget
 * it is built on; in layers, the order of the sheets no longer matters, and the app's own styles,
 * outside any layer, override Vant's whatever their specificity. Every sheet states the order of all
 * the layers first, as whichever sheet arrives first sets it for the document.
 */
export function vantLayers(esDir: string): Plugin {
  const depths = vantLayerDepths(esDir)
  const top = Math.max(...depths.values())
  const order = `@layer ${Array.from({ length: top + 1 }, (_, i) => `vant.l${i}`).join(',')};`
  return {
    name: 'marlit-vant-layers',
    enforce: 'pre',
    transform(code, id) {
      const dir = SHEET.exec(id.split('?')[0])?.[1]
      const depth = dir === undefined ? undefined : depths.get(dir)
      if (depth === undefined) return null
      return { code: `${order}\n@layer vant.l${depth}{\n${code}\n}`, map: null }
    },
  }
}
