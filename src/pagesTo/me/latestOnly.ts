/** Keeps only the answer of the latest request of one kind: an answer for a tab already left is dropped. */
export function latestOnly() {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (n: number) => n === last,
  }
}
