// Types of the parts of bench/figures.mjs that TypeScript code reads (its unit tests).
export interface Entry {
  name: string
  initiatorType: string
  start: number
  end: number
  transferSize: number
  protocol?: string
}
/**
 * A request starting up to 0.5 ms before another's end still counts as following it.
 */
export function chainPath<E extends Entry>(entries: E[]): E[]
export function chainDepth(entries: Entry[]): number
export function requestLabel(entry: Entry): string
export function layoutShift(shifts: [number, number][], from: number): number
/**
 * Non-finite values are dropped first; NaN when none remain.
 */
export function median(values: number[]): number
export interface LoadPhases {
  page: number | null
  files: number | null
  /**
   * Null when no API call ended by the content; `files` then isn't cut off at a first call.
   */
  firstCall: number | null
  answers: number | null
  content: number
}
export function loadPhases(entries: Entry[], from: number, content: number): LoadPhases
