import { priceFormat } from '@/common/priceFormat'
import { asList, asRecord, numberOf, textOf } from '@/common/wire'

/** One movement of the wallet as the statement calls answer it. */
export interface WalletStatementLine {
  description: string
  updateDate: string
  transactionType: string
  amount: number
}

/** "2" is money out of the wallet; any other type is money in. */
export const MONEY_OUT = '2'

/** The lines of an answer; an entry that is not a record is dropped, a field of the wrong type reads blank. */
export function readStatementLines(data: unknown): WalletStatementLine[] {
  return asList<unknown>(data).flatMap((item) => {
    const rec = asRecord<Record<string, unknown>>(item)
    if (!rec) return []
    return [{ description: textOf(rec.description), updateDate: textOf(rec.updateDate), transactionType: textOf(rec.transactionType), amount: numberOf(rec.amount) }]
  })
}

/** The amount as a row shows it: a minus for money out, then "￥" and the absolute amount. */
export function lineAmount(line: Pick<WalletStatementLine, 'transactionType' | 'amount'>): { text: string; out: boolean } {
  const out = line.transactionType === MONEY_OUT
  return { text: `${out ? '-' : ''}￥${priceFormat(Math.abs(line.amount), 2)}`, out }
}
