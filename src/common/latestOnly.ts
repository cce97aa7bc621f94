/**
 * Numbers the requests of one kind so that only the answer of the latest counts: a slower answer
 * to an older request (a tab or filter the buyer already left) is dropped.
 */
export function latestOnly() {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (n: number) => n === last,
  }
}
