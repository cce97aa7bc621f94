/*
 * Makes the reactive objects that pages share, mostly blank at first so that views follow later
 * writes, and builds a download address.
 */
import { reactive } from '@vue/reactivity'
import { previewPrefix } from '@/config'

export interface GlobalData {
  /** Preview prefix for stored files. */
  urls: string
  device: string
  openUrl: string
  androidMarket: string
}

export interface Bars {
  /**
   * Undefined until set, so a sum that uses it earlier gives NaN.
   */
  StatusBar: number | undefined
  CustomBar: number | undefined
}

export function createGlobalData(httpOne: string): GlobalData {
  return reactive({ urls: previewPrefix(httpOne), device: '', openUrl: '', androidMarket: '' })
}

export function createBars(): Bars {
  return reactive({ StatusBar: undefined, CustomBar: undefined })
}

/** The fallback download page with the package id. */
export function fallbackDownloadPage(base: string, packageId: string): string {
  // `/d` with `a.b` gives `/d?pkgname=a.b`; `/d?x=1` gives `/d?x=1&pkgname=a.b`.
  const sep = base.includes('?') ? '&' : '?'
  return `${base}${sep}pkgname=${encodeURIComponent(packageId)}`
}
