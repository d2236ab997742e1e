/** A mainland mobile number: eleven digits, "1" then 3-9 then nine more. */
const PHONE = /^1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE.test(text)
}

/** What is wrong with a phone field before anything is sent for it, or null when it will do. */
export function phoneProblem(phone: string): string | null {
  if (!phone)
    return '请输入手机号'
  return isPhone(phone) ? null : '请输入正确的手机号'
}
