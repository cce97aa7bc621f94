import { secondLevel } from '@/domain/account/supplementary'

/** The registration form `obj`; the two display lines are not sent. */
export interface RegistrationForm {
  nickName: string
  mobileNo: string
  password: string
  captcha: string
  captchaToken: string
  area: string
  productCode: string
  productKeyAttr01: string
  tradeProduct: string
  monthDemand: string
  groupingInformation: string
  companyInformation: string
}

/** The enterprise information as registration sends it: the seven texts, bank names when typed. */
export interface EnterpriseBlock {
  enterpriseName: string
  unifmCode: string
  parentBankCode: string
  bankCode: string
  accountNo: string
  address: string
  phone: string
  parentBankName?: string
  bankName?: string
}

export function emptyRegistration(): RegistrationForm {
  return {
    nickName: '',
    mobileNo: '',
    password: '',
    captcha: '',
    captchaToken: '',
    area: '',
    productCode: '',
    productKeyAttr01: '',
    tradeProduct: '',
    monthDemand: '',
    groupingInformation: '',
    companyInformation: '',
  }
}

export function emptyEnterprise(): EnterpriseBlock {
  return { enterpriseName: '', unifmCode: '', parentBankCode: '', bankCode: '', accountNo: '', address: '', phone: '' }
}

export interface RegistrationInput {
  obj: RegistrationForm
  pass: string
  checked: boolean
  isPhone: (phone: string) => boolean
}

/** The checks of "立即注册" in the order they run, each with its toast. */
export const REGISTRATION_CHECKS: readonly { passes: (i: RegistrationInput) => boolean; toast: string }[] = [
  { passes: (i) => i.isPhone(i.obj.mobileNo), toast: '手机号格式不正确' },
  { passes: (i) => i.obj.nickName !== '', toast: '请输入本人姓名或公司名' },
  { passes: (i) => i.obj.captcha !== '', toast: '请输入验证码' },
  { passes: (i) => i.obj.password !== '', toast: '请输入密码' },
  { passes: (i) => i.pass !== '', toast: '请再次输入密码' },
  { passes: (i) => i.obj.password === i.pass, toast: '两次密码输入不一致' },
  { passes: (i) => i.obj.area !== '' && i.obj.productCode !== '', toast: '请输入补充信息' },
  { passes: (i) => i.checked, toast: '请仔细阅读并同意相关协议' },
]

/** The toast of the first failing check; null when the registration may be sent. */
export function firstFailure(input: RegistrationInput): string | null {
  return REGISTRATION_CHECKS.find((c) => !c.passes(input))?.toast ?? null
}

/** The RegistrationRequest, its fields in the platform's order; the area is the second-level code alone. */
export function registrationRequest(obj: RegistrationForm, encodedPassword: string, enterpriseAccount: EnterpriseBlock) {
  return {
    nickName: obj.nickName,
    mobileNo: obj.mobileNo,
    password: encodedPassword,
    captcha: obj.captcha,
    captchaToken: obj.captchaToken,
    area: secondLevel(obj.area),
    productCode: obj.productCode,
    productKeyAttr01: obj.productKeyAttr01,
    tradeProduct: obj.tradeProduct,
    monthDemand: obj.monthDemand,
    enterpriseAccount: { ...enterpriseAccount },
  }
}

/** The line that stands for the confirmed enterprise block. */
export function companyLine(block: Pick<EnterpriseBlock, 'enterpriseName' | 'unifmCode'>): string {
  return `${block.enterpriseName}/${block.unifmCode}`
}
