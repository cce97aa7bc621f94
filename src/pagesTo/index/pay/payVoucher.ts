import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { NetworkFailure } from '@/common/tools'
import { isOk, messageOf, type ApiResult } from '@/common/types'
import { asRecord, textOf } from '@/common/wire'
import { TransportError } from '@/platform/host'
import { StoreKey } from '@/platform/store'
import type { LegacyConfirmedCall } from '@/common/confirmedCall'
import type { PaymentPurpose } from './payMethods'
import { offlineRecord } from './payOffline'
import { prepareVoucher } from './payVoucherImage'

export const SAVE_REFUSED = '提交未成功，请稍后重试'
const PREVIEW_PREFIX = 'data:image/jpeg;base64,'

export interface VoucherPage {
  state: { orderid: string; price: string; pays: string; loadingConfirm: boolean }
  confirmedCall: LegacyConfirmedCall
  purpose(): PaymentPurpose
  /** Opens the result page; the offline transfer hands over no text. */
  finish(): unknown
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

  /** The close icon; the voucher stays for the next opening. */
  function close(): void {
    state.show = false
    page.state.loadingConfirm = false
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

  async function upload(file: Blob, name: string): Promise<ApiResult | null> {
    try {
      return await files.uploadImage(file, name)
    } catch (err) {
      if (err instanceof TransportError) return null
      throw err
    }
  }

  async function preview(filePath: string): Promise<void> {
    let res
    try {
      res = await $https.axiosLegacy('POST', 'sys/file/showImg', { funcModule: '图片', funcOperation: '查看', data: { filePath } })
    } catch (err) {
      // The API client has told the user; the voucher counts as uploaded all the same.
      if (err instanceof NetworkFailure) return
      throw err
    }
    const data = textOf(res.data)
    if (isOk(res) && data !== '' && state.payimage === filePath) state.avatar = PREVIEW_PREFIX + data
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
      // A failed upload says nothing and keeps the voucher there was.
      const res = await upload(prepared.image.file, prepared.image.name)
      const filePath = isOk(res) ? textOf(asRecord<{ filePath?: unknown }>(res?.data)?.filePath) : ''
      if (filePath === '') return
      state.payimage = filePath
      // The old preview would show a voucher that is no longer the one submitted.
      state.avatar = ''
      await preview(filePath)
    } finally {
      state.uploading = false
    }
  }

  /** "立即提交". */
  async function submit(): Promise<void> {
    if (state.uploading || state.submitting) return
    if (state.payimage === '') return $https.showtt('请上传支付凭证')
    state.submitting = true
    let res
    try {
      res = await page.confirmedCall(
        'qtx/offLinePay/saveOrder',
        offlineRecord({ purpose: page.purpose(), price: page.state.price, paymentMethod: page.state.pays, payVoucher: state.payimage, id: page.state.orderid }),
      )
    } finally {
      state.submitting = false
    }
    if (!isOk(res)) return $https.showtt(messageOf(res, SAVE_REFUSED))
    $https.showtt('上传成功')
    // Registered: a dialog left open behind the result page would invite a second record.
    close()
    page.finish()
  }

  return reactive({ state, open, close, startUpload, permissionContinue, permissionDismiss, choose, submit })
}

export type VoucherPayModel = ReturnType<typeof createVoucherPay>
