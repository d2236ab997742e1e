import type { PickedPicture } from '../album'
import { PlatformError } from '../errors'

/** What the phone's chooser reports when the user closes it; the pages tell a cancel by it. */
export const PICK_CANCEL = 'chooseImage:fail cancel'

/**
 * The picked files as the pages' upload paths: blob: addresses, which the upload reads back.
 * All of them: a browser lets the user pick any number in a multiple pick, and a pick cut
 * here to the room left would lose pictures without a word; the page that asked says what
 * does not fit.
 */
export function picturesFrom(files: ArrayLike<File>, toUrl: (file: File) => string): PickedPicture[] {
  return Array.from(files)
    .filter(file => file.type === '' || file.type.startsWith('image/'))
    .map(file => ({ path: toUrl(file), size: file.size }))
}

/**
 * The browser's file pick for pictures: a hidden file input, opened from the user's tap,
 * that takes several files when `count` is above 1. Resolves with the chosen pictures,
 * fails with "chooseImage:fail cancel" when the user closes the pick without a file.
 */
export function pickPictures(count: number, doc: Document = document): Promise<PickedPicture[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.hidden = true
    const done = () => input.remove()
    input.addEventListener('change', () => {
      done()
      const pictures = picturesFrom(input.files ?? [], file => URL.createObjectURL(file))
      if (pictures.length)
        resolve(pictures)
      else
        reject(new PlatformError(PICK_CANCEL))
    }, { once: true })
    input.addEventListener('cancel', () => {
      done()
      reject(new PlatformError(PICK_CANCEL))
    }, { once: true })
    doc.body.appendChild(input)
    input.click()
  })
}
