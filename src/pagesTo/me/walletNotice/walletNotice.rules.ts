export interface OpeningForm {
  enterpriseName: string
  unifmCode: string
}

export type OpeningField = keyof OpeningForm

/** The form's rules in the order they are checked: both fields are required. */
export const OPENING_RULES: { field: OpeningField; message: string }[] = [
  { field: 'enterpriseName', message: '请输入企业名称' },
  { field: 'unifmCode', message: '请输入税号' },
]

/** The message of every empty field, by field; empty when the form may be sent. */
export function openingErrors(form: OpeningForm): Partial<Record<OpeningField, string>> {
  return Object.fromEntries(OPENING_RULES.filter((r) => form[r.field].trim() === '').map((r) => [r.field, r.message]))
}
