import type { MiniProgramLaunch, ShareService, WechatLoginAnswer, WechatPayOrder } from '../wechat'
import { config } from '@/app/config'
import { navBack } from '@/tools/common'
import { fenToYuan, formatMoney } from '@/tools/rules'
import { PlatformError } from '../errors'
import { handOffUrl } from './handOff'
import { callDemo, demoPaths } from './server'
import { confirmDialog, pickItem } from './sheets'

const identities = [
  { label: '已有微信用户', identity: 'known' },
  { label: '新微信用户', identity: 'new' },
] as const

/** Stands in for the WeChat app's consent screen: the local server issues the one-time code. */
export async function authorize(): Promise<WechatLoginAnswer> {
  const picked = await pickItem('微信授权登录（演示）', identities.map(choice => choice.label))
  const choice = picked === null ? undefined : identities[picked]
  if (!choice)
    throw new PlatformError('login:fail cancel')
  const { code } = await callDemo<{ code: string }>('login', {
    url: demoPaths.authorize,
    method: 'POST',
    data: { identity: choice.identity },
  })
  return { code, errMsg: 'login:ok' }
}

/**
 * Stands in for WeChat's share service: "launching the mini program" opens this app's own
 * pay page in hand-off mode, which then plays the mini program's part.
 */
export function handOffService(): ShareService {
  return {
    id: 'weixin',
    launchMiniProgram: ({ id, path }: MiniProgramLaunch) => new Promise<void>((resolve, reject) => {
      const url = handOffUrl(path)
      if (id !== config.miniProgramId || !url) {
        reject(new PlatformError(`launchMiniProgram:fail the demo opens only the hand-off pages of ${config.miniProgramId}`))
        return
      }
      uni.navigateTo({ url, success: () => resolve(), fail: err => reject(PlatformError.from(err, 'launchMiniProgram')) })
    }),
  }
}

/** Stands in for WeChat's return-to-app button: the hand-off page goes, the app's pay page shows again. */
export function returnToApp(): void {
  navBack()
}

/** Stands in for WeChat Pay: the user confirms and the local server marks the order paid. */
export async function confirmPayment(order: WechatPayOrder): Promise<void> {
  const amount = formatMoney(fenToYuan(order.total_fee))
  const confirmed = await confirmDialog('微信支付（演示）', amount ? `支付金额 ${amount}` : '确认支付这笔订单', '确认支付', '取消')
  if (!confirmed)
    throw new PlatformError('requestPayment:fail cancel')
  await callDemo('requestPayment', { url: demoPaths.pay, method: 'POST', data: { package: order.package } })
}
