import { webPhotoSrc } from '@/components/MerchantCard/photo'

/**
 * Asks for a picture a page is about to show, while the browser still runs the app's code:
 * the page's image then finds it loaded (or on its way) when it is made. A preload link,
 * which the image's own request is matched with, so it is not fetched twice.
 */
export function preloadPicture(address: string): void {
  const href = webPhotoSrc(address)
  if (!href)
    return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  document.head.appendChild(link)
}
