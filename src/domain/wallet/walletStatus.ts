import type { Outcome } from '@/common/call'
import type { Tools } from '@/common/tools'
import { asRecord, textOf } from '@/common/wire'

/** Whether the enterprise wallet is open, whether its name and tax number are on file, and the opening notice. */
export interface WalletStatus {
  isOpenEnterpriseWallet: string
  isSetAccountInfo: string
  noticeInfo: string
}

export const WALLET_STATUS_PATH = 'qtx/corAccountPay/isOpenEnterpriseWallet'

export function askWalletStatus($https: Tools): Promise<Outcome> {
  return $https.axiosFromToken('POST', WALLET_STATUS_PATH, { funcModule: 'string', funcOperation: 'string', data: {} })
}

export function readWalletStatus(data: unknown): WalletStatus {
  const rec = asRecord<Record<string, unknown>>(data) ?? {}
  return { isOpenEnterpriseWallet: textOf(rec.isOpenEnterpriseWallet), isSetAccountInfo: textOf(rec.isSetAccountInfo), noticeInfo: textOf(rec.noticeInfo) }
}

/** "0" alone means not open: any other value opens the wallet page. */
export const isWalletOpen = (status: WalletStatus): boolean => status.isOpenEnterpriseWallet !== '0'
