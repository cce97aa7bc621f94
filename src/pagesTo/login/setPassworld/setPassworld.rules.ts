/**
 * Decides whether a password reset may be sent, by running ordered checks over the typed values.
 */
export interface ResetInput {
  mobileNo: string
  captcha: string
  password: string
  pasword: string
  isPhone: (phone: string) => boolean
}

/** The checks of "立即修改" in the order they run, each with its toast. */
export const RESET_CHECKS: readonly { passes: (i: ResetInput) => boolean; toast: string }[] = [
  { passes: (i) => i.isPhone(i.mobileNo), toast: '手机号格式不正确' },
  { passes: (i) => i.captcha !== '', toast: '请输入验证码' },
  { passes: (i) => i.password !== '', toast: '请输入密码' },
  { passes: (i) => i.pasword !== '', toast: '请再次输入密码' },
  { passes: (i) => i.password === i.pasword, toast: '两次密码输入不一致' },
]

/**
 * Null when all pass. Two empty passwords give '请输入密码', because the emptiness checks come before
 * the comparison.
 */
export function firstResetFailure(input: ResetInput): string | null {
  return RESET_CHECKS.find((c) => !c.passes(input))?.toast ?? null
}
