/*
 * Checks the cascade layers computed from the installed Vant sheets: a widget's depth must exceed
 * that of each base it restyles. The transform must then write those depths into the CSS as layer
 * names.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantLayerDepths, vantLayers } from '../../../scripts/vantLayers'

const ES = join(process.cwd(), 'node_modules/vant/es')

describe("Vant's style sheets in cascade layers", () => {
  const depths = vantLayerDepths(ES)

  it.each([
    ['toast', 'popup'],
    ['toast', 'overlay'],
    ['dialog', 'popup'],
    ['dialog', 'button'],
    ['action-sheet', 'popup'],
    ['picker', 'loading'],
    ['cascader', 'tabs'],
    ['field', 'cell'],
    ['search', 'field'],
    ['action-bar-button', 'button'],
    ['icon', 'badge'],
    ['badge', 'style'],
  ])('%s sits above %s, which it is built on', (widget, base) => {
    expect(depths.get(widget)).toBeGreaterThan(depths.get(base)!)
  })

  it("wraps each of Vant's sheets in its layer behind the order of all layers, and leaves the app's own styles alone", () => {
    const transform = vantLayers(ES).transform as (code: string, id: string) => { code: string } | null
    const top = Math.max(...depths.values())
    const order = `@layer ${Array.from({ length: top + 1 }, (_, i) => `vant.l${i}`).join(',')};`
    expect(transform('.van-toast{color:#fff}', join(ES, 'toast/index.css'))?.code).toBe(`${order}\n@layer vant.l${depths.get('toast')}{\n.van-toast{color:#fff}\n}`)
    expect(transform(':root{--van-white:#fff}', join(ES, 'style/base.css'))?.code).toContain('@layer vant.l0{')
    // Unlayered rules beat layered ones, so the app's styles override Vant's only while they stay
    // unwrapped.
    expect(transform('.card{color:#333}', '/app/src/pagesTo/me/address.vue?vue&type=style&index=0&scoped=1&lang.css')).toBeNull()
    expect(transform('export default 1', join(ES, 'toast/index.mjs'))).toBeNull()
  })
})
