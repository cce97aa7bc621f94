import type { FontUse } from './platform/web/fontWarmup'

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
