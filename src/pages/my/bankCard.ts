import { isBankCardNumber, isPhone } from '@/tools/rules'

export interface CardForm {
  realName: string
  bankCardNo: string
  bankBranch: string
  phone: string
}

/** The first thing wrong with the card form, in the order of its rows, or null when it will do. */
export function cardFormProblem(form: CardForm): string | null {
  if (!form.realName.trim())
    return '请输入真实姓名'
  if (!isBankCardNumber(form.bankCardNo, 16))
    return '银行卡号格式错误'
  if (!form.bankBranch.trim())
    return '请输入开户行'
  if (!isPhone(form.phone))
    return '手机号格式错误'
  return null
}

/** The settlement card can be changed only by a verified user. */
export function isVerified(isReal: unknown): boolean {
  return isReal === 1 || isReal === '1'
}
