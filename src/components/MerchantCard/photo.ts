/**
 * The address a web `<img>` needs for a photo, resolved the way the framework's `<image>`
 * resolves it, so the same data shows the same picture: a protocol-relative address is
 * fetched over https, and an absolute path is taken from where the app is served (its
 * router base is "./"), not from the host's root.
 */
export function webPhotoSrc(src: string | null | undefined): string {
  if (!src)
    return ''
  if (src.startsWith('//'))
    return `https:${src}`
  if (src.startsWith('/'))
    return `.${src}`
  return src
}
