import type { PickedImage } from '@/platform/host'

const LABELS: Record<string, string> = {
  '1': '银行卡支付',
  '2': '对公转账',
  '3': '微信支付',
  '4': '支付宝支付',
  '5': '企业银联',
  '6': '企业钱包',
}

/** A method entry as qtx/basePay/choosePayMethod gives it. */
export function payMethod(code: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { paymentCode: code, paymentText: LABELS[code] ?? `方式${code}`, isDisabled: '0', paymentMsg: '', bankAccountList: [], ...over }
}

export const MiB = 1024 * 1024

/** A picked photo; `size` is what the chooser reports. */
export function photo(size: number, name = 'voucher.jpg'): PickedImage {
  return { file: new Blob(['photo'], { type: 'image/jpeg' }), name, size }
}
