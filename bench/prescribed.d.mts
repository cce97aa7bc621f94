// Types of bench/prescribed.mjs for the TypeScript code that reads it (its unit tests).
export interface PrescribedStep {
  what: string
  rule: string
}
export interface Prescribed {
  chain: PrescribedStep[]
  waits: { ms: number; rule: string }[]
  note?: string
}
export const PRESCRIBED: Record<string, Prescribed>
export function waitsMs(prescribed: Prescribed): number
export function floorMs(prescribed: Prescribed, profile: { latency: number }, criticalBytes: number, bytesPerSecond: number): number
export function prescribedText(prescribed: Prescribed): string
