// Every build-time setting lives here; a build for another server only changes env variables.
import { APP_NAME, DEFAULT_PACKAGE_ID } from './appIdentity'

const env = import.meta.env

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787/'

// Its private half lives only in the sandbox's fixtures, which sign the packages it serves.
export const SANDBOX_UPDATE_KEY =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAERFJeTqzLjo/u8tZpUimChUzbp7pFjmdvAOvWrf9wOoDZs+sTVPqkep2ycU7TSgne7PbDNvilJzgNshw+1riMOA=='

/**
 * The key a build trusts when none is set: the sandbox's test key, and only for a build that talks
 * to a server on this machine. A build for any other server trusts no package until it is given
 * its own key, since the test key's private half is public.
 */
export function defaultUpdateKey(apiBase: string): string {
  return /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//.test(apiBase) ? SANDBOX_UPDATE_KEY : ''
}

const apiBase: string = env.VITE_API_BASE || `${DEFAULT_ORIGIN}shop-api/api/`

export const config = {
  /** API base (`httpOne`); always ends in "shop-api/api/". */
  httpOne: apiBase,
  /** Captcha service, a separate address whose path ends in "shop-api/captcha". */
  captchaUrl: env.VITE_CAPTCHA_URL || `${DEFAULT_ORIGIN}shop-api/captcha`,
  /** Fixed captcha value sent with the password sign-in. */
  captchaValue: env.VITE_CAPTCHA_VALUE || 'QZKW',
  /** Password filler sent with the SMS-code sign-in. */
  smsFiller: env.VITE_SMS_FILLER || '731592',
  /** Store package identifier of the Android app. */
  packageId: env.VITE_PACKAGE_ID || DEFAULT_PACKAGE_ID,
  /** App Store id of the iOS app. */
  appStoreId: env.VITE_APPSTORE_ID || '1600000000',
  /** Download page of an app distribution service; takes the package id in `pkgname`. */
  fallbackDownloadUrl: env.VITE_FALLBACK_DOWNLOAD_URL || 'https://a.app.qq.com/o/simple.jsp',
  /** WeChat mini-program that takes over payments. */
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_marlitpay000',
  /**
   * Request header of the idempotency key that order saves and payments carry; empty sends none,
   * for a server whose CORS rules refuse the header.
   */
  idempotencyHeader: ((env.VITE_IDEMPOTENCY_HEADER as string | undefined) ?? 'Idempotency-Key').trim(),
  /**
   * Public key (SPKI, Base64) that a resource package's ECDSA P-256 / SHA-256 signature must check
   * against before it is installed. Unset, see `defaultUpdateKey`: a release build sets its own.
   */
  updatePublicKey: (env.VITE_UPDATE_PUBLIC_KEY as string | undefined)?.trim() || defaultUpdateKey(apiBase),
  versionName: '6.3.2',
  versionCode: 6030200,
  appName: APP_NAME,
}

export type AppConfig = typeof config

/** Preview prefix: a stored file path is shown by loading this followed by the path. */
export function previewPrefix(httpOne: string): string {
  return `${httpOne}qtx/file/preview/`
}
