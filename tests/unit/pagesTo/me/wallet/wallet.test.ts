/*
 * Drives the wallet page against a fake server, store and navigator, then checks what its model
 * shows and which requests it sent. Each test scripts the answers first and mounts the page
 * afterwards, because loading sends the requests straight away. What the page did is read back
 * from the world: recorded calls, toasts, stored values and pushed routes. The world also outlives
 * a single page, which is how a test can open the wallet twice and see what was remembered.
 */
import { describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/me/wallet/wallet'
import { StoreKey } from '@/platform/store'
import { listed, ok, refused } from '../../../support/answers'
import { createWorld, mountPage, type World } from '../../../support/world'

const BALANCE = 'qtx/custNorvaneAccount/queryBalance'
const NOTICE = 'operate/ddAgreement/list'
const STATEMENT = 'qtx/custNorvaneAccount/queryBalanceDetail'

/**
 * Scripts all three endpoints and lets a test replace one by its path. The `??` picks the default
 * for a path that is absent from `over`, so a test names just the answer it cares about.
 */
function answered(world: World, over: Partial<Record<string, Parameters<World['server']['on']>[1]>> = {}) {
  world.server.on(BALANCE, over[BALANCE] ?? ok({ avaBalance: 12345.6 }))
  world.server.on(NOTICE, over[NOTICE] ?? listed({ agreementName: '资金管理说明', agreementText: '<p>存管</p>' }))
  world.server.on(STATEMENT, over[STATEMENT] ?? listed({ description: '充值', updateDate: '2025-01-02 10:00:00', transactionType: '1', amount: 500 }))
}

async function opened(world: World) {
  const page = mountPage(world, setup)
  await page.load()
  return page
}

describe('the balance switch', () => {
  it('starts hidden, shows once tapped, and keeps the choice for the next visit', async () => {
    const world = createWorld()
    answered(world)
    const first = await opened(world)
    expect(first.model.shownBalance).toBe('****')
    first.model.toggleBalance()
    // The raw amount 12345.6 gains a thousands separator and is padded to two decimals, giving
    // 12,345.60.
    expect(first.model.shownBalance).toBe('12,345.60')
    expect(world.store.read(StoreKey.isShowBalance)).toBe(true)
    // A second page mounted on the same world has a fresh model, so the visible balance can come
    // only from the stored choice.
    const second = await opened(world)
    expect(second.model.shownBalance).toBe('12,345.60')
    second.model.toggleBalance()
    expect(world.store.read(StoreKey.isShowBalance)).toBe(false)
    expect((await opened(world)).model.shownBalance).toBe('****')
  })

  // The first two values are truthy, so a loose check would reveal the balance. Only a stored
  // boolean true may do that.
  it.each([['true'], [1], ['']])('shows hidden for a stored %j that is not the boolean true', async (value) => {
    const world = createWorld()
    answered(world)
    world.store.write(StoreKey.isShowBalance, value)
    expect((await opened(world)).model.state.isShowBalance).toBe(false)
  })

  it('reads 0.00 when the balance is refused', async () => {
    const world = createWorld()
    answered(world, { [BALANCE]: refused('钱包未开通') })
    // The switch is turned on before opening. Otherwise the mask **** would cover the amount and
    // the fallback 0.00 could not be seen.
    world.store.write(StoreKey.isShowBalance, true)
    const page = await opened(world)
    expect(page.model.shownBalance).toBe('0.00')
    expect(world.fake.toasts()).toEqual([])
  })
})

describe('loading the page', () => {
  it('asks for balance, notice and statement in that order, with their labels', async () => {
    const world = createWorld()
    answered(world)
    await opened(world)
    // Comparing the whole call list pins the order and the bodies, and also fails on an extra
    // request.
    expect(world.server.calls.map((c) => [c.path, c.body])).toEqual([
      [BALANCE, { funcModule: '企业钱包', funcOperation: '查询余额', data: {} }],
      [NOTICE, { funcModule: '隐私协议', funcOperation: '查询', data: { agreementCode: 'XY009' } }],
      [STATEMENT, { funcModule: '企业钱包', funcOperation: '账户流水信息查询', data: {} }],
    ])
  })

  it('shows the movements and the first agreement of the notice', async () => {
    const world = createWorld()
    answered(world)
    const page = await opened(world)
    expect(page.model.state.BillList).toEqual([{ description: '充值', updateDate: '2025-01-02 10:00:00', transactionType: '1', amount: 500 }])
    expect(page.model.state.agreementText).toBe('<p>存管</p>')
    expect(page.model.state.agreementName).toBe('资金管理说明')
  })

  it('toasts the server’s reason when the statement is refused, leaving the list empty', async () => {
    const world = createWorld()
    answered(world, { [STATEMENT]: refused('钱包服务维护中') })
    const page = await opened(world)
    expect(world.fake.ui.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '钱包服务维护中', duration: 2000 })])
    expect(page.model.state.BillList).toEqual([])
    expect(page.model.state.statementStatus).toBe('refused')
  })

  it('opens the notice pop-up with an empty text when the notice list is empty, and the back key closes it first', async () => {
    const world = createWorld()
    answered(world, { [NOTICE]: listed() })
    const page = await opened(world)
    page.model.openNotice()
    expect(page.model.state.noticeOpen).toBe(true)
    expect(page.model.state.agreementText).toBe('')
    // A true result means the page used the key press itself, here to close the pop-up. The second
    // press finds nothing open and returns false, leaving the key to whoever handles it next.
    expect(page.backPress()).toBe(true)
    expect(page.model.state.noticeOpen).toBe(false)
    expect(page.backPress()).toBe(false)
  })

  it('"重新加载" after a lost statement asks again for the parts not had', async () => {
    const world = createWorld()
    answered(world, { [STATEMENT]: { fail: 'network' } })
    const page = mountPage(world, setup)
    vi.useFakeTimers()
    try {
      // The load is started without awaiting it, so the test can run the fake timers while it is
      // pending. Awaiting it here first would leave any timer it depends on unfired.
      const loading = page.load()
      await vi.runAllTimersAsync()
      await loading
      expect(page.model.statementFailed).toBe(true)
      world.server.on(STATEMENT, listed())
      await page.model.reload()
      expect(page.model.state.statementStatus).toBe('empty')
      // One balance request in total, from the first load: the reload repeats the lost statement
      // but not the part that already arrived.
      expect(world.server.sent(BALANCE)).toHaveLength(1)
    } finally {
      // Runs even when an expectation above throws, so the fake clock does not leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  it('"更多>>" opens the statement details', async () => {
    const world = createWorld()
    answered(world)
    const page = await opened(world)
    await page.model.more()
    expect(world.nav.push).toHaveBeenCalledWith('/pagesTo/me/walletStatementDetails')
  })
})
