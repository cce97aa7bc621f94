/*
 * Builds the two wallet documents as PDFs and stores them at the paths the download route looks
 * up. The texts are plain lists of pages and lines; buildPdf turns them into bytes while seeding.
 */
import type { SeedContext } from '../../core/domain.ts'
import { buildPdf, type PdfLine } from './pdf.ts'
import { FUND_RULES_PDF, insertDocument, OPENING_AGREEMENT_PDF } from './queries.ts'

const heading = (text: string): PdfLine => ({ text, size: 20 })

/**
 * Each inner list is one page. buildPdf does not wrap lines: at the default size of 12, about 40
 * Chinese characters fit between the margins, so longer text has to be split by hand.
 */
const FUND_RULES: PdfLine[][] = [
  [
    heading('企业钱包资金管理办法'),
    { text: 'Marlit Enterprise Wallet - Fund Management Rules', latin: true, size: 11 },
    { text: '第一条 企业钱包资金由合作银行存管，平台不触碰客户资金。' },
    { text: '第二条 充值请使用企业对公账户转账至钱包专属账号。' },
    { text: '第三条 使用钱包支付订单时，须输入短信验证码确认。' },
  ],
  [
    heading('第二页 提现与对账'),
    { text: '第四条 余额可提现至开户时绑定的企业对公账户。' },
    { text: '第五条 每月账单可在“企业钱包账单详情”中按月查询。' },
  ],
]

const OPENING_AGREEMENT: PdfLine[][] = [
  [
    heading('企业钱包开通服务协议'),
    { text: '甲方：使用Marlit平台的企业买家' },
    { text: '乙方：Norvane支付服务有限公司' },
    { text: '一、开通前，甲方应登记企业名称与统一社会信用代码。' },
    { text: '二、开通申请由平台客服协助办理，审核通过后即可使用。' },
  ],
]

export function seedDocuments({ db }: SeedContext): void {
  for (const [path, title, pages] of [
    [FUND_RULES_PDF, '企业钱包资金管理办法', FUND_RULES],
    [OPENING_AGREEMENT_PDF, '企业钱包开通服务协议', OPENING_AGREEMENT],
  ] as const) {
    insertDocument(db, { path, title, contentType: 'application/pdf', bytes: buildPdf(title, pages as PdfLine[][]) })
  }
}
