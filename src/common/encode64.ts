import { md5 } from 'js-md5'

/** Password encoding: the MD5 digest as 32 lower-case hex digits, then Base64 of those digits. */
export function encode64(password: string): string {
  // The hex text is pure ASCII, so btoa is exact here.
  return btoa(md5(password))
}
