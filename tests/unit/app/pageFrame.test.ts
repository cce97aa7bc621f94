// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageFrame from '@/app/PageFrame.vue'
import { RuntimeKey } from '@/app/runtimeKey'
import { createRuntime } from '@/app/runtime'
import type { PageContext, PageModule } from '@/app/context'
import type { PageDef } from '@/platform/navigator'
import { createFakeHost } from '../support/fakeHost'
import { TEST_BASE, testConfig } from '../support/world'

/**
 * Builds a page whose view renders nothing, since the frame around it is what gets mounted. The
 * default setup gives an empty model.
 */
const page = (route: string, tab: boolean, setup: (ctx: PageContext) => object = () => ({})): PageDef<PageModule> => ({
  route,
  tab,
  title: route,
  load: async () => ({ setup, View: { render: () => null } }),
})

describe("the title bar's back arrow", () => {
  // Both rows make the same click on the same two-page stack; the handler's return value alone
  // decides whether `/p/detail` is popped or stays on top.
  it.each([
    ['goes back one page', false, ['/tab/home']],
    ['is taken over by a page that takes the back key', true, ['/tab/home', '/p/detail']],
  ])('%s', async (_, takesBack, stack) => {
    const fake = createFakeHost({ base: TEST_BASE })
    // The comma expression registers the back handler during setup and then yields `{}` as the
    // page's model.
    const pages = [page('/tab/home', true), page('/p/detail', false, (ctx) => (ctx.onBackPress(() => takesBack), {}))]
    const runtime = createRuntime(fake.host, pages, testConfig)
    await runtime.navigator.switchTab('/tab/home')
    await runtime.navigator.push('/p/detail')
    const top = runtime.navigator.top!
    const w = mount(PageFrame, {
      props: { page: top, active: true, canGoBack: true, withTabBar: false },
      global: { provide: { [RuntimeKey as symbol]: runtime }, stubs: { VanPullRefresh: true } },
    })
    await w.find('.bar-back').trigger('click')
    // The click does not hand back the navigation it starts, so the test waits for the navigator
    // to settle before it compares the stack.
    await runtime.navigator.idle()
    expect(runtime.navigator.stack.map((p) => p.route)).toEqual(stack)
  })
})
