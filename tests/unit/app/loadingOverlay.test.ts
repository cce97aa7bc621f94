// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import LoadingOverlay from '@/app/LoadingOverlay.vue'
import { RuntimeKey } from '@/app/runtimeKey'
import { createRuntime } from '@/app/runtime'
import { createFakeHost } from '../support/fakeHost'
import { TEST_BASE, testConfig } from '../support/world'

describe('the loading overlay', () => {
  it("follows the host's loading state: title, mask, and gone once hidden", async () => {
    // The fake host and the runtime share one loading state, so calling the host's `ui` directly
    // is enough to drive the mounted overlay through the provided runtime.
    const fake = createFakeHost({ base: TEST_BASE })
    const runtime = createRuntime(fake.host, [], testConfig)
    const w = mount(LoadingOverlay, { global: { provide: { [RuntimeKey as symbol]: runtime }, stubs: { VanLoading: true } } })
    expect(w.find('.loading-layer').exists()).toBe(false)

    fake.host.ui.showLoading({ title: '加载中', mask: true })
    // Vue patches the DOM asynchronously, so each host call needs a tick before the overlay is
    // read.
    await nextTick()
    expect(w.find('.loading-text').text()).toBe('加载中')
    expect(w.find('.loading-layer').classes()).toContain('masked')

    // No hide comes in between: the second call replaces the first as a whole. The omitted mask
    // does not linger from before, and an empty title leaves no text element behind.
    fake.host.ui.showLoading({ title: '' })
    await nextTick()
    expect(w.find('.loading-layer').classes()).not.toContain('masked')
    expect(w.find('.loading-text').exists()).toBe(false)

    fake.host.ui.hideLoading()
    await nextTick()
    expect(w.find('.loading-layer').exists()).toBe(false)
  })
})
