/** What a page gives the banner row on every target. */
export interface BannerCarouselProps {
  /** The pictures, already resolved the way the page shows its images. */
  images: readonly string[]
}

export interface BannerCarouselEmits {
  (event: 'open', index: number): void
}
