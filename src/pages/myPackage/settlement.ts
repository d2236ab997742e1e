import type { BankAccountTypeCode, CardNameMatchCode } from '@/api/types'
import type { Choice } from '@/components/WheelPicker/types'

// What the settle-in form and the two settlement card changes ask about a bank account, in
// the same words.

export type { Choice }

export const ACCOUNT_TYPES: readonly Choice<BankAccountTypeCode>[] = [
  { name: '对公账户', value: '0' },
  { name: '对私法人账户', value: '1' },
  { name: '对私非法人账户', value: '2' },
]

export const NAME_MATCHES: readonly Choice<CardNameMatchCode>[] = [
  { name: '同名', value: '1' },
  { name: '非同名', value: '2' },
]

/** The shown name of a fixed choice's code, or null for the row's placeholder. */
export function choiceName(choices: readonly Choice[], code: string): string | null {
  return choices.find(choice => choice.value === code)?.name ?? null
}

/** The tip under the account name. */
export const ACCOUNT_NAME_TIP = '提示：对公账户填写企业名称，企业非同名时，需额外上传非同名结算证明材料，对私法人账户填写法人姓名，对私法人银行账户名与法人姓名必需一致；对私非法人账户时填写非法人姓名.'

/** The pictures an empty ID card slot shows instead of its add button. */
export const ID_CARD_PICTURES = { front: '/static/personal/idcard-front.svg', back: '/static/personal/idcard-back.svg' } as const
