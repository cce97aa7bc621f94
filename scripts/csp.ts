import { createHash } from 'node:crypto'

/** The CSP source that allows exactly this inline script. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`
}

/**
 * Content-Security-Policy of the built app: its own scripts and the inline scripts of `inlineHashes`
 * only, connections to the API and captcha origins.
 */
export function buildCsp(apiBase: string, captchaUrl: string, inlineHashes: string[] = []): string {
  const api = new URL(apiBase).origin
  const captcha = new URL(captchaUrl).origin
  // blob: is the downloaded document the PDF viewer reads; the token never travels with it.
  const connect = Array.from(new Set(["'self'", api, captcha, 'blob:'])).join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    `connect-src ${connect}`,
    "font-src 'self' data:",
    // pdf.js draws in a worker of the app's own files.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ')
}
