import type { MapTarget } from '../device'
import { showMessage } from '@/app/messages'
import { PlatformError } from '../errors'

/** What the place dialog says: the name as its title, then the address and the position. */
export function placeText(target: MapTarget): { title: string, content: string } {
  const position = `${target.latitude}, ${target.longitude}`
  return {
    title: target.name || '位置',
    content: [target.address, position].filter(Boolean).join('\n'),
  }
}

/**
 * The browser's stand-in for the map app: the place's name, address and position, and its
 * address copied for the user's own map app on confirm. Closing it is a cancel, as
 * closing the map app is.
 */
export function showPlace(target: MapTarget): Promise<void> {
  const { title, content } = placeText(target)
  return new Promise((resolve, reject) => {
    uni.showModal({
      title,
      content,
      confirmText: '复制地址',
      cancelText: '取消',
      success: (res) => {
        if (!res.confirm) {
          reject(new PlatformError('openLocation:fail cancel'))
          return
        }
        uni.setClipboardData({
          data: target.address || content,
          showToast: false,
          success: () => {
            showMessage('地址已复制')
            resolve()
          },
          fail: err => reject(PlatformError.from(err, 'openLocation')),
        })
      },
      fail: err => reject(PlatformError.from(err, 'openLocation')),
    })
  })
}
