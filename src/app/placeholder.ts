import type { PageModule } from './context'

/** A page that later work builds: a titled page saying it is not available yet. */
export function placeholder(): () => Promise<PageModule> {
  return async () => {
    const { default: View } = await import('./PlaceholderPage.vue')
    return { setup: () => ({}), View }
  }
}
