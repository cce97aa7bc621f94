// The first use of a font size and weight costs the browser far more than any later one: finding
// the font, its fallback for Chinese text and the shaping set-up. Laying out one hidden line in
// each, while the launch screen waits for the network, takes that cost out of the first drawing.

export interface FontUse {
  weight: number
  size: number
}

const SAMPLE = '螺纹钢热轧卷板仓库全部首页订单优惠我的 HRB400E Φ25mm 3,650.00元/吨'

/** Lays out `SAMPLE` once in each of `fonts`, in the page's own font family, unseen. */
export function warmUpFonts(fonts: readonly FontUse[]): void {
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:0;top:0;width:320px;height:0;overflow:hidden;visibility:hidden;pointer-events:none'
  for (const { weight, size } of fonts) {
    const line = document.createElement('span')
    line.style.fontWeight = String(weight)
    line.style.fontSize = `${size}px`
    line.textContent = SAMPLE
    box.appendChild(line)
  }
  document.body.appendChild(box)
  box.getBoundingClientRect()
  box.remove()
}
