import { PlatformError } from './errors'
import { currentRuntime } from './runtime'

/**
 * One compressed picture from the album or the camera, as a local file path. In the
 * browser this is a file pick (a page cannot reach the camera app from there).
 */
export function chooseOnePicture(): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: currentRuntime() === 'h5' ? ['album'] : ['album', 'camera'],
      success: (res) => {
        const paths: unknown = res.tempFilePaths
        const first = Array.isArray(paths) ? paths[0] : paths
        if (typeof first === 'string' && first)
          resolve(first)
        else
          reject(new PlatformError('chooseImage:fail no picture'))
      },
      fail: err => reject(PlatformError.from(err, 'chooseImage')),
    })
  })
}

/** Where a new avatar comes from: WeChat's own avatar choice inside WeChat, else the picture chooser. */
export function avatarComesFromWechat(): boolean {
  return currentRuntime() === 'mini'
}
