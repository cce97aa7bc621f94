export interface FontUse {
  weight: number
  size: number
}

/** Sizes and weights of the text of the entry tab's first screen, its cards and the tab bar, as their style sheets set them. */
export const ENTRY_FONTS: readonly FontUse[] = [
  { weight: 600, size: 17 },
  { weight: 400, size: 15 },
  { weight: 600, size: 15 },
  { weight: 400, size: 14 },
  { weight: 600, size: 14 },
  { weight: 400, size: 13 },
  { weight: 400, size: 12 },
  { weight: 400, size: 11 },
]

/** The page's font family, as the app's style sheet sets it on `html, body`. */
export const ENTRY_FONT_FAMILY = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** Text like the first screen's: Chinese, Latin letters, digits and the signs of prices and sizes. */
export const FONT_SAMPLE = '螺纹钢热轧卷板仓库全部首页订单优惠我的 HRB400E Φ25mm 3,650.00元/吨'
