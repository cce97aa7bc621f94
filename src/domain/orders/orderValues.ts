// How the order pages show a figure the server sent. A figure is a finite number or numeric text;
// anything else (a record, "n4000") cannot be read and shows blank rather than raw or as a guess.
import { priceFormat } from '@/common/priceFormat'
import { isBlank, textOf } from '@/common/wire'

/** The figure as a number, or null when the value is nothing or not a figure. */
export function figureOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A figure as the server wrote it ("12.50" stays "12.50"); blank when it is no figure. */
export function figureText(value: unknown): string {
  return figureOf(value) === null ? '' : textOf(value).trim()
}

/** Money with two decimals; an absent amount counts 0.00, one that cannot be read is blank. */
export function moneyText(value: unknown): string {
  if (isBlank(value)) return priceFormat(0, 2)
  const n = figureOf(value)
  return n === null ? '' : priceFormat(n, 2)
}

/** "￥" before an amount, or nothing when the amount is blank. */
export function yuan(amount: string, sign = ''): string {
  return amount === '' ? '' : `${sign}￥${amount}`
}
