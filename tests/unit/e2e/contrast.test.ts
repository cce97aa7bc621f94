/*
 * Checks the colour arithmetic of the end-to-end contrast helper: parsing, layering and the
 * resulting ratio.
 */
import { describe, expect, it } from 'vitest'
import { contrast, over, parseColor, type Rgba } from '../../e2e/contrast'

const WHITE: Rgba = [255, 255, 255, 1]
const BLACK: Rgba = [0, 0, 0, 1]

describe('the WCAG contrast of painted colours', () => {
  // The lighter colour stands first in some rows and second in others, so the ratio must not
  // depend on the order.
  it.each([
    ['rgb(255, 255, 255)', 'rgb(0, 0, 0)', 21],
    ['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 1],
    ['rgb(118, 118, 118)', 'rgb(255, 255, 255)', 4.54],
    ['rgb(0, 0, 255)', 'rgb(255, 255, 255)', 8.59],
    ['rgb(255, 255, 255)', 'rgb(255, 0, 0)', 4.0],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrast(parseColor(fg), parseColor(bg))).toBeCloseTo(ratio, 2)
  })

  it('composites a semi-transparent layer over what is under it', () => {
    // Black at 0.7 leaves 0.3 of the white: 255 × 0.3 = 76.5 per channel, and the result is
    // opaque.
    over(parseColor('rgba(0, 0, 0, 0.7)'), WHITE).forEach((v, i) => expect(v).toBeCloseTo([76.5, 76.5, 76.5, 1][i], 6))
    expect(over(parseColor('rgba(0, 0, 0, 0)'), WHITE)).toEqual(WHITE)
    expect(over(BLACK, WHITE)).toEqual(BLACK)
    expect(contrast(WHITE, over(parseColor('rgba(0, 0, 0, 0.7)'), WHITE))).toBeGreaterThan(4.5)
  })

  it('refuses a colour it cannot read rather than guessing', () => {
    // A silent fallback colour would give a ratio for something that was not painted.
    expect(() => parseColor('color(display-p3 1 0 0)')).toThrow()
  })
})
