// Customer records the buyer keeps on the server. Pages keep every field the server sends and
// read only these; any of them may be missing or of another type, so readers convert.

type Opaque = string | number

/** One delivery address; order confirmation shows and copies it. */
export interface DeliveryAddress {
  id?: Opaque
  recipient?: string
  phoneNumber?: string
  /** Province, city and district names joined by single spaces. */
  area?: string
  /** Street, building and door number. */
  address?: string
  /** 1 marks the default address; "1" counts as 1. */
  defaultAddress?: number | string
  sex?: string
  [extra: string]: unknown
}

/** One invoice title; order confirmation shows and copies it. */
export interface InvoiceTitle {
  id?: Opaque
  /** 1 enterprise unit, 2 individual or non-enterprise unit; compared loosely. */
  invoiceType?: number | string
  invoiceHeader?: string
  taxNumber?: string
  [extra: string]: unknown
}

/** The longest texts the server keeps in each form field; the inputs stop there. */
export const ADDRESS_LIMITS = { recipient: 50, address: 200 } as const
export const INVOICE_LIMITS = { invoiceHeader: 100, taxNumber: 30 } as const

/** Said when a save is refused without a readable reason. */
export const SAVE_REFUSED = '保存失败，请稍后重试'



