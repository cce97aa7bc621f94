/*
 * Checks the monthly statement page: which months may be picked, and how the list of movements and
 * the totals are loaded for the chosen one. Each load asks for the movements first and for the
 * totals only once they have arrived, so a refused, lost or overtaken answer must leave no totals
 * request behind. The tests prove this by counting calls to the totals endpoint. The month rules
 * are also tested as plain functions, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/me/walletStatementDetails/walletStatementDetails'
import { monthBounds, pickedMonth } from '@/pagesTo/me/walletStatementDetails/walletStatementDetails.rules'
import { listed, ok, refused } from '../../../support/answers'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, mountPage, type World } from '../../../support/world'

const STATEMENT = 'qtx/custNorvaneAccount/queryBalanceDetail'
const TOTALS = 'qtx/custNorvaneAccount/getTotalBalance'
const line = (description: string) => ({ description, updateDate: '2025-03-02 10:00:00', transactionType: '2', amount: -300 })

describe('the months that may be chosen', () => {
  // The range runs from January of the previous year to the month of opening, so July 2025 gives
  // 2024-01 to 2025-07. Single-digit months are padded, and the request form drops the hyphen:
  // 2025 and 7 become 202507.
  it.each([
    [2025, 1, { startDate: '2024-01', endDate: '2025-01', date: '2025-01', selectMouth: '01', parmesMounth: '202501' }],
    [2025, 7, { startDate: '2024-01', endDate: '2025-07', date: '2025-07', selectMouth: '07', parmesMounth: '202507' }],
    [2024, 12, { startDate: '2023-01', endDate: '2024-12', date: '2024-12', selectMouth: '12', parmesMounth: '202412' }],
  ])('opened in %i-%i', (year, month, bounds) => {
    expect(monthBounds(year, month)).toEqual(bounds)
  })

  // Month 13 and a value without the hyphen are both rejected with null instead of being turned
  // into a month.
  it.each([
    ['2024-03', { date: '2024-03', selectMouth: '03', parmesMounth: '202403' }],
    ['2024-13', null],
    ['202403', null],
  ])('a picked %j', (date, choice) => {
    expect(pickedMonth(date)).toEqual(choice)
  })

  it('opened in January, the page starts on January and asks for it', async () => {
    // Only Date is faked. Real timers keep running, so the load can be awaited normally while the
    // page believes it is January.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor, so 0 is January. It is the edge case where a page
    // mixing up the two countings would ask for month 00 or 02.
    vi.setSystemTime(new Date(2026, 0, 15, 9))
    const world = createWorld()
    world.server.on(STATEMENT, listed()).on(TOTALS, ok({ totalOutcome: 0, totalIncome: 0 }))
    const page = mountPage(world, setup)
    await page.load()
    expect(page.model.state).toMatchObject({ startDate: '2025-01', endDate: '2026-01', date: '2026-01', selectMouth: '01' })
    expect(world.server.last(STATEMENT)?.body).toEqual({ funcModule: '企业钱包', funcOperation: '账户流水信息查询', data: { month: '202601' } })
    expect(world.server.last(TOTALS)?.body).toEqual({ funcModule: '企业钱包', funcOperation: 'Norvane账户月份收支信息', data: { month: '202601' } })
  })
})

// Registered at file level, so it covers the tests in each block and restores the real clock even
// after a failed expectation.
afterEach(() => vi.useRealTimers())

/**
 * Scripts both endpoints before mounting and returns the page once its first load is done, so
 * later request counts already include one for the movements.
 */
async function opened(world: World, movements: Answer, totals: Answer = ok({ totalOutcome: 300, totalIncome: 1200 })) {
  world.server.on(STATEMENT, movements).on(TOTALS, totals)
  const page = mountPage(world, setup)
  await page.load()
  return page
}

describe('the totals follow the movements', () => {
  it('are asked for only after the movements came, for the same month', async () => {
    const world = createWorld()
    const page = await opened(world, listed(line('订单支付')))
    expect(world.server.calls.map((c) => c.path)).toEqual([STATEMENT, TOTALS])
    expect(page.model.balances).toEqual({ totalOutcome: 300, totalIncome: 1200 })
    expect(page.model.BillList).toEqual([line('订单支付')])
  })

  it('are not asked for when the movements are refused: the month shows, list and totals stay', async () => {
    const world = createWorld()
    const page = await opened(world, listed(line('上月')))
    // Replaces the answer after the first load, so only the month chosen next is refused.
    world.server.on(STATEMENT, refused('查询失败'))
    await page.model.chooseMonth('2025-01')
    // The single request is the one from opening. The picked month moves on at once, while the
    // list and totals still belong to the month loaded before.
    expect(world.server.sent(TOTALS)).toHaveLength(1)
    expect(world.fake.toasts()).toEqual(['查询失败'])
    expect(page.model.state).toMatchObject({ date: '2025-01', selectMouth: '01', parmesMounth: '202501' })
    expect(page.model.BillList).toEqual([line('上月')])
    expect(page.model.balances).toEqual({ totalOutcome: 300, totalIncome: 1200 })
  })

  it('are not asked for when the movements were lost', async () => {
    vi.useFakeTimers()
    const world = createWorld()
    world.server.on(STATEMENT, { fail: 'network' })
    const page = mountPage(world, setup)
    // Not awaited until the fake timers have run, since the load may be waiting on one of them.
    const loading = page.load()
    await vi.runAllTimersAsync()
    await loading
    expect(world.server.sent(TOTALS)).toHaveLength(0)
    expect(page.model.failed).toBe(true)
  })

  it('keep the old totals when the totals are refused', async () => {
    const world = createWorld()
    const page = await opened(world, listed(line('a')))
    world.server.on(TOTALS, refused('无数据'))
    await page.model.chooseMonth('2025-02')
    expect(page.model.balances).toEqual({ totalOutcome: 300, totalIncome: 1200 })
    expect(world.fake.toasts()).toEqual([])
  })

  it('an answer overtaken by a newer month brings no totals of its own', async () => {
    const world = createWorld()
    const page = await opened(world, listed())
    // The first request is held back for 30 ms and the second answers without delay, so the older
    // month's movements arrive after the newer ones.
    world.server.on(STATEMENT, { ...listed(line('旧')), delayMs: 30 }, listed(line('新')))
    const older = page.model.chooseMonth('2025-01')
    const newer = page.model.chooseMonth('2025-02')
    await Promise.all([older, newer])
    // The first entry belongs to the opening load, whose month depends on today's date, hence any
    // string. Only 202502 follows: the overtaken 202501 asks for no totals and does not replace
    // the list.
    expect(world.server.sent(TOTALS).map((c) => (c.body as { data: { month: string } }).data.month)).toEqual([expect.any(String), '202502'])
    expect(page.model.BillList).toEqual([line('新')])
  })
})

describe('choosing a month', () => {
  it('asks again for the month already shown', async () => {
    const world = createWorld()
    const page = await opened(world, listed())
    await page.model.chooseMonth(page.model.state.date)
    // One request from opening and one from picking the same month, so an unchanged choice still
    // works as a refresh.
    expect(world.server.sent(STATEMENT)).toHaveLength(2)
    expect(page.model.status).toBe('empty')
  })
})
