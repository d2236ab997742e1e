import type { UserRecord } from '@/api/types'

export interface MenuEntry {
  name: string
  path: string
}

/**
 * The settings menu for a user record: the card changes only for a verified user (the
 * number 1) and for an approved merchant (the number 2), each once.
 */
export function settingMenu(user: Readonly<UserRecord>): MenuEntry[] {
  const menu: MenuEntry[] = [{ name: '个人信息', path: '/pages/myPackage/personInfo' }]
  if (user.is_real === 1)
    menu.push({ name: '用户修改银行卡', path: '/pages/myPackage/UsrModBankCard' })
  if (user.is_store_status === 2)
    menu.push({ name: '商户修改银行卡', path: '/pages/myPackage/MchModBankCard' })
  return menu
}
