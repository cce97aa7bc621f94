import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { UNREADABLE_ANSWER } from '@/common/call'
import type { ConfirmedCall } from '@/common/confirmedCall'
import { asRecord, textOf } from '@/common/wire'
import { StoreKey } from '@/platform/store'
import { refusalText, STAY, type PayOutcome } from './payFlow'
import type { PaymentPurpose } from './payMethods'
import { offlineRecord } from './payOffline'
import { prepareVoucher } from './payVoucherImage'

export const SAVE_REFUSED = '提交未成功，请稍后重试'
const PREVIEW_PREFIX = 'data:image/jpeg;base64,'

/** What the offline record is made of, read from the page when it is sent. */
export interface VoucherPage {
  confirmedCall: ConfirmedCall
  purpose(): PaymentPurpose
  payment(): { id: string; price: string; pays: string }
}

/** Offline transfer: the voucher photo, shrunk when large, uploaded and registered as the payment. */
export function createVoucherPay(ctx: PageContext, page: VoucherPage) {
  const { $https, host, store, files } = ctx

  const state = reactive({
    show: false,
    showt: false,
    /** Server path of the uploaded voucher. */
    payimage: '',
    /** Its preview as a data address. */
    avatar: '',
    /** A chosen photo is being shrunk, uploaded or previewed. */
    uploading: false,
    submitting: false,
  })

  function open(): void {
    state.show = true
  }

  /** Shuts the dialog; the voucher stays for the next opening. */
  function close(): void {
    state.show = false
  }

  /** A tap on the image area. The photo notice comes once per installation. */
  function startUpload(): Promise<void> | undefined {
    if (state.uploading) return
    if (store.readFlag(StoreKey.payPhoneShow)) return choose()
    state.showt = true
  }

  function permissionContinue(): Promise<void> {
    state.showt = false
    store.write(StoreKey.payPhoneShow, true)
    return choose()
  }

  /** A tap beside the notice counts as having seen it. */
  function permissionDismiss(): void {
    state.showt = false
    store.write(StoreKey.payPhoneShow, true)
  }

  /** The uploaded file's server path, or "" when the upload did not come through. */
  async function upload(file: Blob, name: string): Promise<string> {
    const outcome = await files.upload(file, name)
    if (outcome.ok) return textOf(asRecord<{ filePath?: unknown }>(outcome.data)?.filePath)
    // The server's reason for refusing a file (not an image, too large) is worth telling; an
    // answer that could not be read has none.
    const text = refusalText(outcome, '')
    if (text && text !== UNREADABLE_ANSWER) $https.showtt(text)
    return ''
  }

  async function preview(filePath: string): Promise<void> {
    // A refused or lost preview leaves the placeholder; the voucher counts as uploaded all the same.
    const outcome = await $https.axiosFromToken('POST', 'sys/file/showImg', { funcModule: '图片', funcOperation: '查看', data: { filePath } })
    const data = outcome.ok ? textOf(outcome.data) : ''
    if (data !== '' && state.payimage === filePath) state.avatar = PREVIEW_PREFIX + data
  }

  async function choose(): Promise<void> {
    if (state.uploading) return
    const image = await host.imagePicker.pick({ sourceType: ['album', 'camera'] })
    if (!image || state.uploading) return
    state.uploading = true
    try {
      const prepared = await prepareVoucher(image, {
        size: (file) => host.files.size(file),
        compress: (img, quality) => host.imagePicker.compress(img, quality),
      })
      if (prepared.kind === 'compressFailed') return $https.showtt('压缩失败')
      if (prepared.kind === 'sizeUnknown') return
      // A failed upload keeps the voucher there was.
      const filePath = await upload(prepared.image.file, prepared.image.name)
      if (filePath === '') return
      state.payimage = filePath
      // The old preview would show a voucher that is no longer the one submitted.
      state.avatar = ''
      await preview(filePath)
    } finally {
      state.uploading = false
    }
  }

  /** "立即提交": paid once the record is registered; the dialog then shuts. */
  async function submit(): Promise<PayOutcome> {
    if (state.uploading || state.submitting) return STAY
    if (state.payimage === '') {
      $https.showtt('请上传支付凭证')
      return STAY
    }
    state.submitting = true
    const { id, price, pays } = page.payment()
    const outcome = await page
      .confirmedCall('qtx/offLinePay/saveOrder', offlineRecord({ purpose: page.purpose(), price, paymentMethod: pays, payVoucher: state.payimage, id }))
      .finally(() => {
        state.submitting = false
      })
    if (!outcome.ok) {
      const text = refusalText(outcome, SAVE_REFUSED)
      if (text !== null) $https.showtt(text)
      return STAY
    }
    $https.showtt('上传成功')
    // Registered: a dialog left open behind the result page would invite a second record.
    close()
    return { kind: 'paid' }
  }

  return reactive({ state, open, close, startUpload, permissionContinue, permissionDismiss, choose, submit })
}

export type VoucherPayModel = ReturnType<typeof createVoucherPay>
