import { PlatformError } from './errors'
import { currentRuntime, isWebBuild } from './runtime'
// #ifdef H5
import { pickPictures } from './web/pictures'
// #endif

/** One picked picture: a local path (a blob: address in the browser) and its size in bytes. */
export interface PickedPicture {
  path: string
  size: number
}

export interface PictureChoice {
  /**
   * At most this many pictures; above 1 the chooser lets the user pick several. The phone's
   * choosers stop the user there; the browser's pick cannot, and hands over every picture
   * picked, so the page checks the number it takes.
   */
  count: number
  sizeType: ('original' | 'compressed')[]
  sourceType: ('album' | 'camera')[]
}

/**
 * Pictures from the album or the camera. Fails with the platform's `errMsg`
 * ("chooseImage:fail cancel" when the user closed the chooser). The browser gets the app's
 * own file pick (a few lines beside the pages that upload), so the framework's chooser stays
 * out of the web entry bundle.
 */
export function choosePictures(choice: PictureChoice): Promise<PickedPicture[]> {
  // #ifdef H5
  if (isWebBuild())
    return pickPictures(choice.count)
  // #endif
  return new Promise((resolve, reject) => frameworkChooser(choice, resolve, reject))
}

function frameworkChooser(choice: PictureChoice, resolve: (pictures: PickedPicture[]) => void, reject: (error: PlatformError) => void): void {
  // #ifndef H5
  uni.chooseImage({
    ...choice,
    success: res => resolve(picturesOf(res.tempFiles, res.tempFilePaths)),
    fail: err => reject(PlatformError.from(err, 'chooseImage')),
  })
  // #endif
}

/** The chooser's files with their sizes; runtimes that give only the paths give sizes of 0. */
export function picturesOf(files: unknown, paths: unknown): PickedPicture[] {
  const list: unknown[] = Array.isArray(files) ? files : files ? [files] : []
  const picked = list.map((file) => {
    const entry = typeof file === 'object' && file !== null ? file as { path?: unknown, size?: unknown } : {}
    return { path: typeof entry.path === 'string' ? entry.path : '', size: Number(entry.size) || 0 }
  }).filter(file => file.path)
  if (picked.length)
    return picked
  const named: unknown[] = Array.isArray(paths) ? paths : [paths]
  return named.filter((path): path is string => typeof path === 'string' && path !== '').map(path => ({ path, size: 0 }))
}

/**
 * One compressed picture from the album or the camera, as a local file path. In the
 * browser this is a file pick (a page cannot reach the camera app from there).
 */
export async function chooseOnePicture(): Promise<string> {
  const [first] = await choosePictures({
    count: 1,
    sizeType: ['compressed'],
    sourceType: currentRuntime() === 'h5' ? ['album'] : ['album', 'camera'],
  })
  if (!first)
    throw new PlatformError('chooseImage:fail no picture')
  return first.path
}

/** Where a new avatar comes from: WeChat's own avatar choice inside WeChat, else the picture chooser. */
export function avatarComesFromWechat(): boolean {
  return currentRuntime() === 'mini'
}
