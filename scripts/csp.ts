/** Content-Security-Policy of the built app: its own scripts only, connections to the API and captcha origins. */
export function buildCsp(apiBase: string, captchaUrl: string): string {
  const api = new URL(apiBase).origin
  const captcha = new URL(captchaUrl).origin
  const connect = Array.from(new Set(["'self'", api, captcha])).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    `connect-src ${connect}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ')
}
