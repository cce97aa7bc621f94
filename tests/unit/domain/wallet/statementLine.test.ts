/*
 * Checks how one wallet movement is turned into a signed amount text and how raw answer records
 * are cleaned into lines.
 */
import { describe, expect, it } from 'vitest'
import { lineAmount, readStatementLines } from '@/domain/wallet/statementLine'

describe('the amount of a movement', () => {
  // The type decides the sign and the amount gives just the magnitude: -300 of type "1" shows
  // without a minus, and 300 of type "2" shows with one. Half a cent rounds up to 0.01.
  it.each([
    ['2', -300, '-￥300.00', true],
    ['2', 300, '-￥300.00', true],
    ['1', -300, '￥300.00', false],
    ['', 1234.5, '￥1,234.50', false],
    ['2', 0.005, '-￥0.01', true],
  ])('type %j, amount %j: %s', (transactionType, amount, text, out) => {
    expect(lineAmount({ transactionType, amount })).toEqual({ text, out })
  })

  it('reads lines of an untrusted answer without showing a record as text', () => {
    // Number 2 becomes text "2", "-12.5" becomes a number, and entries that are not records are
    // dropped.
    expect(readStatementLines([{ description: { a: 1 }, updateDate: '2025-01-02 10:00:00', transactionType: 2, amount: '-12.5' }, null, 'x'])).toEqual([
      { description: '', updateDate: '2025-01-02 10:00:00', transactionType: '2', amount: -12.5 },
    ])
    expect(readStatementLines(null)).toEqual([])
  })
})
