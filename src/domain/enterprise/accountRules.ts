import { bankRequired } from '@/components/bankSuggest'

// The rules of an enterprise form, the same on the enterprise page and in registration's pop-up.

export type RuleField = 'enterpriseName' | 'unifmCode' | 'parentBankCode' | 'bankCode' | 'accountNo'

export interface FieldError {
  field: RuleField
  message: string
}

/** The form rules in the order they are checked. */
export const ACCOUNT_RULES: { field: RuleField; message: string; bankOnly: boolean }[] = [
  { field: 'enterpriseName', message: '请输入企业名称', bankOnly: false },
  { field: 'unifmCode', message: '请输入税号', bankOnly: false },
  { field: 'parentBankCode', message: '请输入主行银行', bankOnly: true },
  { field: 'bankCode', message: '请输入正确的分行银行', bankOnly: true },
  { field: 'accountNo', message: '请输入银行账户', bankOnly: true },
]

/** Every failing rule, in rule order; empty when the form may be saved. */
export function validateAccount(form: Record<RuleField, string>): FieldError[] {
  const required = bankRequired(form)
  return ACCOUNT_RULES.filter((r) => (!r.bankOnly || required) && form[r.field] === '').map(({ field, message }) => ({ field, message }))
}
