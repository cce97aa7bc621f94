// How the order pages show a figure the server sent. A figure is a finite number or numeric text;
// anything else (a record, "n4000") cannot be read and shows blank rather than raw or as a guess.

/** "￥" before an amount, or nothing when the amount is blank. */
export function yuan(amount: string, sign = ''): string {
  return amount === '' ? '' : `${sign}￥${amount}`
}
