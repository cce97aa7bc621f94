// The six-digit code of a wallet payment.

export const CODE_LENGTH = 6

/** What the code input keeps of typed or pasted text: its digits, at most six. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

/** The digits of the code; other characters do not count. */
export function codeDigits(code: string): string {
  return code.replace(/\D/g, '')
}

export function isCompleteCode(code: string): boolean {
  return codeDigits(code).length >= CODE_LENGTH
}

/** The resend button's label: before the first countdown, while it runs, after it ended. */
export function resendLabel(secondsLeft: number, counted: boolean): string {
  if (secondsLeft > 0) return `${secondsLeft}秒后重新获取`
  return counted ? '重新获取' : '获取验证码'
}
