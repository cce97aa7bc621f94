import { describe, expect, it } from 'vitest'
import { countOrBlank, numberOf, shownText, textOf } from '@/common/wire'

// One row per kind of value an answer may carry where a text or a figure was expected.
const cases: [string, unknown, string, string, number, number | ''][] = [
  // label, value, textOf, shownText, numberOf, countOrBlank
  ['text', 'abc', 'abc', 'abc', 0, ''],
  ['numeric text', '12.5', '12.5', '12.5', 12.5, 12.5],
  ['a number', 7, '7', '7', 7, 7],
  ['zero', 0, '0', '0', 0, 0],
  ['NaN', Number.NaN, '', 'NaN', 0, ''],
  ['empty text', '', '', '', 0, ''],
  ['blank text', '  ', '  ', '  ', 0, ''],
  ['null', null, '', '', 0, ''],
  ['missing', undefined, '', '', 0, ''],
  ['true', true, '', 'true', 1, ''],
  ['a record', { a: 1 }, '', '[object Object]', 0, ''],
]

describe('wire readers', () => {
  it.each(cases)('%s', (_, value, text, shown, figure, count) => {
    expect([textOf(value), shownText(value), numberOf(value), countOrBlank(value)]).toEqual([text, shown, figure, count])
  })
})
