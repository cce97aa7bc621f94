/*
 * Checks the title bar's heights and its back action. The heights come from a bars object shared
 * with the launch code, and going back runs the page's own callback before the navigation.
 */
import { describe, expect, it } from 'vitest'
import { createBars } from '@/app/globalData'
import { createCuCustom } from '@/components/cuCustom'
import { createWorld } from '../support/world'

describe('custom title bar', () => {
  it('is 45 high without a status bar until the launch measures, then follows the measured bars', () => {
    const bars = createBars()
    const bar = createCuCustom({ bars, nav: createWorld().services.nav })
    expect([bar.height, bar.statusBar, bar.state.isBack]).toEqual([45, 0, true])
    // Changed after the bar was created: the getters have to read bars on each access, since
    // heights copied at creation would stay 45 and 0.
    bars.StatusBar = 24
    bars.CustomBar = 74
    expect([bar.height, bar.statusBar]).toEqual([74, 24])
  })

  it("goes back through the page's navigation, telling the page first", async () => {
    const w = createWorld()
    const order: string[] = []
    // Both steps write into one array, so the check covers their order as well as their number.
    w.nav.back.mockImplementation(async () => void order.push('back'))
    const bar = createCuCustom(w.services, { isBack: false, onBack: () => order.push('onBack') })
    expect(bar.state.isBack).toBe(false)
    await bar.back()
    expect(order).toEqual(['onBack', 'back'])
  })
})
