/** What a page gives a picture in a box of fixed size, on every target. */
export interface BoxImageProps {
  src: string
  /** The box, in any CSS unit (rpx included). */
  width: string
  height: string
  radius?: string
  /** "aspectFit": all of the picture inside the box; "aspectFill": the box filled, the picture cut. */
  mode?: 'aspectFit' | 'aspectFill'
}
