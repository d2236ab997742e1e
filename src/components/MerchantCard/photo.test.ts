/*
 * Tables addresses against what `webPhotoSrc` gives for them: complete and data addresses pass
 * unchanged, "//" gains "https:", a leading "/" gains a dot, and empty, null or undefined become
 * an empty string.
 */
import { describe, expect, it } from 'vitest'
import { webPhotoSrc } from './photo'

describe('webPhotoSrc', () => {
  it.each([
    ['http://127.0.0.1:8787/images/merchants/1/door.svg', 'http://127.0.0.1:8787/images/merchants/1/door.svg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/share-default.png', './static/share-default.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j from %j', (src, shown) => {
    expect(webPhotoSrc(src)).toBe(shown)
  })
})
